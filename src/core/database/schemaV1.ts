/**
 * The schema as version 1 of the data file shipped it: its ten tables and the rows every new
 * file starts with. Frozen: files out there were made by exactly these statements, so a later
 * change to a table is a new step of the migration ladder, never an edit here (a test holds
 * each shipped step to its recorded hash). Two readers depend on it staying as it is: the
 * check of a file whose creation never finished, and the backup format, whose table rows
 * carry exactly these columns.
 */
import type { SqlStatement } from '../../platform/sqlite/SqlConnection';

export interface TableDefinition {
  readonly name: string;
  /** Each column as "name TYPE constraints", in order. */
  readonly columns: readonly string[];
}

/** In creation order. Columns follow the stored encodings of every record. */
export const VERSION_1_TABLES: readonly TableDefinition[] = [
  {
    name: 'categories',
    columns: [
      'id TEXT PRIMARY KEY',
      'name TEXT NOT NULL',
      'type TEXT NOT NULL',
      'icon TEXT NOT NULL',
      'color INTEGER NOT NULL',
      'is_default INTEGER NOT NULL DEFAULT 0',
      'sort_order INTEGER NOT NULL DEFAULT 0',
    ],
  },
  {
    name: 'payment_methods',
    columns: [
      'id TEXT PRIMARY KEY',
      'name TEXT NOT NULL',
      'icon TEXT NOT NULL',
      'is_default INTEGER NOT NULL DEFAULT 0',
    ],
  },
  {
    name: 'transactions',
    columns: [
      'id TEXT PRIMARY KEY',
      'type TEXT NOT NULL',
      'amount REAL NOT NULL',
      'title TEXT NOT NULL',
      'category_id TEXT NOT NULL',
      'transaction_date TEXT NOT NULL',
      'transaction_time TEXT NOT NULL',
      'payment_method TEXT NOT NULL',
      'notes TEXT',
      'receipt_path TEXT',
      'created_at TEXT NOT NULL',
      'updated_at TEXT NOT NULL',
      'deleted_at TEXT',
      "status TEXT NOT NULL DEFAULT 'completed'",
    ],
  },
  {
    name: 'budgets',
    columns: [
      'id TEXT PRIMARY KEY',
      'category_id TEXT NOT NULL',
      'amount REAL NOT NULL',
      'month INTEGER NOT NULL',
      'year INTEGER NOT NULL',
      'alert_threshold REAL NOT NULL DEFAULT 80.0',
    ],
  },
  {
    name: 'payment_reminders',
    columns: [
      'id TEXT PRIMARY KEY',
      'title TEXT NOT NULL',
      'amount REAL NOT NULL',
      'payee_name TEXT NOT NULL',
      'due_date TEXT NOT NULL',
      'due_time TEXT NOT NULL',
      'notes TEXT',
      "repeat_frequency TEXT NOT NULL DEFAULT 'never'",
      'notification_interval INTEGER NOT NULL DEFAULT 10',
      "status TEXT NOT NULL DEFAULT 'pending'",
      'is_completed INTEGER NOT NULL DEFAULT 0',
      'category_id TEXT',
      'payment_method TEXT',
      'last_notified_at TEXT',
    ],
  },
  {
    name: 'recurring_payments',
    columns: [
      'id TEXT PRIMARY KEY',
      'title TEXT NOT NULL',
      'amount REAL NOT NULL',
      'type TEXT NOT NULL',
      'category_id TEXT NOT NULL',
      'payment_method TEXT NOT NULL',
      'frequency TEXT NOT NULL',
      'start_date TEXT NOT NULL',
      'next_due_date TEXT NOT NULL',
      'is_active INTEGER NOT NULL DEFAULT 1',
    ],
  },
  {
    name: 'lending_records',
    columns: [
      'id TEXT PRIMARY KEY',
      'type TEXT NOT NULL',
      'person_name TEXT NOT NULL',
      'amount REAL NOT NULL',
      'date TEXT NOT NULL',
      'due_date TEXT',
      'amount_settled REAL NOT NULL DEFAULT 0.0',
      'notes TEXT',
      "status TEXT NOT NULL DEFAULT 'pending'",
    ],
  },
  {
    name: 'savings_goals',
    columns: [
      'id TEXT PRIMARY KEY',
      'title TEXT NOT NULL',
      'target_amount REAL NOT NULL',
      'saved_amount REAL NOT NULL DEFAULT 0.0',
      'target_date TEXT',
      'icon TEXT NOT NULL',
      'color INTEGER NOT NULL',
      'notes TEXT',
      'is_completed INTEGER NOT NULL DEFAULT 0',
    ],
  },
  {
    name: 'notification_history',
    columns: [
      'id TEXT PRIMARY KEY',
      'title TEXT NOT NULL',
      'body TEXT NOT NULL',
      'timestamp TEXT NOT NULL',
      'type TEXT NOT NULL',
      'payload TEXT',
    ],
  },
  {
    name: 'app_settings',
    columns: [
      'key TEXT PRIMARY KEY',
      'value TEXT NOT NULL',
    ],
  },
];

/** The column names of a table, in order. */
export function columnNames(table: TableDefinition): string[] {
  return table.columns.map((column) => column.split(' ', 1)[0] ?? column);
}

/**
 * `IF NOT EXISTS`, so that a file whose creation was begun outside one transaction (by hand,
 * or by a build that did not make it atomic) is completed rather than refused.
 */
function createTableStatement(table: TableDefinition): string {
  return `CREATE TABLE IF NOT EXISTS ${table.name} (\n  ${table.columns.join(',\n  ')}\n)`;
}

type DefaultCategoryType = 'expense' | 'income';

