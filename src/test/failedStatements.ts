/**
 * The engine warns on the console of every statement that fails, besides throwing. A test that
 * fails a statement on purpose spies on that warning: the expected one stays off the test
 * output and is checked, and any other warning still reaches the console.
 */
import { expect, vi } from 'vitest';

const STATEMENT_FAILED = 'sqlite3_step() rc=';

export function spyOnFailedStatements() {
  // Kept to pass every other warning on.
  // eslint-disable-next-line no-console
  const warn = console.warn;
  return vi.spyOn(console, 'warn').mockImplementation((...args: unknown[]) => {
    if (args[0] !== STATEMENT_FAILED) warn.apply(console, args);
  });
}

/** The warning's arguments for a statement holding `sql` that failed with `code` (`SQLITE_CONSTRAINT_TRIGGER`). */
export function failedStatement(code: string, sql: string): unknown[] {
  return [STATEMENT_FAILED, expect.any(Number), code, 'SQL =', expect.stringContaining(sql)];
}
