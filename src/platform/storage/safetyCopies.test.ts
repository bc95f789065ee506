import { describe, expect, it } from 'vitest';
import { MemoryDirectory } from '../../test/MemoryDirectory';
import { copyIsDue } from './copyDirectory';
import { listSafetyCopies, readSafetyCopy, safetyCopyName, writeSafetyCopy, DamagedCopyError } from './safetyCopies';
import { FOLDER_COPIES_KEPT, folderCopyName, listFolderCopies, writeFolderCopy } from './folderCopies';

const DOCUMENT = '{\n  "app": "Ketterly",\n  "transactions": []\n}';
const day = (date: number, hours = 9) => new Date(2026, 2, date, hours, 30, 0, 0);

async function gzipped(text: string): Promise<Uint8Array> {
  return new Uint8Array(await new Response(new Blob([text]).stream().pipeThrough(new CompressionStream('gzip'))).arrayBuffer());
}

describe('safety copies', () => {
  it('keeps the newest three, reads each back whole, and leaves other files alone', async () => {
    const folder = new MemoryDirectory('copies', { 'notes.txt': 'mine' });
    for (const date of [1, 2, 3, 4]) await writeSafetyCopy(folder, new Blob([`${DOCUMENT} ${date}`]), day(date));
    const copies = await listSafetyCopies(folder);
    expect(copies.map((copy) => copy.madeAt)).toEqual([day(4), day(3), day(2)]);
    expect(folder.names).toEqual([...copies.map((copy) => copy.name).sort(), 'notes.txt']);
    expect(await (await readSafetyCopy(folder, copies[0]!.name)).text()).toBe(`${DOCUMENT} 4`);
    // Stored gzipped.
    expect([...folder.contents(copies[0]!.name).slice(0, 2)]).toEqual([0x1f, 0x8b]);
  });

  it('never counts a partial copy, and clears one left behind once a copy completes', async () => {
    const leftover = `${safetyCopyName(day(5))}.partial`;
    const folder = new MemoryDirectory('copies', { [leftover]: await gzipped(DOCUMENT) });
    expect(await listSafetyCopies(folder)).toEqual([]);
    await writeSafetyCopy(folder, new Blob([DOCUMENT]), day(6));
    expect(folder.names).toEqual([safetyCopyName(day(6))]);
  });

  it('keeps every older copy when a write fails, with nothing of the new one left', async () => {
    const folder = new MemoryDirectory('copies');
    for (const date of [1, 2, 3]) await writeSafetyCopy(folder, new Blob([DOCUMENT]), day(date));
    const before = folder.names;
    folder.failNextWrite = new DOMException('The quota has been exceeded.', 'QuotaExceededError');
    await expect(writeSafetyCopy(folder, new Blob([DOCUMENT]), day(4))).rejects.toThrow('quota');
    expect(folder.names).toEqual(before);
  });

  it.each([
    ['not gzip at all', new TextEncoder().encode(DOCUMENT)],
    ['cut short', async () => (await gzipped(DOCUMENT.repeat(50))).slice(0, 40)],
  ])('refuses a copy that is %s as damaged', async (_case, bytes) => {
    const name = safetyCopyName(day(1));
    const folder = new MemoryDirectory('copies', { [name]: typeof bytes === 'function' ? await bytes() : bytes });
    await expect(readSafetyCopy(folder, name)).rejects.toBeInstanceOf(DamagedCopyError);
  });
});

describe('folder copies', () => {
  it('keeps the newest seven copies of either kind, and never touches other files', async () => {
    const others = { 'ketterly_backup_notes.json': 'x', 'holiday.jpg': 'y', 'ketterly_backup_1.json.bak': 'z' };
    const folder = new MemoryDirectory('Backups', others);
    for (let date = 1; date <= 9; date++) await writeFolderCopy(folder, new Blob([`${DOCUMENT} ${date}`]), folderCopyName(day(date), date === 9));
    const copies = await listFolderCopies(folder);
    expect(copies).toHaveLength(FOLDER_COPIES_KEPT);
    expect(copies[0]!.name).toBe(folderCopyName(day(9), true));
    expect(copies.at(-1)!.name).toBe(folderCopyName(day(3), false));
    for (const [name, text] of Object.entries(others)) expect(await folder.text(name)).toBe(text);
    // Byte for byte what it was given.
    expect(await folder.text(folderCopyName(day(8), false))).toBe(`${DOCUMENT} 8`);
  });
});

describe('copyIsDue', () => {
  it.each([
    { newest: undefined, now: day(10), due: true, when: 'no copy yet' },
    { newest: day(10, 0), now: day(10, 23), due: false, when: 'a copy from earlier today' },
    { newest: new Date(2026, 2, 9, 23, 59), now: new Date(2026, 2, 10, 0, 0), due: true, when: 'a copy from a minute before midnight' },
    { newest: new Date(2026, 1, 10, 9), now: day(10), due: true, when: 'a copy from the same date a month ago' },
    { newest: day(11), now: day(10), due: true, when: 'a copy from tomorrow (the clock went back)' },
  ])('with $when, a copy is due: $due', ({ newest, now, due }) => {
    expect(copyIsDue(newest, now)).toBe(due);
  });
});