interface DefaultCategory {
  readonly name: string;
  readonly icon: string;
  /** 32-bit ARGB, stored as an unsigned integer. */
  readonly color: number;
}

interface DefaultPaymentMethod {
  readonly name: string;
  readonly icon: string;
  readonly isDefault: boolean;
}

const DEFAULT_EXPENSE_CATEGORIES: readonly DefaultCategory[] = [
  { name: 'Food & Dining', icon: 'restaurant', color: 0xffef4444 },
  { name: 'Groceries', icon: 'shopping_cart', color: 0xfff97316 },
  { name: 'Transportation', icon: 'directions_car', color: 0xff3b82f6 },
  { name: 'Bills & Utilities', icon: 'receipt_long', color: 0xff8b5cf6 },
  { name: 'Entertainment', icon: 'movie', color: 0xffec4899 },
  { name: 'Shopping', icon: 'shopping_bag', color: 0xff14b8a6 },
  { name: 'Health & Fitness', icon: 'fitness_center', color: 0xff10b981 },
  { name: 'Travel', icon: 'flight', color: 0xff6366f1 },
  { name: 'Education', icon: 'school', color: 0xfff59e0b },
  { name: 'Personal Care', icon: 'spa', color: 0xffd946ef },
  { name: 'Investments', icon: 'trending_up', color: 0xff06b6d4 },
  { name: 'Other Expense', icon: 'more_horiz', color: 0xff64748b },
];

const DEFAULT_INCOME_CATEGORIES: readonly DefaultCategory[] = [
  { name: 'Salary', icon: 'work', color: 0xff10b981 },
  { name: 'Freelancing', icon: 'laptop', color: 0xff06b6d4 },
  { name: 'Business', icon: 'store', color: 0xff3b82f6 },
  { name: 'Investments & Dividends', icon: 'account_balance', color: 0xff8b5cf6 },
  { name: 'Refunds', icon: 'replay', color: 0xfff59e0b },
  { name: 'Rental Income', icon: 'home', color: 0xff14b8a6 },
  { name: 'Gift / Bonus', icon: 'card_giftcard', color: 0xffec4899 },
  { name: 'Other Income', icon: 'attach_money', color: 0xff10b981 },
];

const DEFAULT_PAYMENT_METHODS: readonly DefaultPaymentMethod[] = [
  { name: 'Cash', icon: 'payments', isDefault: true },
  { name: 'UPI / GPay / PhonePe', icon: 'qr_code_scanner', isDefault: false },
  { name: 'Credit Card', icon: 'credit_card', isDefault: false },
  { name: 'Debit Card', icon: 'credit_card', isDefault: false },
  { name: 'Bank Transfer / NetBanking', icon: 'account_balance', isDefault: false },
  { name: 'Wallet', icon: 'account_balance_wallet', isDefault: false },
];

/** Settings keys and their values in a new file, in the order they are written. */
const DEFAULT_SETTINGS: readonly (readonly [key: string, value: string])[] = [
  ['currency_code', 'INR'],
  ['currency_symbol', '₹'],
  ['date_format', 'dd MMM yyyy'],
  ['first_day_of_week', '1'],
  ['theme_mode', 'system'],
  ['default_payment_method', 'Cash'],
  ['default_reminder_interval', '10'],
  ['is_pin_enabled', '0'],
  ['is_biometric_enabled', '0'],
];

/**
 * Ids of the default categories are derived from their names and are part of stored data:
 * other records refer to them, so "&" and "/" stay in the id as they are.
 */
function defaultCategoryId(type: DefaultCategoryType, name: string): string {
  const prefix = type === 'expense' ? 'exp_' : 'inc_';
  return prefix + name.toLowerCase().replaceAll(' ', '_');
}

/** Unlike category ids, payment-method ids also turn "/" into "_" (" / " becomes "___"). */
function defaultPaymentMethodId(name: string): string {
  return 'pm_' + name.toLowerCase().replaceAll(' ', '_').replaceAll('/', '_');
}

function categoryInserts(type: DefaultCategoryType, categories: readonly DefaultCategory[]): SqlStatement[] {
  return categories.map((category, position) => ({
    sql: 'INSERT OR IGNORE INTO categories (id, name, type, icon, color, is_default, sort_order) VALUES (?, ?, ?, ?, ?, 1, ?)',
    params: [defaultCategoryId(type, category.name), category.name, type, category.icon, category.color, position],
  }));
}

/**
 * `OR IGNORE` keeps a row the file already has (a setting the user changed in a file whose
 * creation did not finish); on the empty tables of a new file these are plain inserts.
 */
function defaultRowStatements(): SqlStatement[] {
  return [
    ...categoryInserts('expense', DEFAULT_EXPENSE_CATEGORIES),
    ...categoryInserts('income', DEFAULT_INCOME_CATEGORIES),
    ...DEFAULT_PAYMENT_METHODS.map((method) => ({
      sql: 'INSERT OR IGNORE INTO payment_methods (id, name, icon, is_default) VALUES (?, ?, ?, ?)',
      params: [defaultPaymentMethodId(method.name), method.name, method.icon, method.isDefault ? 1 : 0],
    })),
    ...DEFAULT_SETTINGS.map(([key, value]) => ({
      sql: 'INSERT OR IGNORE INTO app_settings (key, value) VALUES (?, ?)',
      params: [key, value],
    })),
  ];
}

/** What the first step of the ladder writes: the ten tables, then the default rows. */
export const VERSION_1_STATEMENTS: readonly SqlStatement[] = [
  ...VERSION_1_TABLES.map((table) => ({ sql: createTableStatement(table) })),
  ...defaultRowStatements(),
];
