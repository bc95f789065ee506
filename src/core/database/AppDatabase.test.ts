import { describe, expect, it, vi } from 'vitest';
import { NodeSqlConnection } from '../../platform/sqlite/NodeSqlConnection';
import { DatabaseInUseError } from '../../platform/sqlite/DatabaseInUseError';
import type { SqlConnection, SqlStatement } from '../../platform/sqlite/SqlConnection';
import { DatabaseStoppedError } from '../../platform/sqlite/WebSqlConnection';
import type { TextStore } from '../../platform/storage/TextStore';
import { AppDatabase } from './AppDatabase';
import { DATABASE_MARKER_KEY } from './DatabaseMarker';
import { MIGRATIONS, SCHEMA_VERSION, latestVersion, migrationsFrom, type MigrationStep } from './migrations';
import { DamagedDatabaseError } from './DamagedDatabaseError';
import { KeptCopyError } from './KeptCopyError';
import { MissingDataError } from './MissingDataError';
import { NewerDatabaseError } from './NewerDatabaseError';

async function openSeeded(): Promise<{ raw: NodeSqlConnection; db: SqlConnection }> {
  const raw = await NodeSqlConnection.openInMemory();
  const db = await new AppDatabase(async () => raw).database;
  return { raw, db };
}

/** The connection's operations as a plain object, for a test to replace one of them. */
function connectionOf(inner: SqlConnection): SqlConnection {
  return {
    execute: (sql, params) => inner.execute(sql, params),
    select: (sql, params) => inner.select(sql, params),
    selectJson: (sql, params) => inner.selectJson(sql, params),
    transaction: (statements) => inner.transaction(statements),
  };
}

async function count(db: SqlConnection, table: string): Promise<number> {
  const rows = await db.select(`SELECT COUNT(*) AS n FROM ${table}`);
  return Number(rows[0]?.['n']);
}

async function userVersion(db: SqlConnection): Promise<unknown> {
  return (await db.select('PRAGMA user_version'))[0]?.['user_version'];
}

/** The tables of the records; the search index's own tables are left out. */
async function tableNames(db: SqlConnection): Promise<unknown[]> {
  const rows = await db.select("SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'transaction_search%' ORDER BY rowid");
  return rows.map((row) => row['name']);
}

/**
 * Stands for a disk that fails part way through the creation: the statement at `index` of
 * the first transaction is swapped for one the engine rejects, and the real engine rolls back.
 */
function failingCreation(inner: SqlConnection, index: number): SqlConnection {
  let failed = false;
  return {
    execute: (sql, params) => inner.execute(sql, params),
    select: (sql, params) => inner.select(sql, params),
    selectJson: (sql, params) => inner.selectJson(sql, params),
    transaction: (statements: readonly SqlStatement[]) => {
      if (failed) return inner.transaction(statements);
      failed = true;
      return inner.transaction(statements.map((s, i) => (i === index ? { sql: 'INSERT INTO disk_full VALUES (1)' } : s)));
    },
  };
}

const TABLES = [
  'categories',
  'payment_methods',
  'transactions',
  'budgets',
  'payment_reminders',
  'recurring_payments',
  'lending_records',
  'savings_goals',
  'notification_history',
  'app_settings',
  'reminder_repeat_days',
  'transaction_day_totals',
  'transaction_month_totals',
  'backup_state',
];

