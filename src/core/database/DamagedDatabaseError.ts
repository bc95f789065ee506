/**
 * The data file is there but the engine refuses to read it at start: it is damaged, or it is
 * not a database at all. Trying again fails the same way, so the user is offered what can
 * still be saved and a way to go on without writing into the damaged file.
 */
export class DamagedDatabaseError extends Error {
  override readonly name = 'DamagedDatabaseError';

  constructor(
    /** The engine's own words. */
    readonly reason: string,
    /** Whether the file's list of tables could still be read, so some records may be. */
    readonly readable: boolean,
  ) {
    super(`The data file of Ketterly is damaged: ${reason}`);
  }
}

/** The engine's result codes for a damaged file and for a file that is not a database. */
export function isDamagedFileError(error: unknown): boolean {
  return error instanceof Error && /^SQLITE_(CORRUPT|NOTADB)\b/.test(error.message);
}
