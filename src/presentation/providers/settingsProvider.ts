/**
 * The settings record as every screen sees it. Changes are published before they are stored,
 * so a choice shows at once; the store is written behind it.
 */
import type { PrimitiveAtom } from 'jotai';
import { AppDatabase } from '../../core/database/AppDatabase';
import { logError } from '../../core/logging/log';
import { hashPin } from '../../core/security/pinHash';
import { AppSettingsModel, type ThemeMode } from '../../data/models/AppSettingsModel';
import { SettingsRepository } from '../../data/repositories/SettingsRepository';
import { holderCell, plainCell, StateHolder, writableCell, type Store } from '../cells/cells';

// Read lazily, on first use in a store, so that start-up (or a test) configures the database
// before anything asks for it.
export const settingsRepositoryProvider = plainCell(() => new SettingsRepository(AppDatabase.instance));

export class SettingsNotifier extends StateHolder<AppSettingsModel> {
  private readonly repository: SettingsRepository;
  private firstLoadSettled = false;

  /**
   * Settles when the first read of the stored settings has ended, whether it worked or not.
   * Start-up can await it so that the lock decision is never made on the defaults.
   */
  readonly loaded: Promise<void>;

  constructor(store: Store, valueAtom: PrimitiveAtom<AppSettingsModel>) {
    super(store, valueAtom);
    this.repository = store.get(settingsRepositoryProvider);
    // A failed first read leaves the defaults in place; nobody awaits it, so it is logged.
    this.loaded = this.loadSettings()
      .catch((error: unknown) => logError('Error loading settings: ', error))
      .finally(() => {
        this.firstLoadSettled = true;
      });
  }

  async loadSettings(): Promise<void> {
    this.publish(await this.repository.getSettings());
  }

  async updateCurrency(code: string, symbol: string): Promise<void> {
    await this.change((settings) => settings.copyWith({ currencyCode: code, currencySymbol: symbol }));
  }

  async updateDateFormat(pattern: string): Promise<void> {
    await this.change((settings) => settings.copyWith({ dateFormat: pattern }));
  }

  async updateThemeMode(mode: ThemeMode): Promise<void> {
    await this.change((settings) => settings.copyWith({ themeMode: mode }));
  }

  /** With a PIN, stores its fresh salted hash; without one, keeps the hash already stored. */
  async updatePinSecurity(enabled: boolean, pin?: string): Promise<void> {
    const pinCode = pin === undefined ? undefined : await hashPin(pin);
    await this.change((settings) => {
      if (pinCode !== undefined) return settings.copyWith({ isPinEnabled: enabled, pinCode });
      // The lock screen could never be passed: there would be no PIN to check against.
      if (enabled && settings.pinCode === undefined) throw new Error('Set a PIN before turning the PIN lock on');
      return settings.copyWith({ isPinEnabled: enabled });
    });
  }

  async updateBiometricSecurity(enabled: boolean): Promise<void> {
    await this.change((settings) => settings.copyWith({ isBiometricEnabled: enabled }));
  }

  /**
   * Publishes the changed record, then stores it. A change asked for before the first read
   * has ended waits for it: built on the defaults, its save would overwrite every stored
   * setting with them.
   */
  private async change(edit: (settings: AppSettingsModel) => AppSettingsModel): Promise<void> {
    if (!this.firstLoadSettled) await this.loaded;
    const next = edit(this.value);
    this.publish(next);
    await this.repository.saveSettings(next);
  }
}

export const settingsProvider = holderCell(
  AppSettingsModel.defaults,
  (store, valueAtom) => new SettingsNotifier(store, valueAtom),
);

/** Whether the lock screen has been passed in this run; only ever set to true. */
export const isAppUnlockedProvider = writableCell(false);
