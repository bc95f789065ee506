/**
 * The start-up check with the backend, once per run: `bootstrapProvider` holds its
 * `BootstrapState`, and its holder starts the check when the cell is first watched (by the
 * main navigation, so the check runs beside the first frames and holds nothing back).
 *
 * The check never gets in the way of an app that cannot reach its backend: no answer, an
 * error status, a reply that is not a JSON object or one with members of the wrong types all
 * end it with no notice, and the app runs as usual. Tests put a fake client into
 * `bootstrapClientProvider`.
 */
import { ApiClient, type ApiReply } from '../../core/network/ApiClient';
import { APP_VERSION } from '../../core/network/buildConfig';
import { INITIAL_BOOTSTRAP_STATE, bootstrapPath, readBootstrapReply, type BootstrapState } from '../../core/services/BootstrapState';
import { logError } from '../../core/logging/log';
import { externalAddress, openExternalAddress } from '../../platform/links/externalAddress';
import { appUpdates } from '../../platform/pwa/registerServiceWorker';
import { holderCell, StateHolder, writableCell, type HolderAtoms, type Store } from '../cells/cells';

export interface BootstrapClient {
  get(path: string): Promise<ApiReply>;
}

// Reached on first use, so nothing of the client is made before the check starts.
export const bootstrapClientProvider = writableCell<BootstrapClient>({ get: (path) => ApiClient.instance.get(path) });

export class BootstrapNotifier extends StateHolder<BootstrapState> {
  constructor(
    store: Store,
    atoms: HolderAtoms<BootstrapState>,
    private readonly client: BootstrapClient,
  ) {
    super(store, atoms);
  }

  /** Asks the backend and publishes what it says; resolves (never rejects) once done. */
  async checkBootstrap(): Promise<void> {
    await this.publishLatest(async () => {
      try {
        return readBootstrapReply(await this.client.get(bootstrapPath(APP_VERSION)), this.value);
      } catch (error) {
        // The check has ended without an answer the app can act on; it goes on as usual.
        logError('Error reading the start-up check: ', error);
        return { ...this.value, isLoading: false };
      }
    });
  }
}

export const bootstrapProvider = holderCell<BootstrapState, BootstrapNotifier>(
  INITIAL_BOOTSTRAP_STATE,
  (store, atoms) => new BootstrapNotifier(store, atoms, store.get(bootstrapClientProvider)),
  (holder) => void holder.checkBootstrap(),
);

/** What pressing the update button did. */
export type UpdateOutcome = 'opened' | 'reloading' | 'up-to-date';

export interface AppUpdater {
  /** Opens an http or https address outside the app. */
  open(address: string): void;
  /** Moves the installed app to a newer version of itself; false when there is none. */
  updateInstalledApp(): Promise<boolean>;
}

export const appUpdaterProvider = writableCell<AppUpdater>({
  open: (address) => void openExternalAddress(address),
  updateInstalledApp: () => appUpdates.updateNow(),
});

/**
 * Opens the update the backend named, when it named an http or https address. Any other
 * address (none, `javascript:`, `data:`, an app scheme) is treated as none: the app then looks
 * for a newer version of itself and reloads into it.
 */
export async function startUpdate(updater: AppUpdater, updateUrl: string): Promise<UpdateOutcome> {
  const address = externalAddress(updateUrl);
  if (address !== null) {
    updater.open(address);
    return 'opened';
  }
  return (await updater.updateInstalledApp()) ? 'reloading' : 'up-to-date';
}
