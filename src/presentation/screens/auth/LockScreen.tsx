/**
 * Fills the window while the PIN lock is on and has not been passed in this run. The keypad
 * (and a physical keyboard's digits and Backspace) enters the PIN; the fourth digit checks it.
 * With biometric unlock on, the system prompt opens once after the first frame and again on
 * each tap of the fingerprint key; both ways stay live together, the first success unlocks.
 *
 * After too many wrong PINs the keypad waits (PinTryLimit), also when the page is reloaded
 * during the wait. Biometric unlock stays open through it: the wait is there against guessing
 * the PIN, and the platform's authenticator keeps its own limit on tries, so it only keeps
 * the owner out when someone else ran the count up.
 */
import BackspaceRounded from '@mui/icons-material/BackspaceRounded';
import FingerprintRounded from '@mui/icons-material/FingerprintRounded';
import LockRounded from '@mui/icons-material/LockRounded';
import { Box, ButtonBase, Typography, useTheme } from '@mui/material';
import { useStore } from 'jotai';
import { useCallback, useEffect, useMemo, useReducer, useRef, type ReactNode } from 'react';
import { errorText } from '../../../core/errors/errorText';
import { logError } from '../../../core/logging/log';
import { AuthService } from '../../../core/security/AuthService';
import { PinTryLimit } from '../../../core/security/PinTryLimit';
import { verifyPin } from '../../../core/security/pinHash';
import { ACCENT_GREEN, argbToCss, argbWithOpacity, DANGER_RED } from '../../../core/utils/look/colors';
import { useCell } from '../../cells/useCells';
import { isAppUnlockedProvider, settingsProvider } from '../../providers/settingsProvider';
import { readDashboard } from '../../providers/readDashboard';
import { initialPinEntry, PIN_LENGTH, pinEntryReducer } from './pinEntry';
import { PinWaitNotice } from './PinWaitNotice';

const KEY_SIZE = 72;
const KEY_ROWS = [
  ['1', '2', '3'],
  ['4', '5', '6'],
  ['7', '8', '9'],
] as const;

export interface LockScreenProps {
  /** The biometric check; the app's own service unless a test gives another. */
  readonly authService?: Pick<AuthService, 'authenticateWithBiometrics'>;
  /** The count of wrong PINs; the device's own unless a test gives another. */
  readonly pinTries?: PinTryLimit;
}

/** The lock over the app, on the settings of its state store. */
export function LockScreen({ authService, pinTries }: LockScreenProps = {}) {
  const store = useStore();
  const settings = useCell(settingsProvider);
  const lock = useMemo<PinLockSource>(
    () => ({
      pinCode: () => store.get(settingsProvider).pinCode,
      isBiometricEnabled: () => store.get(settingsProvider).isBiometricEnabled,
      // The dashboard is read first, so that it draws whole the moment the lock gives way; the
      // lock gives way whatever the read did (each section shows its own failure).
      unlock: (open) => void readDashboard(store).then(open, open),
      onUnlocked: () => store.set(isAppUnlockedProvider, true),
    }),
    [store],
  );
  return <PinLockScreen lock={lock} showBiometricKey={settings.isBiometricEnabled} authService={authService} pinTries={pinTries} />;
}

/** Where the lock screen finds the PIN it checks, and what passing it does. */
export interface PinLockSource {
  /** The stored hash, read when a check starts. */
  readonly pinCode: () => string | undefined;
  readonly isBiometricEnabled: () => boolean;
  /** Work before the lock gives way; `open` is called when it is done, whatever it did. */
  readonly unlock?: (open: () => void) => void;
  /** Called once the lock has been passed, if the screen is still shown. */
  readonly onUnlocked: () => void;
}

export interface PinLockScreenProps extends LockScreenProps {
  readonly lock: PinLockSource;
  readonly showBiometricKey: boolean;
}

/**
 * The lock screen on any source of the PIN: the app's settings, or, before the database can be
 * read at start, the copy of the lock kept outside it. Both count wrong PINs against the same
 * device-wide limit.
 */
