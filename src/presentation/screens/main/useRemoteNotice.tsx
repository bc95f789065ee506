/**
 * What the backend's start-up check puts in place of the main navigation's pages: the update
 * notice when an update is required (it wins over a block), else the blocked notice, else
 * nothing. Watching the check's cell is what starts the check.
 *
 * While a notice shows it fills the window for the rest of the run: screens opened before the
 * answer came are closed, and the back gesture is refused.
 */
import { useEffect, type ReactNode } from 'react';
import { useCell } from '../../cells/useCells';
import { useScreenStack } from '../../navigation/ScreenStackHost';
import { bootstrapProvider } from '../../providers/bootstrapProvider';
import { AccountBlockedScreen, ForceUpdateScreen } from '../lazyScreens';

export function useRemoteNotice(): ReactNode {
  const state = useCell(bootstrapProvider);
  const notice = state.forceUpdate ? 'update' : state.isBlocked ? 'blocked' : null;
  useRefuseBack(notice !== null);
  if (notice === 'update') return <ForceUpdateScreen title={state.updateTitle} message={state.updateMessage} updateUrl={state.updateUrl} />;
  if (notice === 'blocked') return <AccountBlockedScreen reason={state.blockReason} />;
  return null;
}

function useRefuseBack(active: boolean): void {
  const stack = useScreenStack();
  useEffect(() => {
    if (!active) return undefined;
    const first = stack.entries[0];
    if (first) stack.pop(first.key);
    // An entry drawn by nobody that holds the place in history the back gesture would leave.
    const { key } = stack.push(null, { overlay: true, refusesBack: true });
    return () => stack.pop(key);
  }, [active, stack]);
}
