/** @vitest-environment jsdom */
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { createStore } from 'jotai';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { AppDatabase } from '../../../core/database/AppDatabase';
import { hashPin } from '../../../core/security/pinHash';
import { PinTryLimit } from '../../../core/security/PinTryLimit';
import { AppSettingsModel } from '../../../data/models/AppSettingsModel';
import { SettingsRepository } from '../../../data/repositories/SettingsRepository';
import { localPinTryStore, pageQueue } from '../../../platform/preferences/pinTryRecord';
import { NodeSqlConnection } from '../../../platform/sqlite/NodeSqlConnection';
import type { TextStore } from '../../../platform/storage/TextStore';
import { renderWithApp } from '../../../test/renderWithApp';
import { isAppUnlockedProvider, settingsProvider } from '../../providers/settingsProvider';
import { LockScreen } from './LockScreen';
import { INCORRECT_PIN, TOO_MANY_TRIES } from './pinEntry';

/** This device's browser storage and clock, which outlive a page. */
function device() {
  const values = new Map<string, string>();
  const storage: TextStore = { read: (key) => values.get(key) ?? null, write: (key, value) => void values.set(key, value) };
  const clock = { now: Date.UTC(2026, 11, 21, 9, 0, 0) };
  return { clock, limit: () => new PinTryLimit(localPinTryStore(storage, pageQueue()), () => clock.now) };
}

interface LockOptions {
  biometric?: boolean;
  biometricAnswer?: boolean;
  pinCode?: string;
  on?: ReturnType<typeof device>;
}

async function showLock(options: LockOptions = {}) {
  AppDatabase.configure(() => NodeSqlConnection.openInMemory());
  const pinCode = options.pinCode ?? (await hashPin('2580'));
  await new SettingsRepository(AppDatabase.instance).saveSettings(
    AppSettingsModel.defaults.copyWith({ isPinEnabled: true, pinCode, isBiometricEnabled: options.biometric ?? false }),
  );
  const store = createStore();
  await settingsProvider.holder(store).loaded;
  const authenticateWithBiometrics = vi.fn(async () => options.biometricAnswer ?? false);
  const pinTries = (options.on ?? device()).limit();
  const view = renderWithApp(<LockScreen authService={{ authenticateWithBiometrics }} pinTries={pinTries} />, { store });
  return { store, authenticateWithBiometrics, unmount: view.unmount };
}

const filledDots = () => screen.getAllByTestId('pin-dot').filter((dot) => dot.dataset['filled'] === 'true').length;
const press = (...labels: string[]) => labels.forEach((label) => fireEvent.click(screen.getByRole('button', { name: label })));
const type = (...keys: string[]) => keys.forEach((key) => fireEvent.keyDown(window, { key }));

beforeEach(() => {
  vi.restoreAllMocks();
});

describe('LockScreen', () => {
  it('fills a dot per digit, takes keyboard digits and Backspace, and shows a wrong PIN', async () => {
    const { store } = await showLock();
    press('1', '2', '3', 'Backspace');
    expect(filledDots()).toBe(2);
    type('0', '9');
    expect(await screen.findByText(INCORRECT_PIN)).toBeTruthy();
    expect(filledDots()).toBe(0);
    type('2');
    expect(screen.queryByText(INCORRECT_PIN)).toBeNull();
    expect(store.get(isAppUnlockedProvider)).toBe(false);
  });

  it('unlocks with the right PIN', async () => {
    const { store } = await showLock();
    press('2', '5', '8', '0');
    await waitFor(() => expect(store.get(isAppUnlockedProvider)).toBe(true));
  });

  it('says so, rather than "incorrect", when the stored PIN text is not a hash', async () => {
    const { store } = await showLock({ pinCode: '2580' });
    press('2', '5', '8', '0');
    expect(await screen.findByText('The stored PIN hash is not in a recognised format')).toBeTruthy();
    expect(store.get(isAppUnlockedProvider)).toBe(false);
  });

  it('with biometrics off, leaves the key place empty and asks no prompt', async () => {
    const { authenticateWithBiometrics } = await showLock();
    await act(() => new Promise((resolve) => requestAnimationFrame(resolve)));
    expect(screen.queryByRole('button', { name: 'Unlock with biometrics' })).toBeNull();
    expect(authenticateWithBiometrics).not.toHaveBeenCalled();
  });

  it.each([
    [true, true],
    [false, false],
  ])('with biometrics on, prompts after the first frame; an answer of %s unlocks: %s', async (answer, unlocked) => {
    const { store, authenticateWithBiometrics } = await showLock({ biometric: true, biometricAnswer: answer });
    await waitFor(() => expect(authenticateWithBiometrics).toHaveBeenCalledTimes(1));
    await act(() => Promise.resolve());
    expect(store.get(isAppUnlockedProvider)).toBe(unlocked);
    press('Unlock with biometrics');
    await waitFor(() => expect(authenticateWithBiometrics).toHaveBeenCalledTimes(2));
  });

  it('after five wrong PINs counts down a wait that a new page keeps, takes no digit meanwhile, then opens with the PIN', async () => {
    const phone = device();
    const first = await showLock({ on: phone });
    for (let i = 0; i < 4; i += 1) {
      type('1', '1', '1', '1');
      await waitFor(() => expect(filledDots()).toBe(0));
      expect(await screen.findByText(INCORRECT_PIN)).toBeTruthy();
    }
    type('1', '1', '1', '1');
    expect(await screen.findByText(TOO_MANY_TRIES)).toBeTruthy();
    expect(screen.getByRole('timer').textContent).toBe('Try again in 0:30');
    first.unmount();

    // A reload 10 s later: the wait holds, and neither keypad nor keyboard enters a digit.
    phone.clock.now += 10_000;
    const { store } = await showLock({ on: phone });
    expect(screen.getByRole('timer').textContent).toBe('Try again in 0:20');
    expect((screen.getByRole('button', { name: '2' }) as HTMLButtonElement).disabled).toBe(true);
    press('2');
    type('2', '5', '8', '0');
    expect(filledDots()).toBe(0);

    phone.clock.now += 20_000;
    await waitFor(() => expect(screen.queryByRole('timer')).toBeNull(), { timeout: 3000 });
    type('2', '5', '8', '0');
    await waitFor(() => expect(store.get(isAppUnlockedProvider)).toBe(true));
  });

  it('opens by biometrics during a wait, which clears the count', async () => {
    const phone = device();
    for (let i = 0; i < 5; i += 1) await phone.limit().attempt(async () => false);
    const { store } = await showLock({ on: phone, biometric: true, biometricAnswer: true });
    expect(screen.getByRole('timer')).toBeTruthy();
    await waitFor(() => expect(store.get(isAppUnlockedProvider)).toBe(true));
    await waitFor(() => expect(phone.limit().waitEndsAt()).toBeNull());
  });
});
