/**
 * The settings record as every screen sees it. Changes are published before they are stored,
 * so a choice shows at once; the store is written behind it.
 */
import { errorText } from '../../core/errors/errorText';
import { logError } from '../../core/logging/log';
import { hashPin, isPinHash } from '../../core/security/pinHash';
import { AppSettingsModel, type ThemeMode } from '../../data/models/AppSettingsModel';
import { SettingsRepository } from '../../data/repositories/SettingsRepository';
import { holderCell, writableCell } from '../cells/cells';
import { repositoryCell, RepositoryHolder, type HolderContext } from './repositoryHolder';

export const settingsRepositoryProvider = repositoryCell((database) => new SettingsRepository(database));

/** The start of the message of a change refused because the stored settings are unknown. */
export const SETTINGS_UNREAD = 'The settings could not be read, so nothing was changed';

/**
 * Whether the stored settings have been read at least once in this run. Until then the value
 * is only the defaults, on which no lock decision may be made.
 */
export const storedSettingsReadProvider = writableCell(false);

/** How a change reaches the screens: before its save (a choice shows at once) or after it. */
type ChangeOrder = 'publishFirst' | 'storeFirst';

export class SettingsNotifier extends RepositoryHolder<AppSettingsModel, SettingsRepository> {
  private firstLoadSettled = false;
  /** Whether the value was ever read from the table, rather than being the defaults. */
  private storedRead = false;
  /** The record the table holds, as far as this run knows: the last one read or saved. */
  private stored: AppSettingsModel = AppSettingsModel.defaults;
  /** The saves in the order they were asked for; each waits for the one before. */
  private saving: Promise<unknown> = Promise.resolve();
  /** The read again after a failed one, shared by the changes that wait for it. */
  private rereading: Promise<void> | undefined;

  /**
   * Settles when the first read of the stored settings has ended, whether it worked or not.
   * Start-up can await it so that the lock decision is never made on the defaults.
   */
  readonly loaded: Promise<void>;

  constructor(context: HolderContext<AppSettingsModel, SettingsRepository>) {
    super(context);
    // A failed first read leaves the defaults in place; nobody awaits it, so it is logged.
    this.loaded = this.loadSettings()
      .catch((error: unknown) => logError('Error loading settings: ', error))
      .finally(() => {
        this.firstLoadSettled = true;
      });
  }

  async loadSettings(): Promise<void> {
    await this.publishLatest(() => this.repository.getSettings());
    // Only a read that published makes the value the stored one.
    if (this.status.status === 'data') {
      this.storedRead = true;
      this.stored = this.value;
      this.store.set(storedSettingsReadProvider, true);
    }
  }

  /** Whether the stored settings have been read (false after a failed first read). */
  get hasStoredSettings(): boolean {
    return this.storedRead;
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

  async updateHighContrast(enabled: boolean): Promise<void> {
    await this.change((settings) => settings.copyWith({ highContrast: enabled }));
  }

  /**
   * With a PIN, stores its fresh salted hash; without one, keeps the hash already stored.
   * Stored before it is published: the app locks only once the PIN that opens it is saved,
   * and a failed save leaves the switch as it was.
   */
  async updatePinSecurity(enabled: boolean, pin?: string): Promise<void> {
    const pinCode = pin === undefined ? undefined : await hashPin(pin);
    await this.change((settings) => {
      if (pinCode !== undefined) return settings.copyWith({ isPinEnabled: enabled, pinCode });
      // The lock screen could never be passed: there would be no PIN to check against.
      if (enabled && (settings.pinCode === undefined || !isPinHash(settings.pinCode))) {
        throw new Error('Set a PIN before turning the PIN lock on');
      }
      return settings.copyWith({ isPinEnabled: enabled });
    }, 'storeFirst');
  }

  /** Stored before it is published, like the PIN lock. */
  async updateBiometricSecurity(enabled: boolean): Promise<void> {
    await this.change((settings) => settings.copyWith({ isBiometricEnabled: enabled }), 'storeFirst');
  }

  /**
   * Publishes the changed record, then stores it. Each save writes the whole record, so one
   * built on the defaults would overwrite every stored setting with them: a change asked for
   * during the first read waits for it, and after a failed read the table is read again
   * first; if that fails too the change is refused and nothing is published or stored.
   *
   * Saves run one after another, each writing the stored record with its own change: two
   * overlapping whole-record saves could otherwise finish out of order and put back what the
   * other changed. A failed save changes nothing stored; a change published first stays
   * published, one stored first is never published.
   */
  private async change(edit: (settings: AppSettingsModel) => AppSettingsModel, order: ChangeOrder = 'publishFirst'): Promise<void> {
    if (!this.firstLoadSettled) await this.loaded;
    if (!this.storedRead) {
      this.rereading ??= this.loadSettings().finally(() => {
        this.rereading = undefined;
      });
      try {
        await this.rereading;
      } catch (error) {
        throw new Error(`${SETTINGS_UNREAD}: ${errorText(error)}`, { cause: error });
      }
    }
    // Refused edits throw here, before anything is published or queued.
    const shown = edit(this.value);
    if (order === 'publishFirst') this.publish(shown);
    const save = this.saving.then(async () => {
      const next = edit(this.stored);
      await this.repository.saveSettings(next);
      this.stored = next;
    });
    this.saving = save.catch(() => undefined);
    await save;
    // Changes published meanwhile are kept: only this change's fields are applied.
    if (order === 'storeFirst') this.publish(edit(this.value));
  }
}

export const settingsProvider = holderCell(
  AppSettingsModel.defaults,
  (store, atoms) => new SettingsNotifier({ store, atoms, repository: store.get(settingsRepositoryProvider) }),
);

/** Whether the lock screen has been passed in this run; only ever set to true. */
export const isAppUnlockedProvider = writableCell(false);
