/**
 * The app-lock switches. Both store first and show the change after: a lock that shows on
 * before its PIN is saved could lock the user out at the next start, so a failed save leaves
 * the switch as it was and says so.
 */
import FingerprintRounded from '@mui/icons-material/FingerprintRounded';
import PinRounded from '@mui/icons-material/PinRounded';
import { Typography, useTheme } from '@mui/material';
import { useEffect, useState } from 'react';
import { AuthService } from '../../../core/security/AuthService';
import { ACCENT_GREEN, argbToCss } from '../../../core/utils/look/colors';
import { useCell, useHolder } from '../../cells/useCells';
import { settingsProvider } from '../../providers/settingsProvider';
import { useBriefMessage } from '../../widgets/BriefMessages';
import { useScreenAction } from '../../widgets/useScreenAction';
import { SetPinDialog } from './SetPinDialog';
import { SETTING_SAVE_FAILED } from './settingsOptions';
import { SwitchTile, TileCard } from './settingsTiles';

const BLUE = 0xff3b82f6;
export const BIOMETRICS_UNSUPPORTED = 'Biometrics not supported or not enrolled on device';
/** The records sit unencrypted in the database file and in backups; nobody should think otherwise. */
const LOCK_NOTE = 'The PIN keeps others out of the app on this device. It does not encrypt your data, on this device or in backup files.';
const PIN_KEY = 'pin';
const BIOMETRIC_KEY = 'biometric';

export interface SecurityCardProps {
  /** The app's own service unless a test gives another. */
  readonly authService?: Pick<AuthService, 'canCheckBiometrics' | 'enableBiometrics' | 'disableBiometrics'>;
}

export function SecurityCard({ authService }: SecurityCardProps) {
  const settings = useCell(settingsProvider);
  const notifier = useHolder(settingsProvider);
  const action = useScreenAction();
  const showMessage = useBriefMessage();
  const [settingPin, setSettingPin] = useState(false);
  const auth = authService ?? AuthService.instance;
  const dark = useTheme().palette.mode === 'dark';

  // Asked ahead, so turning biometrics on can go straight to the system prompt.
  useEffect(() => {
    void auth.canCheckBiometrics();
  }, [auth]);

  const togglePin = (on: boolean) => {
    if (action.isRunning(PIN_KEY)) return;
    if (on) setSettingPin(true);
    else void action.run(() => notifier.updatePinSecurity(false), { key: PIN_KEY, failurePrefix: SETTING_SAVE_FAILED });
  };

  const enablePin = (pin: string) => {
    setSettingPin(false);
    void action.run(() => notifier.updatePinSecurity(true, pin), { key: PIN_KEY, failurePrefix: SETTING_SAVE_FAILED });
  };

  const toggleBiometrics = (on: boolean) => {
    if (action.isRunning(BIOMETRIC_KEY)) return;
    if (!on) {
      void action.run(
        async () => {
          await notifier.updateBiometricSecurity(false);
          auth.disableBiometrics();
        },
        { key: BIOMETRIC_KEY, failurePrefix: SETTING_SAVE_FAILED },
      );
      return;
    }
    void action.run(
      async () => {
        const enrolment = await auth.enableBiometrics();
        if (enrolment === 'unsupported') return BIOMETRICS_UNSUPPORTED;
        if (enrolment === 'cancelled') return null;
        try {
          await notifier.updateBiometricSecurity(true);
        } catch (error) {
          // The setting says off, so the credential made for it must not linger.
          auth.disableBiometrics();
          throw error;
        }
        return null;
      },
      {
        key: BIOMETRIC_KEY,
        failurePrefix: SETTING_SAVE_FAILED,
        onSuccess: (message) => {
          if (message !== null) showMessage(message);
        },
      },
    );
  };

  return (
    <>
      <TileCard>
        <SwitchTile
          icon={<PinRounded />}
          color={ACCENT_GREEN}
          title="4-Digit PIN Lock"
          subtitle={settings.isPinEnabled ? 'PIN protection is active' : 'Disabled'}
          checked={settings.isPinEnabled}
          disabled={action.busyKeys.has(PIN_KEY)}
          onToggle={togglePin}
        />
        <SwitchTile
          icon={<FingerprintRounded />}
          color={BLUE}
          title="Biometric Authentication"
          subtitle="Fingerprint / Face Unlock"
          checked={settings.isBiometricEnabled}
          disabled={action.busyKeys.has(BIOMETRIC_KEY)}
          onToggle={toggleBiometrics}
        />
      </TileCard>
      <Typography sx={{ mt: '8px', mx: '4px', fontSize: 12, lineHeight: 1.4, color: argbToCss(dark ? 0xff94a3b8 : 0xff64748b) }}>{LOCK_NOTE}</Typography>
      <SetPinDialog open={settingPin} onCancel={() => setSettingPin(false)} onEnable={enablePin} />
    </>
  );
}
