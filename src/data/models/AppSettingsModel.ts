/**
 * The user's settings as one record. In the database it is a set of key/value text rows of
 * `app_settings`; keys it does not know are ignored and missing keys take their defaults.
 *
 * Like the column records, the record is described once, by the table of its settings
 * below: the field types, the defaults, the stored keys and their order, reading, writing
 * and copying all come from it, so a new setting is one new line.
 */

export const THEME_MODES = ['light', 'dark', 'system'] as const;
export type ThemeMode = (typeof THEME_MODES)[number];

/**
 * The display patterns for dates that the settings offer, in the order they are listed. A
 * stored pattern is one of these or it is not used: the app never writes another, and a
 * foreign one (a hand-edited or damaged backup) may throw in the formatter, or format
 * without complaint into the wrong thing ("dd mmm yyyy" puts minutes where the month goes).
 */
export const DATE_FORMATS = ['dd MMM yyyy', 'MMM dd, yyyy', 'yyyy-MM-dd', 'dd/MM/yyyy'] as const;

interface Setting<K extends string, F> {
  readonly key: K;
  /** The value when the table has no row for the key. */
  readonly absent: F;
  /** The value of a stored text; a text that cannot be used gives a fixed value, never an error. */
  read(text: string): F;
  // Method syntax on purpose: it lets settings of different types share one bound.
  /** The text to store; undefined stores no row, which leaves a stored row alone. */
  write(value: F): string | undefined;
}

function textSetting<const K extends string>(key: K, absent: string): Setting<K, string> {
  return { key, absent, read: (text) => text, write: (value) => value };
}

/** Absent unless stored; an absent value writes no row. */
function optionalTextSetting<const K extends string>(key: K): Setting<K, string | undefined> {
  return { key, absent: undefined, read: (text) => text, write: (value) => value };
}

/** One of `choices`; any other stored text reads as the value for an absent key. */
function choiceSetting<const K extends string, const C extends string>(key: K, choices: readonly C[], absent: C): Setting<K, C> {
  const known: readonly string[] = choices;
  return { key, absent, read: (text) => (known.includes(text) ? (text as C) : absent), write: (value) => value };
}

// The value a stored integer reads as when its text is not a whole number, whatever the key.
const UNREADABLE_INTEGER = 1;

function integerSetting<const K extends string>(key: K, absent: number): Setting<K, number> {
  return {
    key,
    absent,
    read: (text) => {
      const trimmed = text.trim();
      if (!/^[+-]?[0-9]+$/.test(trimmed)) return UNREADABLE_INTEGER;
      const value = Number(trimmed);
      return Number.isSafeInteger(value) ? value : UNREADABLE_INTEGER;
    },
    write: (value) => String(value),
  };
}

/** Stored as "1" or "0"; only "1" reads as true. */
function flagSetting<const K extends string>(key: K, absent: boolean): Setting<K, boolean> {
  return { key, absent, read: (text) => text === '1', write: (value) => (value ? '1' : '0') };
}

/** In the order the rows are written. */
const SETTINGS = {
  currencyCode: textSetting('currency_code', 'INR'),
  currencySymbol: textSetting('currency_symbol', '₹'),
  /**
   * One of `DATE_FORMATS` when read from the table, so it always formats. Typed as text:
   * the settings holder takes the pattern the settings screen picked.
   */
  dateFormat: choiceSetting<'date_format', string>('date_format', DATE_FORMATS, 'dd MMM yyyy'),
  firstDayOfWeek: integerSetting('first_day_of_week', 1),
  // Anything else is shown as "system" by the root anyway; keeping the type closed lets the
  // screens switch on it.
  themeMode: choiceSetting('theme_mode', THEME_MODES, 'system'),
  defaultPaymentMethod: textSetting('default_payment_method', 'Cash'),
  defaultReminderInterval: integerSetting('default_reminder_interval', 10),
  isPinEnabled: flagSetting('is_pin_enabled', false),
  /** The salted hash of the PIN (never the digits), when a PIN was ever set. */
  pinCode: optionalTextSetting('pin_code'),
  isBiometricEnabled: flagSetting('is_biometric_enabled', false),
  /**
   * The high-contrast palette, in whichever brightness `themeMode` gives. A key of its own
   * rather than more values of "theme_mode": the backup's other readers know only the three
   * modes there (and would save any other back as "system"), while they skip a key they do not
   * know and a restore keeps its row.
   */
  highContrast: flagSetting('high_contrast', false),
};

type Settings = typeof SETTINGS;
type SettingValue<S> = S extends Setting<string, infer F> ? F : never;

export type AppSettingsFields = { readonly [K in keyof Settings]: SettingValue<Settings[K]> };

type FieldName = keyof AppSettingsFields;
type AnySetting = Setting<string, unknown>;

const FIELD_NAMES = Object.keys(SETTINGS) as FieldName[];
const settingOf = (field: FieldName): AnySetting => SETTINGS[field];

export const SettingsKey = Object.fromEntries(FIELD_NAMES.map((field) => [field, settingOf(field).key])) as {
  readonly [K in FieldName]: Settings[K]['key'];
};

function fieldsFrom(value: (setting: AnySetting, field: FieldName) => unknown): AppSettingsFields {
  const fields: Record<string, unknown> = {};
  for (const field of FIELD_NAMES) fields[field] = value(settingOf(field), field);
  return fields as AppSettingsFields;
}

const DEFAULTS = fieldsFrom((setting) => setting.absent);

// The base keeps exactly the fields of the table and freezes the record.
const SettingsFields = class {
  constructor(fields: AppSettingsFields) {
    const target = this as unknown as Record<string, unknown>;
    for (const field of FIELD_NAMES) target[field] = fields[field];
    Object.freeze(this);
  }
} as new (fields: AppSettingsFields) => AppSettingsFields;

export class AppSettingsModel extends SettingsFields {
  static readonly defaults = new AppSettingsModel(DEFAULTS);

  /**
   * Builds the record from the stored rows, keyed by their `key` column. A value that cannot
   * be used reads as the default (a date format not in `DATE_FORMATS`, an unknown theme) or
   * as 1 (an integer that is not a whole number), so the next save repairs the row.
   */
  static fromMap(rows: ReadonlyMap<string, string>): AppSettingsModel {
    return new AppSettingsModel(
      fieldsFrom((setting) => {
        const text = rows.get(setting.key);
        return text === undefined ? setting.absent : setting.read(text);
      }),
    );
  }

  /**
   * The rows that store this record, in the order they are written. A record without a PIN
   * hash has no "pin_code" row, so saving it leaves a stored hash alone.
   */
  toMap(): ReadonlyMap<string, string> {
    const rows = new Map<string, string>();
    for (const field of FIELD_NAMES) {
      const setting = settingOf(field);
      const text = setting.write(this[field]);
      if (text !== undefined) rows.set(setting.key, text);
    }
    return rows;
  }

  /**
   * A copy with the given fields changed. A setting that may be absent (the PIN hash) is
   * removed when named with undefined; any other keeps its value then.
   */
  copyWith(changes: Partial<AppSettingsFields>): AppSettingsModel {
    return new AppSettingsModel(
      fieldsFrom((setting, field) => (setting.absent === undefined && field in changes ? changes[field] : (changes[field] ?? this[field]))),
    );
  }
}
