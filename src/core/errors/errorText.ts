/**
 * The one way an error becomes text for a person: its message, or its name when the message
 * is empty (a bare `new Error()` must never show as an empty message), or the thrown value
 * itself when something other than an Error was thrown. Screens put their fixed prefix in
 * front of it; the log uses it too.
 */
export function errorText(error: unknown): string {
  if (error instanceof Error) return error.message === '' ? error.name : error.message;
  return String(error);
}