export function PinLockScreen({ lock, showBiometricKey, authService, pinTries }: PinLockScreenProps) {
  const tries = pinTries ?? PinTryLimit.instance;
  // A wait left by an earlier page holds from the first frame.
  const [entry, dispatch] = useReducer(pinEntryReducer, tries, (limit) => ({ ...initialPinEntry, waitEndsAt: limit.waitEndsAt() }));
  const dark = useTheme().palette.mode === 'dark';
  const live = useRef(true);

  const unlock = useCallback(() => {
    const open = () => {
      if (live.current) lock.onUnlocked();
    };
    if (lock.unlock) lock.unlock(open);
    else open();
  }, [lock]);

  useEffect(() => {
    live.current = true;
    return () => {
      live.current = false;
    };
  }, []);

  // Checks the full PIN against the hash stored now; an answer to an abandoned check is
  // dropped by the reducer.
  const { checking, digits } = entry;
  useEffect(() => {
    if (checking === null) return;
    const check = checking;
    tries.attempt(() => verifyPin(digits, lock.pinCode())).then(
      (outcome) => dispatch({ type: 'checked', check, outcome }),
      (error: unknown) => dispatch({ type: 'checkFailed', check, reason: errorText(error) }),
    );
  }, [checking, digits, lock, tries]);

  const waitOver = useCallback(() => dispatch({ type: 'waitOver' }), []);

  useEffect(() => {
    if (entry.unlocked) unlock();
  }, [entry.unlocked, unlock]);

  const biometricUnlock = useCallback(async () => {
    if (!lock.isBiometricEnabled()) return;
    const service = authService ?? AuthService.instance;
    if (!(await service.authenticateWithBiometrics())) return;
    tries.forget().catch((error: unknown) => logError('Error clearing the PIN tries: ', error));
    unlock();
  }, [authService, lock, tries, unlock]);

  // Once, after the first frame.
  useEffect(() => {
    const frame = requestAnimationFrame(() => void biometricUnlock());
    return () => cancelAnimationFrame(frame);
  }, [biometricUnlock]);

  useEffect(() => {
    const onKey = (event: KeyboardEvent) => {
      if (event.ctrlKey || event.metaKey || event.altKey) return;
      if (/^[0-9]$/.test(event.key)) dispatch({ type: 'digit', digit: event.key });
      else if (event.key === 'Backspace') dispatch({ type: 'backspace' });
      else return;
      event.preventDefault();
    };
    window.addEventListener('keydown', onKey);
    return () => window.removeEventListener('keydown', onKey);
  }, []);

  const titleColor = argbToCss(dark ? 0xfff8fafc : 0xff0f172a);
  const subtitleColor = argbToCss(dark ? 0xff94a3b8 : 0xff64748b);
  const green = argbToCss(ACCENT_GREEN);
  const waiting = entry.waitEndsAt !== null;
  const digitKey = (digit: string) => (
    <KeypadKey
      key={digit}
      label={digit}
      fill={argbToCss(dark ? 0xff334155 : 0xfff1f5f9)}
      disabled={waiting}
      onPress={() => dispatch({ type: 'digit', digit })}
    >
      <Typography sx={{ fontSize: 24, fontWeight: 700, color: titleColor }}>{digit}</Typography>
    </KeypadKey>
  );

  return (
    <Box
      component="main"
      aria-label="Lock screen"
      sx={{ height: '100%', display: 'flex', flexDirection: 'column', alignItems: 'center', px: '32px', py: '24px', overflowY: 'auto' }}
    >
      <Box sx={{ flex: 1 }} />
      <Box sx={{ p: '18px', borderRadius: '50%', bgcolor: argbWithOpacity(ACCENT_GREEN, 0.15), display: 'flex', mb: '20px' }}>
        <LockRounded sx={{ fontSize: 40, color: green }} />
      </Box>
      <Typography component="h1" sx={{ fontSize: 22, fontWeight: 700, color: titleColor, mb: '8px' }}>
        Ketterly Secured
      </Typography>
      <Typography sx={{ fontSize: 13, textAlign: 'center', color: subtitleColor, mb: '28px' }}>
        Enter your 4-digit PIN to access your finance records
      </Typography>
      <Box role="status" aria-label={`${entry.digits.length} of ${PIN_LENGTH} digits entered`} sx={{ display: 'flex', justifyContent: 'center' }}>
        {Array.from({ length: PIN_LENGTH }, (_, i) => {
          const filled = i < entry.digits.length;
          return (
            <Box
              key={i}
              data-testid="pin-dot"
              data-filled={filled}
              sx={{
                width: 16,
                height: 16,
                mx: '10px',
                borderRadius: '50%',
                border: '2px solid',
                boxSizing: 'border-box',
                borderColor: filled ? green : dark ? 'rgba(255, 255, 255, 0.38)' : 'rgba(0, 0, 0, 0.26)',
                bgcolor: filled ? green : 'transparent',
              }}
            />
          );
        })}
      </Box>
      {entry.waitEndsAt === null ? null : (
        <PinWaitNotice key={entry.waitEndsAt} waitEndsAt={entry.waitEndsAt} now={tries.now} onOver={waitOver} color={subtitleColor} />
      )}
      {entry.error === null ? null : (
        <Typography role="alert" sx={{ mt: '16px', color: argbToCss(DANGER_RED), fontSize: 13, fontWeight: 700, textAlign: 'center' }}>
          {entry.error}
        </Typography>
      )}
      <Box sx={{ flex: 1 }} />
      <Box role="group" aria-label="Keypad" sx={{ width: '100%', display: 'flex', flexDirection: 'column', gap: '16px' }}>
        {KEY_ROWS.map((row) => (
          <KeypadRow key={row.join('')}>{row.map(digitKey)}</KeypadRow>
        ))}
        <KeypadRow>
          {showBiometricKey ? (
            <KeypadKey label="Unlock with biometrics" onPress={() => void biometricUnlock()}>
              <FingerprintRounded sx={{ fontSize: 26, color: titleColor }} />
            </KeypadKey>
          ) : (
            <Box sx={{ width: KEY_SIZE, height: KEY_SIZE }} />
          )}
          {digitKey('0')}
          <KeypadKey label="Backspace" disabled={waiting} onPress={() => dispatch({ type: 'backspace' })}>
            <BackspaceRounded sx={{ fontSize: 26, color: titleColor }} />
          </KeypadKey>
        </KeypadRow>
      </Box>
      <Box sx={{ flex: 1 }} />
    </Box>
  );
}

function KeypadRow({ children }: { readonly children: ReactNode }) {
  return <Box sx={{ display: 'flex', justifyContent: 'space-evenly' }}>{children}</Box>;
}

interface KeypadKeyProps {
  readonly label: string;
  readonly fill?: string;
  readonly disabled?: boolean;
  readonly onPress: () => void;
  readonly children: ReactNode;
}

function KeypadKey({ label, fill, disabled = false, onPress, children }: KeypadKeyProps) {
  return (
    <ButtonBase
      aria-label={label}
      disabled={disabled}
      onClick={onPress}
      // Keys are pressed by the keyboard handler too; focus left on a key would press it twice.
      onMouseDown={(event) => event.preventDefault()}
      sx={{ width: KEY_SIZE, height: KEY_SIZE, borderRadius: '50%', bgcolor: fill ?? 'transparent', opacity: disabled ? 0.4 : 1 }}
      centerRipple
    >
      {children}
    </ButtonBase>
  );
}
