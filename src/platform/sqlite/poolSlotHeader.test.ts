import { describe, expect, it } from 'vitest';
import { SLOT_CORPUS_BYTES, SLOT_DATA_OFFSET, SLOT_HEADER_BYTES, SLOT_PATH_BYTES, poolWouldDropData, slotDigest } from './poolSlotHeader';

const MAIN_DB = 0x100;
const READ_WRITE_CREATE = 0x06;

/** A header as the library writes it for a file it holds. */
function header(path: string, flags: number): Uint8Array {
  const bytes = new Uint8Array(SLOT_HEADER_BYTES);
  bytes.set(new TextEncoder().encode(path));
  const stored = path && flags ? flags | 0x80 : flags;
  new DataView(bytes.buffer).setUint32(SLOT_PATH_BYTES, stored);
  const [h1, h2] = slotDigest(bytes.subarray(0, SLOT_CORPUS_BYTES), stored);
  new DataView(bytes.buffer).setUint32(SLOT_CORPUS_BYTES, h1, true);
  new DataView(bytes.buffer).setUint32(SLOT_CORPUS_BYTES + 4, h2, true);
  return bytes;
}

function changed(bytes: Uint8Array, at: number, change: (byte: number) => number): Uint8Array {
  const copy = bytes.slice();
  copy[at] = change(copy[at] ?? 0);
  return copy;
}

const database = header('/ketterly_offline.db', MAIN_DB | READ_WRITE_CREATE);
const withData = SLOT_DATA_OFFSET + 8192;

describe('poolWouldDropData', () => {
  it.each([
    ['a file the pool holds', database, withData, false],
    ['a free slot', header('', 0), SLOT_DATA_OFFSET, false],
    // The library trusts a path and flags it can read without checking the digest.
    ['a held file whose digest is damaged', changed(database, SLOT_CORPUS_BYTES, (byte) => byte ^ 0xff), withData, false],
    ['a held file with no data yet', changed(database, 0, () => 0), SLOT_DATA_OFFSET, false],
    ['a path whose first byte is zero', changed(database, 0, () => 0), withData, true],
    ['flags that say delete on close', changed(database, 515, (byte) => byte ^ 0x08), withData, true],
    // A path and flags it can read are enough, whatever the flags say of the file's type.
    ['a held file whose type flag is lost', changed(database, 514, (byte) => byte ^ 0x01), withData, false],
    ['a free slot that still holds bytes', header('', 0), withData, true],
    ['a header of zeros', new Uint8Array(SLOT_HEADER_BYTES), withData, true],
  ])('%s', (_what, bytes, size, dropped) => {
    expect(poolWouldDropData(bytes, size)).toBe(dropped);
  });
});
