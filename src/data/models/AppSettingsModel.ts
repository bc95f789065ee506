/**
 * The user's settings as one record. In the database it is a set of key/value text rows of
 * `app_settings`; keys it does not know are ignored and missing keys take their defaults.
 */

export type ThemeMode = 'light' | 'dark' | 'system';

/**
 * The display patterns for dates that the settings offer, in the order they are listed. A
 * stored pattern is one of these or it is not used: the app never writes another, and a
 * foreign one (a hand-edited or damaged backup) may throw in the formatter, or format
 * without complaint into the wrong thing ("dd mmm yyyy" puts minutes where the month goes).
 */
export const DATE_FORMATS = ['dd MMM yyyy', 'MMM dd, yyyy', 'yyyy-MM-dd', 'dd/MM/yyyy'] as const;

export interface AppSettingsFields {
  readonly currencyCode: string;
  readonly currencySymbol: string;
  /** One of `DATE_FORMATS` when read from the table, so it always formats. */
  readonly dateFormat: string;
  readonly firstDayOfWeek: number;
  readonly themeMode: ThemeMode;
  readonly defaultPaymentMethod: string;
  readonly defaultReminderInterval: number;
  readonly isPinEnabled: boolean;
  /** The salted hash of the PIN (never the digits), when a PIN was ever set. */
  readonly pinCode: string | undefined;
  readonly isBiometricEnabled: boolean;
}

export const SettingsKey = {
  currencyCode: 'currency_code',
  currencySymbol: 'currency_symbol',
  dateFormat: 'date_format',
  firstDayOfWeek: 'first_day_of_week',
  themeMode: 'theme_mode',
  defaultPaymentMethod: 'default_payment_method',
  defaultReminderInterval: 'default_reminder_interval',
  isPinEnabled: 'is_pin_enabled',
  pinCode: 'pin_code',
  isBiometricEnabled: 'is_biometric_enabled',
} as const satisfies Record<keyof AppSettingsFields, string>;

const DEFAULTS: AppSettingsFields = {
  currencyCode: 'INR',
  currencySymbol: '₹',
  dateFormat: 'dd MMM yyyy',
  firstDayOfWeek: 1,
  themeMode: 'system',
  defaultPaymentMethod: 'Cash',
  defaultReminderInterval: 10,
  isPinEnabled: false,
  pinCode: undefined,
  isBiometricEnabled: false,
};

// The value a stored integer reads as when its text is not a whole number, whatever the key.
const UNREADABLE_INTEGER = 1;

function readInteger(text: string | undefined, fallback: number): number {
  if (text === undefined) return fallback;
  const trimmed = text.trim();
  if (!/^[+-]?[0-9]+$/.test(trimmed)) return UNREADABLE_INTEGER;
  const value = Number(trimmed);
  return Number.isSafeInteger(value) ? value : UNREADABLE_INTEGER;
}

function readFlag(text: string | undefined, fallback: boolean): boolean {
  return text === undefined ? fallback : text === '1';
}

// Checked once here, so that every screen can format with the setting without a fallback.
function readDateFormat(text: string | undefined): string {
  return text !== undefined && (DATE_FORMATS as readonly string[]).includes(text) ? text : DEFAULTS.dateFormat;
}

function readThemeMode(text: string | undefined): ThemeMode {
  // Anything else is shown as "system" by the root anyway; keeping the type closed lets the
  // screens switch on it.
  return text === 'light' || text === 'dark' || text === 'system' ? text : DEFAULTS.themeMode;
}

export class AppSettingsModel implements AppSettingsFields {
  static readonly defaults = new AppSettingsModel(DEFAULTS);

  readonly currencyCode: string;
  readonly currencySymbol: string;
  readonly dateFormat: string;
  readonly firstDayOfWeek: number;
  readonly themeMode: ThemeMode;
  readonly defaultPaymentMethod: string;
  readonly defaultReminderInterval: number;
  readonly isPinEnabled: boolean;
  readonly pinCode: string | undefined;
  readonly isBiometricEnabled: boolean;