describe('AppDatabase', () => {
  describe('a new file', () => {
    it('creates the tables in order, the list indexes, the methods index, the search index and the totals with their triggers, and the latest version', async () => {
      const { db } = await openSeeded();
      expect(await tableNames(db)).toEqual(TABLES);
      const indexes = await db.select("SELECT name FROM sqlite_master WHERE type = 'index' AND name NOT LIKE 'sqlite_autoindex_%'");
      expect(indexes).toEqual([{ name: 'idx_transactions_active_order' }, { name: 'idx_transactions_trash_order' }, { name: 'idx_transactions_active_method' }]);
      const triggers = await db.select("SELECT name FROM sqlite_master WHERE type = 'trigger' ORDER BY name");
      const counted = ['budgets', 'categories', 'lending_records', 'payment_methods', 'payment_reminders', 'recurring_payments', 'savings_goals', 'transactions'];
      expect(triggers.map((row) => row['name'])).toEqual([
        ...counted.flatMap((table) => ['delete', 'insert', 'update'].map((kind) => `backup_changes_${table}_${kind}`)),
        ...['transaction_search', 'transaction_totals'].flatMap((prefix) => ['delete', 'insert', 'replace', 'update'].map((kind) => `${prefix}_${kind}`)),
      ]);
      expect(await userVersion(db)).toBe(SCHEMA_VERSION);
    });

    it('turns foreign keys on for the connection', async () => {
      const { db } = await openSeeded();
      expect((await db.select('PRAGMA foreign_keys'))[0]?.['foreign_keys']).toBe(1);
    });

    // Each column as "name TYPE [notnull] [default X] [pk]", written out from the stored encodings.
    it.each([
      ['categories', ['id TEXT pk', 'name TEXT notnull', 'type TEXT notnull', 'icon TEXT notnull', 'color INTEGER notnull', 'is_default INTEGER notnull default 0', 'sort_order INTEGER notnull default 0']],
      ['payment_methods', ['id TEXT pk', 'name TEXT notnull', 'icon TEXT notnull', 'is_default INTEGER notnull default 0']],
      ['transactions', ['id TEXT pk', 'type TEXT notnull', 'amount REAL notnull', 'title TEXT notnull', 'category_id TEXT notnull', 'transaction_date TEXT notnull', 'transaction_time TEXT notnull', 'payment_method TEXT notnull', 'notes TEXT', 'receipt_path TEXT', 'created_at TEXT notnull', 'updated_at TEXT notnull', 'deleted_at TEXT', "status TEXT notnull default 'completed'"]],
      ['budgets', ['id TEXT pk', 'category_id TEXT notnull', 'amount REAL notnull', 'month INTEGER notnull', 'year INTEGER notnull', 'alert_threshold REAL notnull default 80.0']],
      ['payment_reminders', ['id TEXT pk', 'title TEXT notnull', 'amount REAL notnull', 'payee_name TEXT notnull', 'due_date TEXT notnull', 'due_time TEXT notnull', 'notes TEXT', "repeat_frequency TEXT notnull default 'never'", 'notification_interval INTEGER notnull default 10', "status TEXT notnull default 'pending'", 'is_completed INTEGER notnull default 0', 'category_id TEXT', 'payment_method TEXT', 'last_notified_at TEXT']],
      ['recurring_payments', ['id TEXT pk', 'title TEXT notnull', 'amount REAL notnull', 'type TEXT notnull', 'category_id TEXT notnull', 'payment_method TEXT notnull', 'frequency TEXT notnull', 'start_date TEXT notnull', 'next_due_date TEXT notnull', 'is_active INTEGER notnull default 1', 'transaction_time TEXT']],
      ['lending_records', ['id TEXT pk', 'type TEXT notnull', 'person_name TEXT notnull', 'amount REAL notnull', 'date TEXT notnull', 'due_date TEXT', 'amount_settled REAL notnull default 0.0', 'notes TEXT', "status TEXT notnull default 'pending'"]],
      ['savings_goals', ['id TEXT pk', 'title TEXT notnull', 'target_amount REAL notnull', 'saved_amount REAL notnull default 0.0', 'target_date TEXT', 'icon TEXT notnull', 'color INTEGER notnull', 'notes TEXT', 'is_completed INTEGER notnull default 0']],
      ['notification_history', ['id TEXT pk', 'title TEXT notnull', 'body TEXT notnull', 'timestamp TEXT notnull', 'type TEXT notnull', 'payload TEXT']],
      ['app_settings', ['key TEXT pk', 'value TEXT notnull']],
      ['reminder_repeat_days', ['id TEXT pk', 'repeat_day INTEGER notnull']],
      ['backup_state', ['id INTEGER pk', 'began_at TEXT notnull', 'last_backup_at TEXT', 'changes_since INTEGER notnull default 0', 'snoozed_at TEXT']],
    ])('gives %s its columns in order', async (table, expected) => {
      const { db } = await openSeeded();
      const columns = await db.select(`PRAGMA table_info(${table})`);
      const described = columns.map((c) =>
        [c['name'], c['type'], c['notnull'] === 1 ? 'notnull' : '', c['dflt_value'] !== null ? `default ${String(c['dflt_value'])}` : '', c['pk'] === 1 ? 'pk' : '']
          .filter((part) => part !== '')
          .join(' '),
      );
      expect(described).toEqual(expected);
    });

    it('seeds the expense categories with their fixed ids, in order from 0', async () => {
      const { db } = await openSeeded();
      const rows = await db.select("SELECT id, name, icon, color, is_default, sort_order FROM categories WHERE type = 'expense' ORDER BY sort_order");
      expect(rows.map((r) => [r['sort_order'], r['id'], r['name'], r['icon'], r['color'], r['is_default']])).toEqual([
        [0, 'exp_food_&_dining', 'Food & Dining', 'restaurant', 4293870660, 1],
        [1, 'exp_groceries', 'Groceries', 'shopping_cart', 4294538006, 1],
        [2, 'exp_transportation', 'Transportation', 'directions_car', 4282090230, 1],
        [3, 'exp_bills_&_utilities', 'Bills & Utilities', 'receipt_long', 4287323382, 1],
        [4, 'exp_entertainment', 'Entertainment', 'movie', 4293675161, 1],
        [5, 'exp_shopping', 'Shopping', 'shopping_bag', 4279548070, 1],
        [6, 'exp_health_&_fitness', 'Health & Fitness', 'fitness_center', 4279286145, 1],
        [7, 'exp_travel', 'Travel', 'flight', 4284704497, 1],
        [8, 'exp_education', 'Education', 'school', 4294286859, 1],
        [9, 'exp_personal_care', 'Personal Care', 'spa', 4292429551, 1],
        [10, 'exp_investments', 'Investments', 'trending_up', 4278630100, 1],
        [11, 'exp_other_expense', 'Other Expense', 'more_horiz', 4284773515, 1],
      ]);
    });

    it('seeds the income categories with their fixed ids, again in order from 0', async () => {
      const { db } = await openSeeded();
      const rows = await db.select("SELECT id, name, icon, color, is_default, sort_order FROM categories WHERE type = 'income' ORDER BY sort_order");
      expect(rows.map((r) => [r['sort_order'], r['id'], r['name'], r['icon'], r['color'], r['is_default']])).toEqual([
        [0, 'inc_salary', 'Salary', 'work', 4279286145, 1],
        [1, 'inc_freelancing', 'Freelancing', 'laptop', 4278630100, 1],
        [2, 'inc_business', 'Business', 'store', 4282090230, 1],
        [3, 'inc_investments_&_dividends', 'Investments & Dividends', 'account_balance', 4287323382, 1],
        [4, 'inc_refunds', 'Refunds', 'replay', 4294286859, 1],
        [5, 'inc_rental_income', 'Rental Income', 'home', 4279548070, 1],
        [6, 'inc_gift_/_bonus', 'Gift / Bonus', 'card_giftcard', 4293675161, 1],
        [7, 'inc_other_income', 'Other Income', 'attach_money', 4279286145, 1],
      ]);
    });

    it('seeds the payment methods with only Cash as the default', async () => {
      const { db } = await openSeeded();
      const rows = await db.select('SELECT id, name, icon, is_default FROM payment_methods ORDER BY rowid');
      expect(rows.map((r) => [r['id'], r['name'], r['icon'], r['is_default']])).toEqual([
        ['pm_cash', 'Cash', 'payments', 1],
        ['pm_upi___gpay___phonepe', 'UPI / GPay / PhonePe', 'qr_code_scanner', 0],
        ['pm_credit_card', 'Credit Card', 'credit_card', 0],
        ['pm_debit_card', 'Debit Card', 'credit_card', 0],
        ['pm_bank_transfer___netbanking', 'Bank Transfer / NetBanking', 'account_balance', 0],
        ['pm_wallet', 'Wallet', 'account_balance_wallet', 0],
      ]);
    });

    it('seeds the nine settings as text, and nothing in the other tables', async () => {
      const { db } = await openSeeded();
      const rows = await db.select('SELECT key, value, typeof(value) AS t FROM app_settings ORDER BY rowid');
      expect(rows.map((r) => [r['key'], r['value'], r['t']])).toEqual([
        ['currency_code', 'INR', 'text'],
        ['currency_symbol', '₹', 'text'],
        ['date_format', 'dd MMM yyyy', 'text'],
        ['first_day_of_week', '1', 'text'],
        ['theme_mode', 'system', 'text'],
        ['default_payment_method', 'Cash', 'text'],
        ['default_reminder_interval', '10', 'text'],
        ['is_pin_enabled', '0', 'text'],
        ['is_biometric_enabled', '0', 'text'],
      ]);
      for (const table of TABLES.slice(2, 9)) {
        expect(await count(db, table), table).toBe(0);
      }
    });

    it('fills in the column defaults of transactions, budgets and reminders', async () => {
      const { db } = await openSeeded();
      await db.execute(
        `INSERT INTO transactions (id, type, amount, title, category_id, transaction_date, transaction_time, payment_method, created_at, updated_at)
         VALUES ('t1', 'expense', 10, 'Tea', 'exp_food_&_dining', '2025-01-02', '09:30', 'Cash', '2025-01-02T09:30:00', '2025-01-02T09:30:00')`,
      );
      await db.execute("INSERT INTO budgets (id, category_id, amount, month, year) VALUES ('b1', 'exp_groceries', 500, 1, 2025)");
      await db.execute("INSERT INTO payment_reminders (id, title, amount, payee_name, due_date, due_time) VALUES ('r1', 'Rent', 900, 'Landlord', '2025-02-01', '10:00')");
      expect(await db.select('SELECT status FROM transactions')).toEqual([{ status: 'completed' }]);
      expect(await db.select('SELECT alert_threshold, typeof(alert_threshold) AS t FROM budgets')).toEqual([{ alert_threshold: 80, t: 'real' }]);
      expect(await db.select('SELECT repeat_frequency, notification_interval, status, is_completed FROM payment_reminders')).toEqual([
        { repeat_frequency: 'never', notification_interval: 10, status: 'pending', is_completed: 0 },
      ]);
    });
  });

  describe('an existing file', () => {
    it('is opened as it is, without bringing back a deleted default category', async () => {
      const { raw, db } = await openSeeded();
      await db.execute("DELETE FROM categories WHERE id = 'exp_travel'");
      await db.execute("UPDATE app_settings SET value = 'dark' WHERE key = 'theme_mode'");

      const reopened = await new AppDatabase(async () => raw).database;

      expect(await count(reopened, 'categories')).toBe(19);
      expect(await reopened.select("SELECT value FROM app_settings WHERE key = 'theme_mode'")).toEqual([{ value: 'dark' }]);
      expect(await count(reopened, 'payment_methods')).toBe(6);
      expect(await userVersion(reopened)).toBe(SCHEMA_VERSION);
    });

    it('still turns foreign keys on when the file is not new', async () => {
      const { raw } = await openSeeded();
      await raw.execute('PRAGMA foreign_keys = OFF');
      const reopened = await new AppDatabase(async () => raw).database;
      expect((await reopened.select('PRAGMA foreign_keys'))[0]?.['foreign_keys']).toBe(1);
    });
  });

  describe('failures', () => {
    it.each([
      ['a table', 4],
      ['a default row', 20],
      ['the version number', 10 + 20 + 6 + 9],
    ])('a creation that fails on %s leaves nothing behind, and the next open creates everything', async (_what, index) => {
      const raw = await NodeSqlConnection.openInMemory();
      const connection = failingCreation(raw, index);
      const holder = new AppDatabase(async () => connection);

      await expect(holder.database).rejects.toThrow(/disk_full/);
      expect(await userVersion(raw)).toBe(0);
      expect(await tableNames(raw)).toEqual([]);

      const db = await holder.database;
      expect(await tableNames(db)).toEqual(TABLES);
      expect(await count(db, 'categories')).toBe(20);
      expect(await count(db, 'app_settings')).toBe(9);
      expect(await userVersion(db)).toBe(SCHEMA_VERSION);
    });

    it('retries a failed open on the next request', async () => {
      const raw = await NodeSqlConnection.openInMemory();
      const opener = vi.fn<() => Promise<SqlConnection>>().mockRejectedValueOnce(new Error('no directory')).mockResolvedValue(raw);
      const holder = new AppDatabase(opener);

      await expect(holder.database).rejects.toThrow('no directory');
      const db = await holder.database;

      expect(db).toBe(raw);
      expect(opener).toHaveBeenCalledTimes(2);
      expect(await count(db, 'payment_methods')).toBe(6);
    });
  });

  it('shares one open between requests that arrive while it opens, and keeps it', async () => {
    const raw = await NodeSqlConnection.openInMemory();
    const opener = vi.fn(async () => raw);
    const holder = new AppDatabase(opener);

    const [first, second] = await Promise.all([holder.database, holder.database]);
    const later = await holder.database;

    expect(first).toBe(raw);
    expect(second).toBe(raw);
    expect(later).toBe(raw);
    expect(opener).toHaveBeenCalledTimes(1);
    expect(await count(raw, 'categories')).toBe(20);
  });

  describe('the migration ladder', () => {
    /** Everything the schema consists of, to compare a migrated file with a new one. */
    async function schemaOf(db: SqlConnection): Promise<unknown[]> {
      return (await db.select("SELECT type, name, tbl_name, sql FROM sqlite_master ORDER BY type, name")).map((row) => ({ ...row }));
    }

    /** A file as a build whose ladder ended at `version` left it, with one record of the user. */
    async function fileAt(version: number, steps: readonly MigrationStep[] = MIGRATIONS): Promise<NodeSqlConnection> {
      const raw = await NodeSqlConnection.openInMemory();
      for (const step of migrationsFrom(0, steps.slice(0, version))) await raw.transaction(step);
      if (version >= 1) await raw.execute("UPDATE app_settings SET value = 'dark' WHERE key = 'theme_mode'");
      return raw;
    }

    /** Stands for later versions: an index, then a table, the kinds of change they will make. */
    const LONGER_LADDER: readonly MigrationStep[] = [
      ...MIGRATIONS,
      { version: MIGRATIONS.length + 1, statements: [{ sql: 'CREATE INDEX idx_transactions_date ON transactions (transaction_date DESC)' }] },
      { version: MIGRATIONS.length + 2, statements: [{ sql: 'CREATE TABLE tags (id TEXT PRIMARY KEY)' }, { sql: "INSERT INTO tags VALUES ('first')" }] },
    ];

    const olderVersions = (steps: readonly MigrationStep[]) => Array.from({ length: steps.length }, (_, version) => version);

    it.each(olderVersions(MIGRATIONS))('brings a file of version %i to the schema of a new file, keeping its records', async (version) => {
      const fresh = await openSeeded();
      const raw = await fileAt(version);
      const db = await new AppDatabase(async () => raw).database;
      expect(await userVersion(db)).toBe(SCHEMA_VERSION);
      expect(await schemaOf(db)).toEqual(await schemaOf(fresh.db));
      if (version >= 1) expect(await db.select("SELECT value FROM app_settings WHERE key = 'theme_mode'")).toEqual([{ value: 'dark' }]);
    });

    it.each(olderVersions(LONGER_LADDER))('climbs a longer ladder from version %i one step at a time', async (version) => {
      const target = await NodeSqlConnection.openInMemory();
      await new AppDatabase(async () => target, { migrations: LONGER_LADDER }).database;
      const raw = await fileAt(version, LONGER_LADDER);
      const db = await new AppDatabase(async () => raw, { migrations: LONGER_LADDER }).database;
      expect(await userVersion(db)).toBe(LONGER_LADDER.length);
      expect(await schemaOf(db)).toEqual(await schemaOf(target));
      expect(await db.select('SELECT id FROM tags')).toEqual([{ id: 'first' }]);
    });

    it('stores each step with its version, so a step that fails leaves the file at the step before', async () => {
      const broken: readonly MigrationStep[] = [
        ...LONGER_LADDER.slice(0, -1),
        { version: LONGER_LADDER.length, statements: [{ sql: 'CREATE TABLE tags (id TEXT PRIMARY KEY)' }, { sql: 'INSERT INTO no_such_table VALUES (1)' }] },
      ];
      const raw = await NodeSqlConnection.openInMemory();
      await expect(new AppDatabase(async () => raw, { migrations: broken }).database).rejects.toThrow(/no_such_table/);
      expect(await userVersion(raw)).toBe(LONGER_LADDER.length - 1);
      expect(await raw.select("SELECT name FROM sqlite_master WHERE name IN ('tags', 'idx_transactions_date')")).toEqual([{ name: 'idx_transactions_date' }]);

      await new AppDatabase(async () => raw, { migrations: LONGER_LADDER }).database;
      expect(await userVersion(raw)).toBe(LONGER_LADDER.length);
    });

    it('counts versions up from 1 without a gap', () => {
      expect(latestVersion(LONGER_LADDER)).toBe(MIGRATIONS.length + 2);
      expect(() => latestVersion([MIGRATIONS[0] as MigrationStep, { version: 3, statements: [] }])).toThrow(/Migration 2 is numbered 3/);
    });

    it.each([
      ['one version above this build', SCHEMA_VERSION + 1],
      ['far above this build', SCHEMA_VERSION + 40],
    ])('never writes to a file %s', async (_what, newer) => {
      const raw = await fileAt(SCHEMA_VERSION);
      await raw.execute(`PRAGMA user_version = ${newer}`);
      const before = await schemaOf(raw);

      const open = new AppDatabase(async () => raw).database;
      await expect(open).rejects.toBeInstanceOf(NewerDatabaseError);
      await expect(open).rejects.toThrow(`The data file is of version ${newer}; this version of Ketterly knows versions up to ${SCHEMA_VERSION}`);
      expect(await userVersion(raw)).toBe(newer);
      expect(await schemaOf(raw)).toEqual(before);
      expect(await raw.select("SELECT value FROM app_settings WHERE key = 'theme_mode'")).toEqual([{ value: 'dark' }]);
    });

    describe('a file of version 0 that already has tables', () => {
      it('completes one whose creation stopped part way, keeping what it holds', async () => {
        const raw = await NodeSqlConnection.openInMemory();
        const begun = migrationsFrom(0)[0]?.slice(0, 12) ?? [];
        for (const statement of begun) await raw.execute(statement.sql, statement.params);
        await raw.execute("INSERT INTO app_settings (key, value) VALUES ('theme_mode', 'dark')");
        expect(await userVersion(raw)).toBe(0);

        const db = await new AppDatabase(async () => raw).database;
        expect(await userVersion(db)).toBe(SCHEMA_VERSION);
        expect(await tableNames(db)).toEqual(TABLES);
        expect(await count(db, 'categories')).toBe(20);
        expect(await count(db, 'app_settings')).toBe(9);
        expect(await db.select("SELECT value FROM app_settings WHERE key = 'theme_mode'")).toEqual([{ value: 'dark' }]);
      });

      it('refuses one whose tables lack columns, with the reason, and writes nothing', async () => {
        const raw = await NodeSqlConnection.openInMemory();
        await raw.execute('CREATE TABLE transactions (id TEXT PRIMARY KEY, amount REAL)');
        const holder = new AppDatabase(async () => raw);
        for (let attempt = 0; attempt < 2; attempt++) {
          await expect(holder.database).rejects.toThrow(
            'The data file was not made by this version of Ketterly: its table transactions has no column type, title, category_id, transaction_date, transaction_time, payment_method, notes, receipt_path, created_at, updated_at, deleted_at, status',
          );
        }
        expect(await tableNames(raw)).toEqual(['transactions']);
        expect(await userVersion(raw)).toBe(0);
      });
    });
  });

  describe('the marker outside the database', () => {
    class MemoryTextStore implements TextStore {
      readonly texts = new Map<string, string>();
      failing = false;
      read(key: string): string | null {
        if (this.failing) throw new DOMException('The storage is not available', 'SecurityError');
        return this.texts.get(key) ?? null;
      }
      write(key: string, value: string): void {
        if (this.failing) throw new DOMException('The storage is not available', 'SecurityError');
        this.texts.set(key, value);
      }
      marker(): unknown {
        const text = this.texts.get(DATABASE_MARKER_KEY);
        return text === undefined ? undefined : JSON.parse(text);
      }
    }

    const INSTANT = expect.stringMatching(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}$/);

    it('is written when a new file is created, and counts the transactions after the check', async () => {
      const store = new MemoryTextStore();
      const raw = await NodeSqlConnection.openInMemory();
      const holder = new AppDatabase(async () => raw, { markerStore: store });
      await holder.database;
      expect(store.marker()).toEqual({ createdAt: INSTANT, transactionCount: 0 });
      const createdAt = (store.marker() as { createdAt: string }).createdAt;

      await raw.execute(
        `INSERT INTO transactions (id, type, amount, title, category_id, transaction_date, transaction_time, payment_method, created_at, updated_at)
         VALUES ('t1', 'expense', 10, 'Tea', 'exp_food_&_dining', '2025-01-02', '09:30', 'Cash', '2025-01-02T09:30:00', '2025-01-02T09:30:00')`,
      );
      expect(await holder.checkIntegrity()).toEqual({ ok: true, problems: [] });
      expect(store.marker()).toEqual({ createdAt, transactionCount: 1 });
    });

    it('is added for a file that a build without it created', async () => {
      const { raw } = await openSeeded();
      const store = new MemoryTextStore();
      await new AppDatabase(async () => raw, { markerStore: store }).database;
      expect(store.marker()).toEqual({ createdAt: INSTANT, transactionCount: null });
    });

    it.each([
      ['a count', JSON.stringify({ createdAt: '2025-01-02T09:30:00.000', transactionCount: 1250 }), { createdAt: '2025-01-02T09:30:00.000', transactionCount: 1250 }],
      ['a note that cannot be read', '{not json', { createdAt: null, transactionCount: null }],
    ])('refuses to start silently empty when it holds %s but the file is new', async (_what, text, lastSeen) => {
      const store = new MemoryTextStore();
      store.texts.set(DATABASE_MARKER_KEY, text);
      const raw = await NodeSqlConnection.openInMemory();
      const holder = new AppDatabase(async () => raw, { markerStore: store });

      const open = holder.database;
      await expect(open).rejects.toBeInstanceOf(MissingDataError);
      await expect(open).rejects.toMatchObject({ lastSeen });
      expect(await tableNames(raw)).toEqual([]);
      await expect(holder.database).rejects.toBeInstanceOf(MissingDataError);

      holder.startFresh();
      const db = await holder.database;
      expect(await count(db, 'categories')).toBe(20);
      expect(store.marker()).toEqual({ createdAt: INSTANT, transactionCount: 0 });
    });

    it('does not stand in the way when its storage fails', async () => {
      const store = new MemoryTextStore();
      store.failing = true;
      const logged = vi.spyOn(console, 'error').mockImplementation(() => undefined);
      const raw = await NodeSqlConnection.openInMemory();
      const holder = new AppDatabase(async () => raw, { markerStore: store });
      await holder.database;
      expect((await holder.checkIntegrity()).ok).toBe(true);
      expect(logged).toHaveBeenCalledWith('Error writing the database marker: The storage is not available');
    });
  });

  describe('a file it cannot use as it is', () => {
    it.each([
      ['not a database', false],
      ['damaged where the start reads, its tables listed', true],
    ])('refuses a file that is %s as damaged, and says whether its tables can be read', async (_what, readable) => {
      const raw = await NodeSqlConnection.openInMemory();
      await new AppDatabase(async () => raw).database;
      let file: SqlConnection = raw;
      if (readable) {
        // Damage the engine meets on one page while the list of tables still reads.
        const malformed = new Error('SQLITE_CORRUPT: sqlite3 result code 11: database disk image is malformed');
        file = { ...connectionOf(raw), select: (sql, params) => (sql === 'PRAGMA user_version' ? Promise.reject(malformed) : raw.select(sql, params)) };
      } else {
        await raw.execute('UPDATE sqlite_dbpage SET data = randomblob((SELECT page_size FROM pragma_page_size)) WHERE pgno = 1');
      }
      vi.spyOn(console, 'warn').mockImplementation(() => undefined);
      const holder = new AppDatabase(async () => file);
      await expect(holder.database).rejects.toBeInstanceOf(DamagedDatabaseError);
      await expect(holder.database).rejects.toMatchObject({ reason: expect.stringMatching(readable ? /^SQLITE_CORRUPT: / : /^SQLITE_NOTADB: /), readable });
      // What is left is still reached through the file as opened.
      expect(await holder.openedFile()).toBe(file);
    });

    it('says a copy was kept, not that data is missing, until the user starts fresh', async () => {
      const texts = new Map([[DATABASE_MARKER_KEY, JSON.stringify({ createdAt: '2025-01-02T09:30:00.000', transactionCount: 3 })]]);
      const store: TextStore = { read: (key) => texts.get(key) ?? null, write: (key, value) => void texts.set(key, value) };
      const raw = await NodeSqlConnection.openInMemory();
      const holder = new AppDatabase(async () => raw, { markerStore: store, unansweredKeptCopy: async () => true });
      await expect(holder.database).rejects.toBeInstanceOf(KeptCopyError);
      expect(await tableNames(raw)).toEqual([]);
      // Without a marker too: the kept copy alone says there was data.
      const unmarked = new AppDatabase(async () => raw, { unansweredKeptCopy: async () => true });
      await expect(unmarked.database).rejects.toBeInstanceOf(KeptCopyError);

      holder.startFresh();
      expect(await count(await holder.database, 'categories')).toBe(20);
    });
  });

  describe('checkIntegrity', () => {
    it('reports what the engine finds wrong in a damaged file, and leaves the marker as it was', async () => {
      const store: TextStore & { texts: Map<string, string> } = {
        texts: new Map(),
        read(key) {
          return this.texts.get(key) ?? null;
        },
        write(key, value) {
          this.texts.set(key, value);
        },
      };
      const raw = await NodeSqlConnection.openInMemory();
      const holder = new AppDatabase(async () => raw, { markerStore: store });
      await holder.database;
      const before = store.texts.get(DATABASE_MARKER_KEY);

      // A row that breaks its table's NOT NULL rule, as a damaged page can leave behind.
      await raw.execute("INSERT INTO notification_history (id, title, body, timestamp, type) VALUES ('n1', 'x', 'y', 'z', 'w')");
      await raw.execute('PRAGMA writable_schema = ON');
      await raw.execute("UPDATE sqlite_schema SET sql = replace(sql, 'payload TEXT', 'payload TEXT NOT NULL') WHERE name = 'notification_history'");
      const schemaVersion = Number((await raw.select('PRAGMA schema_version'))[0]?.['schema_version']);
      await raw.execute(`PRAGMA schema_version = ${schemaVersion + 1}`);
      await raw.execute('PRAGMA writable_schema = OFF');

      expect(await holder.checkIntegrity()).toEqual({ ok: false, problems: ['NULL value in notification_history.payload'] });
      expect(store.texts.get(DATABASE_MARKER_KEY)).toBe(before);
    });

    it('reports a damaged table root, on which the engine throws instead of listing rows', async () => {
      const { raw } = await openSeeded();
      const holder = new AppDatabase(async () => raw);
      await holder.database;
      await raw.execute(
        "UPDATE sqlite_dbpage SET data = randomblob((SELECT page_size FROM pragma_page_size)) WHERE pgno = (SELECT rootpage FROM sqlite_schema WHERE name = 'transactions')",
      );
      vi.spyOn(console, 'warn').mockImplementation(() => undefined);
      expect(await holder.checkIntegrity()).toEqual({ ok: false, problems: [expect.stringMatching(/^SQLITE_CORRUPT: .*malformed/)] });
    });

    it.each([new DatabaseInUseError(), new DatabaseStoppedError('The database worker stopped')])('lets %s through: it says nothing about the file', async (error) => {
      const { raw } = await openSeeded();
      const moved: SqlConnection = { ...connectionOf(raw), select: (sql, params) => (sql === 'PRAGMA quick_check' ? Promise.reject(error) : raw.select(sql, params)) };
      await expect(new AppDatabase(async () => moved).checkIntegrity()).rejects.toBe(error);
    });
  });
});
