/** @vitest-environment jsdom */
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { createStore } from 'jotai';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { AppDatabase } from '../../../core/database/AppDatabase';
import { hashPin } from '../../../core/security/pinHash';
import { AppSettingsModel } from '../../../data/models/AppSettingsModel';
import { SettingsRepository } from '../../../data/repositories/SettingsRepository';
import { NodeSqlConnection } from '../../../platform/sqlite/NodeSqlConnection';
import { renderWithApp } from '../../../test/renderWithApp';
import { isAppUnlockedProvider, settingsProvider } from '../../providers/settingsProvider';
import { LockScreen } from './LockScreen';
import { INCORRECT_PIN } from './pinEntry';

async function showLock(options: { biometric?: boolean; biometricAnswer?: boolean; pinCode?: string } = {}) {
  AppDatabase.configure(() => NodeSqlConnection.openInMemory());
  const pinCode = options.pinCode ?? (await hashPin('2580'));
  await new SettingsRepository(AppDatabase.instance).saveSettings(
    AppSettingsModel.defaults.copyWith({ isPinEnabled: true, pinCode, isBiometricEnabled: options.biometric ?? false }),
  );
  const store = createStore();
  await settingsProvider.holder(store).loaded;
  const authenticateWithBiometrics = vi.fn(async () => options.biometricAnswer ?? false);
  renderWithApp(<LockScreen authService={{ authenticateWithBiometrics }} />, { store });
  return { store, authenticateWithBiometrics };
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
});
