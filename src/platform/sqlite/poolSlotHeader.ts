/**
 * The header the SAH-pool VFS writes at the start of each file of its pool, and the rule by
 * which the library, as it installs, keeps a file or cuts it back to an empty slot. The
 * library applies the rule with no way to ask it first, so this is the same rule, step by
 * step, kept in step with @sqlite.org/sqlite-wasm (its `getClientPath`): a file it would cut
 * is copied out of the pool before the install, so damage to 524 bytes of header never
 * costs the data behind them.
 *
 * The header: the file's path as UTF-8 ending in a zero (512 bytes), its open flags as a
 * big-endian 32-bit number, then a digest of the two as two 32-bit numbers in the platform's
 * order (little-endian everywhere the app runs). The SQLite file starts at byte 4096.
 */

export const SLOT_PATH_BYTES = 512;
/** Path and flags: what the digest covers. */
export const SLOT_CORPUS_BYTES = 516;
export const SLOT_DIGEST_BYTES = 8;
/** Where the SQLite file's own bytes begin in a pool file. */
export const SLOT_DATA_OFFSET = 4096;
/** Everything the rule reads, from byte 0. */
export const SLOT_HEADER_BYTES = SLOT_CORPUS_BYTES + SLOT_DIGEST_BYTES;

/** SQLite's open flags, as the library tests them. */
const OPEN_DELETEONCLOSE = 0x08;
const OPEN_MEMORY = 0x80;
const OPEN_MAIN_DB = 0x100;
const OPEN_MAIN_JOURNAL = 0x800;
const OPEN_SUPER_JOURNAL = 0x4000;
const OPEN_WAL = 0x80000;
const PERSISTENT_FILE_TYPES = OPEN_MAIN_DB | OPEN_MAIN_JOURNAL | OPEN_SUPER_JOURNAL | OPEN_WAL;
/** The library marks headers whose digest it computes with the flag SQLite never stores. */
const DIGEST_V2 = OPEN_MEMORY;

/** The library's digest of path and flags; [0, 0] for headers written before it had one. */
export function slotDigest(corpus: Uint8Array, flags: number): [number, number] {
  if ((flags & DIGEST_V2) === 0) return [0, 0];
  let h1 = 0xdeadbeef;
  let h2 = 0x41c6ce57;
  for (const byte of corpus.subarray(0, SLOT_CORPUS_BYTES)) {
    h1 = Math.imul(h1 ^ byte, 0x9e3779b1);
    h2 = Math.imul(h2 ^ byte, 104729);
  }
  return [h1 >>> 0, h2 >>> 0];
}

/**
 * Whether installing the pool would cut this file back to its header while it holds data.
 * `header` is the file's first `SLOT_HEADER_BYTES` bytes (fewer when the file is shorter);
 * `size` is the whole file's length.
 */
export function poolWouldDropData(header: Uint8Array, size: number): boolean {
  // Without bytes past the header there is nothing to lose.
  if (size <= SLOT_DATA_OFFSET) return false;
  const corpus = new Uint8Array(SLOT_CORPUS_BYTES);
  corpus.set(header.subarray(0, SLOT_CORPUS_BYTES));
  const flags = new DataView(corpus.buffer).getUint32(SLOT_PATH_BYTES);
  const pathLength = corpus.indexOf(0);
  const deleteOnClose = (flags & OPEN_DELETEONCLOSE) !== 0;
  if (pathLength > 0 && !deleteOnClose) return false;
  if (corpus[0] !== 0 && (deleteOnClose || (flags & PERSISTENT_FILE_TYPES) === 0)) return true;
  const digest = new Uint8Array(SLOT_DIGEST_BYTES);
  digest.set(header.subarray(SLOT_CORPUS_BYTES, SLOT_HEADER_BYTES));
  const stored = new DataView(digest.buffer);
  const [h1, h2] = slotDigest(corpus, flags);
  const matches = stored.getUint32(0, true) === h1 && stored.getUint32(4, true) === h2;
  // A matching header with no path is a free slot, which the library empties.
  return !matches || pathLength === 0;
}
