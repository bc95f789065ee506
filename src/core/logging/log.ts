/**
 * The diagnostic log: a fixed prefix followed by the error, on the developer console. There is
 * no log file and there are no levels; this is the only module allowed to use the console.
 */
export function logError(prefix: string, error: unknown): void {
  console.error(`${prefix}${describeError(error)}`);
}

function describeError(error: unknown): string {
  if (error instanceof Error) return error.message === '' ? error.name : error.message;
  return String(error);
}