  constructor(fields: AppSettingsFields) {
    this.currencyCode = fields.currencyCode;
    this.currencySymbol = fields.currencySymbol;
    this.dateFormat = fields.dateFormat;
    this.firstDayOfWeek = fields.firstDayOfWeek;
    this.themeMode = fields.themeMode;
    this.defaultPaymentMethod = fields.defaultPaymentMethod;
    this.defaultReminderInterval = fields.defaultReminderInterval;
    this.isPinEnabled = fields.isPinEnabled;
    this.pinCode = fields.pinCode;
    this.isBiometricEnabled = fields.isBiometricEnabled;
    Object.freeze(this);
  }

  /**
   * Builds the record from the stored rows, keyed by their `key` column. A value that cannot
   * be used reads as the default (a date format not in `DATE_FORMATS`, an unknown theme) or
   * as 1 (an integer that is not a whole number), so the next save repairs the row.
   */
  static fromMap(rows: ReadonlyMap<string, string>): AppSettingsModel {
    return new AppSettingsModel({
      currencyCode: rows.get(SettingsKey.currencyCode) ?? DEFAULTS.currencyCode,
      currencySymbol: rows.get(SettingsKey.currencySymbol) ?? DEFAULTS.currencySymbol,
      dateFormat: readDateFormat(rows.get(SettingsKey.dateFormat)),
      firstDayOfWeek: readInteger(rows.get(SettingsKey.firstDayOfWeek), DEFAULTS.firstDayOfWeek),
      themeMode: readThemeMode(rows.get(SettingsKey.themeMode)),
      defaultPaymentMethod: rows.get(SettingsKey.defaultPaymentMethod) ?? DEFAULTS.defaultPaymentMethod,
      defaultReminderInterval: readInteger(rows.get(SettingsKey.defaultReminderInterval), DEFAULTS.defaultReminderInterval),
      isPinEnabled: readFlag(rows.get(SettingsKey.isPinEnabled), DEFAULTS.isPinEnabled),
      pinCode: rows.get(SettingsKey.pinCode) ?? DEFAULTS.pinCode,
      isBiometricEnabled: readFlag(rows.get(SettingsKey.isBiometricEnabled), DEFAULTS.isBiometricEnabled),
    });
  }

  /**
   * The rows that store this record, in the order they are written. A record without a PIN
   * hash has no "pin_code" row, so saving it leaves a stored hash alone.
   */
  toMap(): ReadonlyMap<string, string> {
    const rows = new Map<string, string>([
      [SettingsKey.currencyCode, this.currencyCode],
      [SettingsKey.currencySymbol, this.currencySymbol],
      [SettingsKey.dateFormat, this.dateFormat],
      [SettingsKey.firstDayOfWeek, String(this.firstDayOfWeek)],
      [SettingsKey.themeMode, this.themeMode],
      [SettingsKey.defaultPaymentMethod, this.defaultPaymentMethod],
      [SettingsKey.defaultReminderInterval, String(this.defaultReminderInterval)],
      [SettingsKey.isPinEnabled, this.isPinEnabled ? '1' : '0'],
    ]);
    if (this.pinCode !== undefined) rows.set(SettingsKey.pinCode, this.pinCode);
    rows.set(SettingsKey.isBiometricEnabled, this.isBiometricEnabled ? '1' : '0');
    return rows;
  }

  /** A copy with the given fields changed; `pinCode: undefined` removes the hash. */
  copyWith(changes: Partial<AppSettingsFields>): AppSettingsModel {
    return new AppSettingsModel({
      currencyCode: changes.currencyCode ?? this.currencyCode,
      currencySymbol: changes.currencySymbol ?? this.currencySymbol,
      dateFormat: changes.dateFormat ?? this.dateFormat,
      firstDayOfWeek: changes.firstDayOfWeek ?? this.firstDayOfWeek,
      themeMode: changes.themeMode ?? this.themeMode,
      defaultPaymentMethod: changes.defaultPaymentMethod ?? this.defaultPaymentMethod,
      defaultReminderInterval: changes.defaultReminderInterval ?? this.defaultReminderInterval,
      isPinEnabled: changes.isPinEnabled ?? this.isPinEnabled,
      pinCode: 'pinCode' in changes ? changes.pinCode : this.pinCode,
      isBiometricEnabled: changes.isBiometricEnabled ?? this.isBiometricEnabled,
    });
  }
}
