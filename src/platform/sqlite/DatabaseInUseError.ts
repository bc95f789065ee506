/**
 * Raised when another tab of the app owns the database file. Only one tab can hold the file
 * open at a time, so this is not a fault: the app shows a notice offering to use it here.
 */
export class DatabaseInUseError extends Error {
  override readonly name = 'DatabaseInUseError';

  constructor(message = 'Ketterly is open in another tab') {
    super(message);
  }
}
