/**
 * The migration ladder of the database file. Each step takes a file from the version before
 * it to its own version and runs in one transaction with the `user_version` bump, so a file
 * is always at exactly one version of this list.
 *
 * Every step is a literal list of statements that depends on nothing else in the code: a file
 * out there went through each released step as it stood then, so a released step is never
 * changed (`migrations.test.ts` holds each to its recorded hash). A schema change is one more
 * entry at the end; a new column is `ALTER TABLE … ADD COLUMN` in a new step, plus its line in
 * the record's column table.
 */
import type { SqlStatement } from '../../platform/sqlite/SqlConnection';
import { VERSION_1_STATEMENTS } from './schemaV1';

export interface MigrationStep {
  /** The `user_version` of the file after this step. */
  readonly version: number;
  /** What the step writes; the version bump is added by the ladder. */
  readonly statements: readonly SqlStatement[];
}

export const MIGRATIONS: readonly MigrationStep[] = [
  // A new file: the ten tables and the default rows.
  { version: 1, statements: VERSION_1_STATEMENTS },
  // The indexes behind the paged activity list and trash: each list's order over its own rows
  // only, so the list reads windows without a sort and the trash is counted without a scan.
  {
    version: 2,
    statements: [
      {
        sql: 'CREATE INDEX idx_transactions_active_order ON transactions (transaction_date DESC, transaction_time DESC, created_at DESC) WHERE deleted_at IS NULL',
      },
      { sql: 'CREATE INDEX idx_transactions_trash_order ON transactions (deleted_at DESC) WHERE deleted_at IS NOT NULL' },
    ],
  },
  // A trigram index of the searched texts of each transaction (title, notes and the amount's
  // text, the texts the search compares), keyed by the transaction's rowid, filled from the
  // stored rows. It serves `LIKE '%…%'` for patterns with a run of three or more plain
  // characters without reading every row; SQLite still checks each candidate with LIKE
  // itself, so what matches is what the plain scan matches. Triggers keep it in step with
  // every write, and a replaced row (`INSERT OR REPLACE` of a stored id, whose own delete
  // fires no trigger) drops its old entry before the insert.
  {
    version: 3,
    statements: [
      { sql: "CREATE VIRTUAL TABLE transaction_search USING fts5(title, notes, amount_text, tokenize = 'trigram')" },
      {
        sql: `INSERT INTO transaction_search (rowid, title, notes, amount_text)
     SELECT rowid, title, notes, CAST(amount AS TEXT) FROM transactions`,
      },
      {
        sql: `CREATE TRIGGER transaction_search_replace BEFORE INSERT ON transactions BEGIN
     DELETE FROM transaction_search WHERE rowid = (SELECT rowid FROM transactions WHERE id = NEW.id);
   END`,
      },
      {
        sql: `CREATE TRIGGER transaction_search_insert AFTER INSERT ON transactions BEGIN
     INSERT INTO transaction_search (rowid, title, notes, amount_text) VALUES (NEW.rowid, NEW.title, NEW.notes, CAST(NEW.amount AS TEXT));
   END`,
      },
      {
        sql: `CREATE TRIGGER transaction_search_update AFTER UPDATE OF title, notes, amount ON transactions BEGIN
     DELETE FROM transaction_search WHERE rowid = OLD.rowid;
     INSERT INTO transaction_search (rowid, title, notes, amount_text) VALUES (NEW.rowid, NEW.title, NEW.notes, CAST(NEW.amount AS TEXT));
   END`,
      },
      {
        sql: `CREATE TRIGGER transaction_search_delete AFTER DELETE ON transactions BEGIN
     DELETE FROM transaction_search WHERE rowid = OLD.rowid;
   END`,
      },
    ],
  },
  // The day of the month each reminder's repeats keep (its series day), keyed by the reminder's
  // id: a monthly bill set for the 31st is due on the 28th in February and on the 31st again in
  // March. A table of its own, since the backup format carries the reminder columns as they are.
  {
    version: 4,
    statements: [{ sql: 'CREATE TABLE reminder_repeat_days (id TEXT PRIMARY KEY, repeat_day INTEGER NOT NULL CHECK (repeat_day BETWEEN 1 AND 31))' }],
  },
  // The payment methods of the active transactions, in order: the global search reads the few
  // distinct methods from it (one seek per method) and then the rows of those that match,
  // instead of comparing the method of every row.
  {
    version: 5,
    statements: [{ sql: 'CREATE INDEX idx_transactions_active_method ON transactions (payment_method) WHERE deleted_at IS NULL' }],
  },
  // The sums of the active transactions kept by day and by month, per type and category, in
  // whole cents (an integer sum is exact, whatever the order of the changes), and how many
  // rows each holds: the balance, the dashboard's and the reports' sums read a few hundred of
  // these instead of every transaction. Filled from the stored rows; triggers keep them in step
  // with every write in its own statement. A replaced row (`INSERT OR REPLACE` of a stored id,
  // whose own delete fires no trigger) is taken out before the insert. A row whose count falls
  // to 0 stays, and the readers pass it over.
  {
    version: 6,
    statements: [
      {
        sql: 'CREATE TABLE transaction_day_totals (day TEXT NOT NULL, type TEXT NOT NULL, category_id TEXT NOT NULL, cents INTEGER NOT NULL, count INTEGER NOT NULL, PRIMARY KEY (day, type, category_id)) WITHOUT ROWID',
      },
      {
        sql: 'CREATE TABLE transaction_month_totals (month TEXT NOT NULL, type TEXT NOT NULL, category_id TEXT NOT NULL, cents INTEGER NOT NULL, count INTEGER NOT NULL, PRIMARY KEY (month, type, category_id)) WITHOUT ROWID',
      },
      {
        sql: `INSERT INTO transaction_day_totals (day, type, category_id, cents, count)
     SELECT transaction_date, type, category_id, SUM(CAST(round(amount * 100) AS INTEGER)), COUNT(*) FROM transactions NOT INDEXED
     WHERE deleted_at IS NULL GROUP BY transaction_date, type, category_id`,
      },
      {
        sql: `INSERT INTO transaction_month_totals (month, type, category_id, cents, count)
     SELECT substr(day, 1, 7), type, category_id, SUM(cents), SUM(count) FROM transaction_day_totals GROUP BY substr(day, 1, 7), type, category_id`,
      },
      {
        sql: `CREATE TRIGGER transaction_totals_replace BEFORE INSERT ON transactions BEGIN
     INSERT INTO transaction_day_totals (day, type, category_id, cents, count)
       SELECT transaction_date, type, category_id, -CAST(round(amount * 100) AS INTEGER), -1 FROM transactions WHERE id = NEW.id AND deleted_at IS NULL
       ON CONFLICT DO UPDATE SET cents = cents + excluded.cents, count = count + excluded.count;
     INSERT INTO transaction_month_totals (month, type, category_id, cents, count)
       SELECT substr(transaction_date, 1, 7), type, category_id, -CAST(round(amount * 100) AS INTEGER), -1 FROM transactions WHERE id = NEW.id AND deleted_at IS NULL
       ON CONFLICT DO UPDATE SET cents = cents + excluded.cents, count = count + excluded.count;
   END`,
      },
      {
        sql: `CREATE TRIGGER transaction_totals_insert AFTER INSERT ON transactions WHEN NEW.deleted_at IS NULL BEGIN
     INSERT INTO transaction_day_totals (day, type, category_id, cents, count)
       VALUES (NEW.transaction_date, NEW.type, NEW.category_id, CAST(round(NEW.amount * 100) AS INTEGER), 1)
       ON CONFLICT DO UPDATE SET cents = cents + excluded.cents, count = count + excluded.count;
     INSERT INTO transaction_month_totals (month, type, category_id, cents, count)
       VALUES (substr(NEW.transaction_date, 1, 7), NEW.type, NEW.category_id, CAST(round(NEW.amount * 100) AS INTEGER), 1)
       ON CONFLICT DO UPDATE SET cents = cents + excluded.cents, count = count + excluded.count;
   END`,
      },
      {
        sql: `CREATE TRIGGER transaction_totals_update AFTER UPDATE OF type, amount, category_id, transaction_date, deleted_at ON transactions BEGIN
     INSERT INTO transaction_day_totals (day, type, category_id, cents, count)
       SELECT OLD.transaction_date, OLD.type, OLD.category_id, -CAST(round(OLD.amount * 100) AS INTEGER), -1 WHERE OLD.deleted_at IS NULL
       ON CONFLICT DO UPDATE SET cents = cents + excluded.cents, count = count + excluded.count;
     INSERT INTO transaction_month_totals (month, type, category_id, cents, count)
       SELECT substr(OLD.transaction_date, 1, 7), OLD.type, OLD.category_id, -CAST(round(OLD.amount * 100) AS INTEGER), -1 WHERE OLD.deleted_at IS NULL
       ON CONFLICT DO UPDATE SET cents = cents + excluded.cents, count = count + excluded.count;
     INSERT INTO transaction_day_totals (day, type, category_id, cents, count)
       SELECT NEW.transaction_date, NEW.type, NEW.category_id, CAST(round(NEW.amount * 100) AS INTEGER), 1 WHERE NEW.deleted_at IS NULL
       ON CONFLICT DO UPDATE SET cents = cents + excluded.cents, count = count + excluded.count;
     INSERT INTO transaction_month_totals (month, type, category_id, cents, count)
       SELECT substr(NEW.transaction_date, 1, 7), NEW.type, NEW.category_id, CAST(round(NEW.amount * 100) AS INTEGER), 1 WHERE NEW.deleted_at IS NULL
       ON CONFLICT DO UPDATE SET cents = cents + excluded.cents, count = count + excluded.count;
   END`,
      },
      {
        sql: `CREATE TRIGGER transaction_totals_delete AFTER DELETE ON transactions WHEN OLD.deleted_at IS NULL BEGIN
     INSERT INTO transaction_day_totals (day, type, category_id, cents, count)
       VALUES (OLD.transaction_date, OLD.type, OLD.category_id, -CAST(round(OLD.amount * 100) AS INTEGER), -1)
       ON CONFLICT DO UPDATE SET cents = cents + excluded.cents, count = count + excluded.count;
     INSERT INTO transaction_month_totals (month, type, category_id, cents, count)
       VALUES (substr(OLD.transaction_date, 1, 7), OLD.type, OLD.category_id, -CAST(round(OLD.amount * 100) AS INTEGER), -1)
       ON CONFLICT DO UPDATE SET cents = cents + excluded.cents, count = count + excluded.count;
   END`,
      },
    ],
  },
  // The time of day a recurring rule records its transactions at (that of the transaction it
  // was made from). Rules stored before it have none and record theirs at midnight.
  {
    version: 7,
    statements: [{ sql: 'ALTER TABLE recurring_payments ADD COLUMN transaction_time TEXT' }],
  },
  // This device's backup reminder: when a backup last left the device, how many rows of the
  // user's records changed since, when the reminder was last dismissed, and when the state began
  // (a file that never made a backup counts its days without one from here). Kept beside the
  // records so that a change and its count commit together; never in a backup. The triggers
  // count a row of the user's tables inserted, updated or deleted (a replaced row counts once:
  // its implicit delete fires no trigger); settings and derived tables are not counted.
  {
    version: 8,
    statements: [
      {
        sql: `CREATE TABLE backup_state (
     id INTEGER PRIMARY KEY CHECK (id = 1),
     began_at TEXT NOT NULL,
     last_backup_at TEXT,
     changes_since INTEGER NOT NULL DEFAULT 0,
     snoozed_at TEXT
   )`,
      },
      { sql: "INSERT INTO backup_state (id, began_at) VALUES (1, strftime('%Y-%m-%dT%H:%M:%f', 'now', 'localtime'))" },
      ...['transactions', 'categories', 'payment_methods', 'budgets', 'payment_reminders', 'lending_records', 'savings_goals', 'recurring_payments'].flatMap((table) =>
        ['INSERT', 'UPDATE', 'DELETE'].map((event) => ({
          sql: `CREATE TRIGGER backup_changes_${table}_${event.toLowerCase()} AFTER ${event} ON ${table} BEGIN
     UPDATE backup_state SET changes_since = changes_since + 1;
   END`,
        })),
      ),
    ],
  },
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
    .map((step) => [...step.statements, { sql: `PRAGMA user_version = ${step.version}` }]);
}
