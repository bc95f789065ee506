/** @vitest-environment jsdom */
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { createStore, Provider } from 'jotai';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppDatabase } from './core/database/AppDatabase';
import { hashPin } from './core/security/pinHash';
import { AppSettingsModel, type AppSettingsFields, type ThemeMode } from './data/models/AppSettingsModel';
import { SettingsRepository } from './data/repositories/SettingsRepository';
import { KetterlyApp } from './KetterlyApp';
import { NodeSqlConnection } from './platform/sqlite/NodeSqlConnection';
import { isAppUnlockedProvider, settingsProvider } from './presentation/providers/settingsProvider';
import { ControlledConnection } from './test/setupTransactionState';

const LIGHT_SCREEN = 'rgb(248, 250, 252)';
const DARK_SCREEN = 'rgb(11, 15, 25)';

/** The device's light or dark setting, which jsdom does not have. */
function installDeviceColorScheme() {
  type Listener = (event: MediaQueryListEvent) => void;
  const listeners = new Set<Listener>();
  const state = { dark: false };
  window.matchMedia = (query: string) =>
    ({
      media: query,
      get matches() {
        return query.includes('prefers-color-scheme: dark') && state.dark;
      },
      onchange: null,
      addEventListener: (_type: string, listener: Listener) => listeners.add(listener),
      removeEventListener: (_type: string, listener: Listener) => listeners.delete(listener),
      addListener: (listener: Listener) => listeners.add(listener),
      removeListener: (listener: Listener) => listeners.delete(listener),
      dispatchEvent: () => true,
    }) as unknown as MediaQueryList;
  return {
    set dark(dark: boolean) {
      state.dark = dark;
    },
    /** Switches the device's mode while the app runs. */
    switchTo(dark: boolean) {
      state.dark = dark;
      const event = { matches: dark, media: '(prefers-color-scheme: dark)' } as MediaQueryListEvent;
      listeners.forEach((listener) => listener(event));
    },
  };
}

let device: ReturnType<typeof installDeviceColorScheme>;

beforeEach(() => {
  device = installDeviceColorScheme();
  AppDatabase.configure(() => NodeSqlConnection.openInMemory());
});

afterEach(cleanup);

async function storeThemeMode(mode: ThemeMode): Promise<void> {
  await new SettingsRepository(AppDatabase.instance).saveSettings(AppSettingsModel.defaults.copyWith({ themeMode: mode }));
}

/** Starts the app as start-up does: the stored settings are read before the first frame. */
async function startApp() {
  const store = createStore();
  await settingsProvider.holder(store).loaded;
  render(
    <Provider store={store}>
      <KetterlyApp />
    </Provider>,
  );
  await screen.findByRole('navigation', { name: 'Main' });
  return store;
}

function screenBackground(): string {
  const frame = screen.getByTestId('app-frame');
  return getComputedStyle(frame.parentElement ?? frame).backgroundColor;
}

describe('KetterlyApp', () => {
  it('is titled Ketterly and starts on the main frame', async () => {
    await startApp();
    expect(document.title).toBe('Ketterly');
    expect(screen.getByRole('button', { name: 'Home' }).className).toMatch(/Mui-selected/);
  });

  it.each<[ThemeMode, 'light' | 'dark', string]>([
    ['light', 'light', LIGHT_SCREEN],
    ['light', 'dark', LIGHT_SCREEN],
    ['dark', 'light', DARK_SCREEN],
    ['dark', 'dark', DARK_SCREEN],
    ['system', 'light', LIGHT_SCREEN],
    ['system', 'dark', DARK_SCREEN],
  ])('stored theme mode %s on a %s device paints the screen %s from the first frame', async (mode, deviceMode, background) => {
    await storeThemeMode(mode);
    device.dark = deviceMode === 'dark';
    await startApp();
    expect(screenBackground()).toBe(background);
  });

  it('applies a change of theme mode at once, without waiting for the save', async () => {
    const store = await startApp();
    let saving: Promise<void> = Promise.resolve();
    act(() => {
      saving = settingsProvider.holder(store).updateThemeMode('dark');
    });
    expect(screenBackground()).toBe(DARK_SCREEN);
    await saving;
  });

  it('in system mode follows the device when it switches', async () => {
    await startApp();
    expect(screenBackground()).toBe(LIGHT_SCREEN);
    act(() => device.switchTo(true));
    expect(screenBackground()).toBe(DARK_SCREEN);
  });
});

describe('KetterlyApp lock', () => {
  async function startWith(settings: Partial<AppSettingsFields>) {
    const pinCode = settings.isPinEnabled ? await hashPin('2580') : undefined;
    await new SettingsRepository(AppDatabase.instance).saveSettings(AppSettingsModel.defaults.copyWith({ ...settings, pinCode }));
    const store = createStore();
    await settingsProvider.holder(store).loaded;
    render(
      <Provider store={store}>
        <KetterlyApp />
      </Provider>,
    );
    return store;
  }

  // The lock screen asks for the biometric unlock at once, and this device holds no credential.
  const noCredential = 'Biometric authentication failed: Biometric unlock was not set up on this device';

  it.each([
    [{ isPinEnabled: true, isBiometricEnabled: false }, 'lock', []],
    [{ isPinEnabled: true, isBiometricEnabled: true }, 'lock', [noCredential]],
    [{ isPinEnabled: false, isBiometricEnabled: true }, 'main', []],
    [{ isPinEnabled: false, isBiometricEnabled: false }, 'main', []],
  ])('with %o shows the %s screen', async (settings, shown, logged) => {
    const errors = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    await startWith(settings);
    if (shown === 'lock') {
      expect(await screen.findByRole('heading', { name: 'Ketterly Secured' })).toBeTruthy();
      expect(screen.queryByRole('navigation', { name: 'Main' })).toBeNull();
    } else {
      expect(await screen.findByRole('navigation', { name: 'Main' })).toBeTruthy();
    }
    await waitFor(() => expect(errors.mock.calls.map(([message]) => message)).toEqual(logged));
  });

  it('locks at once when the PIN is turned on in a run not yet unlocked, and stays open once unlocked', async () => {
    const store = await startWith({});
    await screen.findByRole('navigation', { name: 'Main' });
    await act(() => settingsProvider.holder(store).updatePinSecurity(true, '1357'));
    expect(await screen.findByRole('heading', { name: 'Ketterly Secured' })).toBeTruthy();
    act(() => store.set(isAppUnlockedProvider, true));
    expect(await screen.findByRole('navigation', { name: 'Main' })).toBeTruthy();
  });

  it('never opens on the defaults when the stored settings cannot be read, and opens after a retry that reads them', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const connection = new ControlledConnection(await NodeSqlConnection.openInMemory());
    AppDatabase.configure(async () => connection);
    await new SettingsRepository(AppDatabase.instance).saveSettings(
      AppSettingsModel.defaults.copyWith({ isPinEnabled: true, pinCode: await hashPin('2580') }),
    );
    connection.failNext((sql) => sql.includes('FROM app_settings'), 'disk I/O error');
    const store = createStore();
    await settingsProvider.holder(store).loaded;
    render(
      <Provider store={store}>
        <KetterlyApp />
      </Provider>,
    );
    expect(await screen.findByText(/disk I\/O error/)).toBeTruthy();
    expect(screen.queryByRole('navigation', { name: 'Main' })).toBeNull();
    expect(screen.queryByRole('heading', { name: 'Ketterly Secured' })).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: 'Retry' }));
    expect(await screen.findByRole('heading', { name: 'Ketterly Secured' })).toBeTruthy();
    vi.restoreAllMocks();
  });
});
