import { describe, expect, it } from 'vitest';
import { MemoryDirectory } from '../../test/MemoryDirectory';
import { newReceiptName, receiptFilesIn, receiptNameOf, receiptPathOf, receiptTypeOf } from './receiptFiles';

const NAME = '0f8fad5b-d9cb-469f-a165-70867728950e.webp';

describe('receipt paths', () => {
  it.each<[string, unknown, string | undefined]>([
    ['a path the app writes', `receipts/${NAME}`, NAME],
    ['a path out of the folder', '../ketterly_offline.db', undefined],
    ['a path through the folder and out', `receipts/../${NAME}`, undefined],
    ['a name in a sub-folder', `receipts/x/${NAME}`, undefined],
    ['another extension', 'receipts/0f8fad5b-d9cb-469f-a165-70867728950e.exe', undefined],
    ['no path', null, undefined],
  ])('%s', (_case, path, name) => {
    expect(receiptNameOf(path as string | null)).toBe(name);
  });

  it('names a new file by a new id and its type, and the path goes back to the name', () => {
    const name = newReceiptName('application/pdf', () => '7c9e6679-7425-40de-944b-e07fc1f90ae7');
    expect(name).toBe('7c9e6679-7425-40de-944b-e07fc1f90ae7.pdf');
    expect(receiptNameOf(receiptPathOf(name))).toBe(name);
    expect(receiptTypeOf(name)).toBe('application/pdf');
    expect(() => receiptPathOf('../x.pdf')).toThrow();
  });
});

describe('receiptFilesIn', () => {
  it('writes whole files only, lists and sizes them, and removes one that is gone without failing', async () => {
    const directory = new MemoryDirectory('receipts', { 'notes.txt': 'not a receipt' });
    const files = receiptFilesIn(async () => directory);
    await files.write(NAME, new Blob(['photo bytes']));
    expect(await (await files.read(NAME))?.text()).toBe('photo bytes');
    expect(await files.names()).toEqual([NAME]);
    expect(await files.totalBytes()).toBe(11);

    const second = '7c9e6679-7425-40de-944b-e07fc1f90ae7.jpg';
    directory.failNextWrite = new DOMException('The quota has been exceeded.', 'QuotaExceededError');
    await expect(files.write(second, new Blob(['more']))).rejects.toThrow('quota');
    expect(directory.names).toEqual([NAME, 'notes.txt']);

    await files.remove(NAME);
    await files.remove(NAME);
    expect(await files.read(NAME)).toBeUndefined();
    expect(directory.names).toEqual(['notes.txt']);
  });
});
