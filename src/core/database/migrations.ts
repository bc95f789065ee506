/**
 * The migration ladder of the database file. Each step takes a file from the version before
 * it to its own version and runs in one transaction with the `user_version` bump, so a file
 * is always at exactly one version of this list. A later schema change is one more entry at
 * the end; a step that is released is never changed, since files out there went through it.
 */
import type { SqlStatement } from '../../platform/sqlite/SqlConnection';
import { ACTIVE_ORDER_INDEX, SEARCH_INDEX_STATEMENTS, TRASH_ORDER_INDEX, TABLES, createTableStatement, defaultRowStatements } from './schema';

export interface MigrationStep {
  /** The `user_version` of the file after this step. */
  readonly version: number;
  /** What the step writes; the version bump is added by the ladder. */
  readonly statements: () => readonly SqlStatement[];
}

export const MIGRATIONS: readonly MigrationStep[] = [
  // A new file: the ten tables and the default rows.
  { version: 1, statements: () => [...TABLES.map((table) => ({ sql: createTableStatement(table) })), ...defaultRowStatements()] },
  // The indexes behind the paged activity list and trash.
  { version: 2, statements: () => [{ sql: ACTIVE_ORDER_INDEX }, { sql: TRASH_ORDER_INDEX }] },
  // The trigram index behind the search of the activity list, filled from the stored rows.
  { version: 3, statements: () => SEARCH_INDEX_STATEMENTS.map((sql) => ({ sql })) },
];

/** The version this build writes; a file above it is from a newer build. */
export const SCHEMA_VERSION = latestVersion(MIGRATIONS);

export function latestVersion(steps: readonly MigrationStep[]): number {
  steps.forEach((step, index) => {
    if (step.version !== index + 1) throw new Error(`Migration ${index + 1} is numbered ${step.version}; the ladder must count up from 1`);
  });
  return steps.length;
}

/** The transactions that bring a file of `fromVersion` up to the top of the ladder, in order. */
export function migrationsFrom(fromVersion: number, steps: readonly MigrationStep[] = MIGRATIONS): SqlStatement[][] {
  return steps
    .filter((step) => step.version > fromVersion)
    .map((step) => [...step.statements(), { sql: `PRAGMA user_version = ${step.version}` }]);
}
