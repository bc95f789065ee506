/** The choices the settings pickers offer, in the order they are listed. */
import { DATE_FORMATS, type ThemeMode } from '../../../data/models/AppSettingsModel';

export interface CurrencyOption {
  readonly code: string;
  readonly symbol: string;
  readonly name: string;
}

export const CURRENCIES: readonly CurrencyOption[] = [
  { code: 'INR', symbol: '₹', name: 'Indian Rupee' },
  { code: 'USD', symbol: '$', name: 'US Dollar' },
  { code: 'EUR', symbol: '€', name: 'Euro' },
  { code: 'GBP', symbol: '£', name: 'British Pound' },
  { code: 'CAD', symbol: 'CA$', name: 'Canadian Dollar' },
  { code: 'AUD', symbol: 'AU$', name: 'Australian Dollar' },
  { code: 'JPY', symbol: '¥', name: 'Japanese Yen' },
  { code: 'AED', symbol: 'AED', name: 'UAE Dirham' },
  { code: 'SGD', symbol: 'SG$', name: 'Singapore Dollar' },
];

export const DATE_FORMAT_OPTIONS: readonly string[] = DATE_FORMATS;

export interface ThemeOption {
  readonly mode: ThemeMode;
  readonly label: string;
}

export const THEME_OPTIONS: readonly ThemeOption[] = [
  { mode: 'system', label: 'System Default' },
  { mode: 'light', label: 'Light Theme' },
  { mode: 'dark', label: 'Dark Theme' },
];

export const HIGH_CONTRAST_LABEL = 'High contrast';
export const HIGH_CONTRAST_HINT = 'Stronger colours for text and controls';

/** The theme tile's subtitle: the mode in capitals ("DARK"), and whether high contrast is on. */
export function themeSubtitle(mode: ThemeMode, highContrast: boolean): string {
  return highContrast ? `${mode.toUpperCase()} · HIGH CONTRAST` : mode.toUpperCase();
}

/** The currency tile's subtitle: "INR (₹)". */
export function currencySubtitle(code: string, symbol: string): string {
  return `${code} (${symbol})`;
}

/** Put before the error when a changed setting could not be stored. */
export const SETTING_SAVE_FAILED = 'Failed to save setting: ';
