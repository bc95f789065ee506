/** @vitest-environment jsdom */
import { fireEvent, screen, waitFor, within } from '@testing-library/react';
import { createStore } from 'jotai';
import { describe, expect, it, vi } from 'vitest';
import { AppDatabase } from '../../../core/database/AppDatabase';
import type { BiometricEnrolment } from '../../../core/security/AuthService';
import { verifyPin } from '../../../core/security/pinHash';
import { SettingsRepository } from '../../../data/repositories/SettingsRepository';
import { NodeSqlConnection } from '../../../platform/sqlite/NodeSqlConnection';
import { failedStatement, spyOnFailedStatements } from '../../../test/failedStatements';
import { renderWithApp } from '../../../test/renderWithApp';
import { ScreenStack } from '../../navigation/ScreenStack';
import { ScreenStackHost } from '../../navigation/ScreenStackHost';
import { settingsProvider } from '../../providers/settingsProvider';
import { BIOMETRICS_UNSUPPORTED, SecurityCard } from './SecurityCard';

async function show(enrolment: BiometricEnrolment = 'enrolled') {
  AppDatabase.configure(() => NodeSqlConnection.openInMemory());
  const store = createStore();
  await settingsProvider.holder(store).loaded;
  const auth = {
    canCheckBiometrics: vi.fn(async () => enrolment !== 'unsupported'),
    enableBiometrics: vi.fn(async () => enrolment),
    disableBiometrics: vi.fn(),
  };
  renderWithApp(
    <ScreenStackHost stack={new ScreenStack()}>
      <SecurityCard authService={auth} />
    </ScreenStackHost>,
    { store },
  );
  return { store, auth };
}

const pinSwitch = () => screen.getByRole('switch', { name: '4-Digit PIN Lock' }) as HTMLInputElement;
const biometricSwitch = () => screen.getByRole('switch', { name: 'Biometric Authentication' }) as HTMLInputElement;
const dialog = () => screen.getByRole('dialog', { name: 'Set 4-Digit Security PIN' });
const stored = () => new SettingsRepository(AppDatabase.instance).getSettings();
const refuseSaves = async () =>
  (await AppDatabase.instance.database).execute("CREATE TRIGGER refuse BEFORE INSERT ON app_settings BEGIN SELECT RAISE(ABORT, 'disk full'); END");

function enterPins(pin: string, confirmation: string) {
  fireEvent.change(within(dialog()).getByLabelText('4-Digit PIN'), { target: { value: pin } });
  fireEvent.change(within(dialog()).getByLabelText('Confirm PIN'), { target: { value: confirmation } });
  fireEvent.click(within(dialog()).getByRole('button', { name: 'Enable PIN' }));
}

describe('SecurityCard PIN switch', () => {
  it('says plainly that the lock does not encrypt the data', async () => {
    await show();
    expect(screen.getByText('The PIN keeps others out of the app on this device. It does not encrypt your data, on this device or in backup files.')).toBeTruthy();
  });

  it('turning it on and cancelling leaves the lock off', async () => {
    await show();
    fireEvent.click(pinSwitch());
    fireEvent.click(within(dialog()).getByRole('button', { name: 'Cancel' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(pinSwitch().checked).toBe(false);
    expect((await stored()).isPinEnabled).toBe(false);
  });

  it('asks for the PIN twice and turns the lock on only once both match', async () => {
    const { store } = await show();
    fireEvent.click(pinSwitch());
    enterPins('2580', '2508');
    expect(within(dialog()).getByText('The PINs do not match')).toBeTruthy();
    enterPins('12 4', '12 4');
    expect(dialog()).toBeTruthy();
    enterPins('2580', '2580');
    await waitFor(() => expect(pinSwitch().checked).toBe(true));
    expect(screen.getByText('PIN protection is active')).toBeTruthy();
    expect(await verifyPin('2580', (await stored()).pinCode)).toBe(true);
    expect(store.get(settingsProvider).isPinEnabled).toBe(true);
  });

  it('leaves the switch off and says so when the PIN cannot be saved', async () => {
    await show();
    await refuseSaves();
    const warn = spyOnFailedStatements();
    fireEvent.click(pinSwitch());
    enterPins('2580', '2580');
    expect(await screen.findByText(/^Failed to save setting: .*disk full/)).toBeTruthy();
    expect(warn).toHaveBeenCalledWith(...failedStatement('SQLITE_CONSTRAINT_TRIGGER', 'INTO app_settings'));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(pinSwitch().checked).toBe(false);
  });
});

describe('SecurityCard biometric switch', () => {
  it.each<[BiometricEnrolment, boolean, string | null]>([
    ['enrolled', true, null],
    ['unsupported', false, BIOMETRICS_UNSUPPORTED],
    ['cancelled', false, null],
  ])('an enrolment that ends %s leaves the switch on: %s', async (enrolment, on, message) => {
    await show(enrolment);
    fireEvent.click(biometricSwitch());
    await waitFor(async () => expect((await stored()).isBiometricEnabled).toBe(on));
    await waitFor(() => expect(biometricSwitch().disabled).toBe(false));
    expect(biometricSwitch().checked).toBe(on);
    if (message === null) expect(screen.queryByRole('alert')).toBeNull();
    else expect(await screen.findByText(message)).toBeTruthy();
  });

  it('forgets the new credential and keeps the switch off when the setting cannot be saved', async () => {
    const { auth } = await show('enrolled');
    await refuseSaves();
    const warn = spyOnFailedStatements();
    fireEvent.click(biometricSwitch());
    expect(await screen.findByText(/^Failed to save setting: .*disk full/)).toBeTruthy();
    expect(warn).toHaveBeenCalledWith(...failedStatement('SQLITE_CONSTRAINT_TRIGGER', 'INTO app_settings'));
    expect(biometricSwitch().checked).toBe(false);
    expect(auth.disableBiometrics).toHaveBeenCalledTimes(1);
  });

  it('turning it off asks for no authentication and forgets the credential', async () => {
    const { auth } = await show('enrolled');
    fireEvent.click(biometricSwitch());
    await waitFor(() => expect(biometricSwitch().checked).toBe(true));
    fireEvent.click(biometricSwitch());
    await waitFor(() => expect(biometricSwitch().checked).toBe(false));
    expect(auth.enableBiometrics).toHaveBeenCalledTimes(1);
    expect(auth.disableBiometrics).toHaveBeenCalledTimes(1);
  });
});
