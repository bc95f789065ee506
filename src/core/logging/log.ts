/**
 * The diagnostic log: a fixed prefix followed by the error, on the developer console. There is
 * no log file and there are no levels; this is the only module allowed to use the console.
 */
import { errorText } from '../errors/errorText';

export function logError(prefix: string, error: unknown): void {
  console.error(`${prefix}${errorText(error)}`);
}
