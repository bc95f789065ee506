import { describe, expect, it } from 'vitest';
import { formatDate } from '../../core/utils/dates/DateTimeUtils';
import { AppSettingsModel, DATE_FORMATS } from './AppSettingsModel';

const read = (rows: Record<string, string>) => AppSettingsModel.fromMap(new Map(Object.entries(rows)));

describe('AppSettingsModel', () => {
  it('reads missing keys as the defaults, with PIN and biometrics off and no PIN hash', () => {
    expect({ ...read({}) }).toEqual({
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
      highContrast: false,
    });
  });

  it.each([
    ['is_pin_enabled', '1', 'isPinEnabled', true],
    ['is_pin_enabled', 'true', 'isPinEnabled', false],
    ['is_pin_enabled', '01', 'isPinEnabled', false],
    ['is_biometric_enabled', '1', 'isBiometricEnabled', true],
    ['is_biometric_enabled', 'yes', 'isBiometricEnabled', false],
    ['default_reminder_interval', '30', 'defaultReminderInterval', 30],
    ['default_reminder_interval', 'abc', 'defaultReminderInterval', 1],
    ['default_reminder_interval', '2.5', 'defaultReminderInterval', 1],
    ['default_reminder_interval', '', 'defaultReminderInterval', 1],
    ['first_day_of_week', '7', 'firstDayOfWeek', 7],
    ['first_day_of_week', 'monday', 'firstDayOfWeek', 1],
    ['theme_mode', 'dark', 'themeMode', 'dark'],
    ['theme_mode', 'sepia', 'themeMode', 'system'],
    ['high_contrast', '1', 'highContrast', true],
    ['high_contrast', 'true', 'highContrast', false],
    ['currency_symbol', 'AED', 'currencySymbol', 'AED'],
    ['pin_code', 'pbkdf2-sha256$210000$a$b', 'pinCode', 'pbkdf2-sha256$210000$a$b'],
  ] as const)('reads %s = %j as %s %j', (key, value, field, expected) => {
    expect(read({ [key]: value })[field]).toBe(expected);
  });

  it('keeps each offered date format, and each formats a date the way its label reads', () => {
    const texts = DATE_FORMATS.map((pattern) => formatDate(new Date(2026, 2, 4), read({ date_format: pattern }).dateFormat));
    expect(texts).toEqual(['04 Mar 2026', 'Mar 04, 2026', '2026-03-04', '04/03/2026']);
  });

  it.each([
    ['a pattern the formatter refuses', 'YYYY-MM-DD'],
    ['letters that are no pattern', 'garbage'],
    ['the empty text', ''],
    ['a pattern that formats, with minutes for the month', 'dd mmm yyyy'],
    ['a pattern that formats but is not offered', 'dd.MM.yyyy'],
    ['an offered pattern with a blank around it', 'dd MMM yyyy '],
  ])('reads a stored date format of %s (%j) as the default', (_case, pattern) => {
    expect(read({ date_format: pattern }).dateFormat).toBe('dd MMM yyyy');
  });

  it('ignores keys it does not know', () => {
    const settings = read({ extra_key: 'z', currency_code: 'USD' });
    expect(settings.currencyCode).toBe('USD');
    expect(settings.toMap().has('extra_key')).toBe(false);
  });

  it('writes every value as text in the stored order, with the PIN hash only when there is one', () => {
    const settings = AppSettingsModel.defaults.copyWith({ firstDayOfWeek: 2, isBiometricEnabled: true });
    expect([...settings.toMap()]).toEqual([
      ['currency_code', 'INR'],
      ['currency_symbol', '₹'],
      ['date_format', 'dd MMM yyyy'],
      ['first_day_of_week', '2'],
      ['theme_mode', 'system'],
      ['default_payment_method', 'Cash'],
      ['default_reminder_interval', '10'],
      ['is_pin_enabled', '0'],
      ['is_biometric_enabled', '1'],
      ['high_contrast', '0'],
    ]);
    const keys = [...settings.copyWith({ isPinEnabled: true, pinCode: 'hash' }).toMap().keys()];
    expect(keys.slice(7)).toEqual(['is_pin_enabled', 'pin_code', 'is_biometric_enabled', 'high_contrast']);
  });

  it('reads back what it writes', () => {
    const settings = AppSettingsModel.defaults.copyWith({
      currencyCode: 'JPY',
      currencySymbol: '¥',
      themeMode: 'light',
      defaultReminderInterval: 0,
      isPinEnabled: true,
      pinCode: 'hash',
    });
    expect(AppSettingsModel.fromMap(settings.toMap())).toEqual(settings);
  });

  it('copies with only the named fields changed and can drop the PIN hash', () => {
    const withPin = AppSettingsModel.defaults.copyWith({ pinCode: 'hash', isPinEnabled: true });
    const changed = withPin.copyWith({ dateFormat: 'yyyy-MM-dd' });
    expect(changed).toEqual(new AppSettingsModel({ ...withPin, dateFormat: 'yyyy-MM-dd' }));
    expect(withPin.dateFormat).toBe('dd MMM yyyy');
    expect(changed.copyWith({ pinCode: undefined }).pinCode).toBeUndefined();
    expect(Object.isFrozen(changed)).toBe(true);
  });
});
