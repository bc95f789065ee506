/**
 * Shows the news of the recurring transactions' recording (see `recordingNewsProvider`) as
 * brief messages, each "View" opening the list of exactly what was recorded. The dashboard is
 * drawn only past the PIN lock, so news recorded behind it waits there until it is unlocked.
 */
import { useStore } from 'jotai';
import { createElement, useEffect } from 'react';
import { useCell } from '../../cells/useCells';
import { useScreenStack } from '../../navigation/ScreenStackHost';
import { recordedMessage, recordingNewsProvider } from '../../providers/recordingNewsProvider';
import { useBriefMessage } from '../../widgets/BriefMessages';
import { RecordedTransactionsScreen } from '../lazyScreens';

export function useRecordingNews(): void {
  const store = useStore();
  const stack = useScreenStack();
  const show = useBriefMessage();
  const queue = useCell(recordingNewsProvider);
  useEffect(() => {
    // Taken from the store, not the render's copy, so a second run of the effect shows nothing twice.
    const pending = store.get(recordingNewsProvider);
    if (pending.length === 0) return;
    store.set(recordingNewsProvider, []);
    for (const news of pending) {
      const text = recordedMessage(news);
      if (text !== undefined) {
        const ids = news.recordedIds;
        show(text, { label: 'View', onAction: () => void stack.push(createElement(RecordedTransactionsScreen, { ids })).result });
      }
      news.problems.forEach((problem) => show(problem));
    }
  }, [queue, store, stack, show]);
}
