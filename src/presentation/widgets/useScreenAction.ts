/**
 * The one way a screen runs what a press starts (save, duplicate, restore, delete …), so
 * each later screen gets the same guarantees by calling `run`:
 *
 * - one press at a time: a press while the action runs is ignored, read at press time (the
 *   render that disables the button may not have happened yet when a second tap arrives);
 *   actions under different keys (one per card of a list) may run side by side;
 * - `busy` / `busyKeys` for disabled buttons and spinners while it runs;
 * - what follows the awaited operation (`onSuccess`: a message, closing the screen) happens
 *   only while the screen is still shown, asked of the screen stack, never a timer;
 * - a failure shows as one brief message, the fixed prefix followed by the error's text,
 *   again only while the screen is shown. Without a prefix the failure is not caught here.
 *
 * Once the screen has left the stack the action stays taken: nothing more may start from a
 * screen that is going away.
 *
 *   const action = useScreenAction();
 *   const save = () => action.run(() => notifier.saveBudget(budget), {
 *     failurePrefix: 'Error saving budget: ',
 *     onSuccess: () => screen.pop(true),
 *   });
 *   <CustomButton loading={action.busy} onPress={() => void save()} … />
 */
import { useCallback, useMemo, useRef, useState } from 'react';
import { errorText } from '../../core/errors/errorText';
import { useCurrentScreen } from '../navigation/ScreenStackHost';
import { useBriefMessage } from './BriefMessages';

const SCREEN_KEY = '';

export interface ScreenActionOptions<T> {
  /** Put before the error's text in the brief message when the operation fails. */
  readonly failurePrefix?: string;
  /** Runs after the operation succeeded, only while the screen is still shown. */
  readonly onSuccess?: (result: T) => void;
  /** Actions under different keys may run together; by default a screen runs one at a time. */
  readonly key?: string;
}

export interface ScreenAction {
  /** Whether any action of this screen is running. */
  readonly busy: boolean;
  /** The keys of the actions running now (drawn: may trail `isRunning` by a render). */
  readonly busyKeys: ReadonlySet<string>;
  /** Whether the action under `key` runs at this moment, for a press handled before `run`. */
  isRunning(key?: string): boolean;
  /** Resolves true when the operation ran and succeeded, false when it failed or was ignored. */
  run<T>(operation: () => Promise<T>, options?: ScreenActionOptions<T>): Promise<boolean>;
}

export function useScreenAction(): ScreenAction {
  const screen = useCurrentScreen();
  const showMessage = useBriefMessage();
  const running = useRef(new Set<string>());
  const [busyKeys, setBusyKeys] = useState<ReadonlySet<string>>(() => new Set());

  const isRunning = useCallback((key: string = SCREEN_KEY) => running.current.has(key), []);

  const run = useCallback(
    async <T>(operation: () => Promise<T>, options: ScreenActionOptions<T> = {}): Promise<boolean> => {
      const key = options.key ?? SCREEN_KEY;
      if (running.current.has(key)) return false;
      running.current.add(key);
      setBusyKeys(new Set(running.current));
      try {
        const result = await operation();
        if (screen.isShown()) options.onSuccess?.(result);
        return true;
      } catch (error) {
        if (options.failurePrefix === undefined) throw error;
        if (screen.isShown()) showMessage(`${options.failurePrefix}${errorText(error)}`);
        return false;
      } finally {
        if (screen.isShown()) {
          running.current.delete(key);
          setBusyKeys(new Set(running.current));
        }
      }
    },
    [screen, showMessage],
  );

  return useMemo(() => ({ busy: busyKeys.size > 0, busyKeys, isRunning, run }), [busyKeys, isRunning, run]);
}
