/**
 * Instants (created, updated, deleted) are stored as the local clock time in ISO-8601 form
 * without a zone, e.g. 2026-12-20T09:26:53.589. Millisecond precision is all the clock gives,
 * and the fixed width keeps the texts ordered like the times they stand for.
 */
import { format } from 'date-fns';

export function toInstantText(date: Date): string {
  return format(date, "yyyy-MM-dd'T'HH:mm:ss.SSS");
}

export function nowInstant(): string {
  return toInstantText(new Date());
}
