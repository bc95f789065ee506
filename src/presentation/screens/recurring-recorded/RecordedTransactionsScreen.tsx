/**
 * The transactions a recording of recurring rules just wrote, opened from its message's
 * "View": exactly those, newest first, each opening its detail. They are ordinary transactions
 * from then on, so the list follows every change to the transactions (one deleted from its
 * detail leaves the list).
 */
import EventRepeatRounded from '@mui/icons-material/EventRepeatRounded';
import { Box, CircularProgress, Stack } from '@mui/material';
import { useStore } from 'jotai';
import { useCallback, useEffect, useState } from 'react';
import type { TransactionModel } from '../../../data/models/TransactionModel';
import { useCell } from '../../cells/useCells';
import { useCurrentScreen, useScreenStack } from '../../navigation/ScreenStackHost';
import { categoryMapProvider } from '../../providers/categoryProvider';
import { readRecordedTransactions, type RecordedTransactions } from '../../providers/recordingNewsProvider';
import { settingsProvider } from '../../providers/settingsProvider';
import { transactionsProvider } from '../../providers/transactionProvider';
import { EmptyStateView } from '../../widgets/EmptyStateView';
import { LoadErrorView } from '../../widgets/LoadErrorView';
import { ScreenAppBar } from '../../widgets/ScreenAppBar';
import { TransactionCard } from '../../widgets/TransactionCard';
import { UnreadableRecordsNotice } from '../../widgets/UnreadableRecordsNotice';
import { useGrowingList } from '../../widgets/useGrowingList';
import { TransactionDetailScreen } from '../lazyScreens';

/**
 * Reads the transactions with the given ids and draws them as a list of cards that grows as it is
 * scrolled. A read starts when the screen mounts and again when the ids or the version of the
 * transactions cell change. Its outcome lands in one `state` value, which picks between the
 * spinner, the error view and the list. Tapping a card pushes the detail screen on the same stack.
 */
export interface RecordedTransactionsScreenProps {
  readonly ids: readonly string[];
}

/**
 * One value for the three outcomes, so an error and a set of records can never be held side by
 * side.
 */
type Read = { readonly status: 'loading' } | { readonly status: 'data'; readonly read: RecordedTransactions } | { readonly status: 'error'; readonly error: unknown };

export function RecordedTransactionsScreen({ ids }: RecordedTransactionsScreenProps) {
  const store = useStore();
  const screen = useCurrentScreen();
  const stack = useScreenStack();
  const categories = useCell(categoryMapProvider);
  const { currencySymbol } = useCell(settingsProvider);
  // Nothing is drawn from the version; it is only a dependency of the effect below, where a new
  // value starts another read.
  const changes = useCell(transactionsProvider).version;
  // Nothing sets `loading` again after the first render, so a later read keeps the present list on
  // screen until its result replaces it.
  const [state, setState] = useState<Read>({ status: 'loading' });
  // Empty until a read has succeeded, because the hook below must be called on every render,
  // whatever the status.
  const records = state.status === 'data' ? state.read.records : [];
  // `shown` limits how many cards are drawn. While it is below the number of records, a box one
  // pixel high after the list carries `endRef` to mark the end.
  const growing = useGrowingList(records.length, 'recorded');

  // Returns a function that makes the outcome of this read be ignored. Without it, a slow earlier
  // read could finish after a newer one and put older rows back. `ids` is compared by identity, so
  // a caller that passes a new array with the same ids starts a new read.
  const load = useCallback(() => {
    let current = true;
    readRecordedTransactions(store, ids).then(
      (read) => current && setState({ status: 'data', read }),
      (error: unknown) => current && setState({ status: 'error', error }),
    );
    return () => {
      current = false;
    };
  }, [store, ids]);
  // Passes on the function `load` returns as the effect's cleanup, so React drops the read in
  // flight before the next one starts and when the screen goes away.
  useEffect(() => load(), [load, changes]);

  // The result of the pushed screen is not awaited; the list learns of changes through the version
  // instead.
  const open = (transaction: TransactionModel) => void stack.push(<TransactionDetailScreen transaction={transaction} />).result;

  return (
    <Box sx={{ height: '100%', display: 'flex', flexDirection: 'column' }}>
      <ScreenAppBar title="Recorded Transactions" leading="back" onLeading={() => screen.pop()} />
      <Box sx={{ flex: 1, minHeight: 0, overflowY: 'auto', pb: '24px' }}>
        {state.status === 'loading' ? (
          <Box sx={{ display: 'flex', justifyContent: 'center', py: '24px' }}>
            <CircularProgress aria-label="Loading the recorded transactions" />
          </Box>
        ) : state.status === 'error' ? (
          <LoadErrorView title="Failed to load transactions" error={state.error} onRetry={() => {
            load();
          }} />
        ) : (
          <>
            <UnreadableRecordsNotice unreadable={state.read.unreadable} noun="transaction" />
            {records.length === 0 ? (
              <EmptyStateView icon={EventRepeatRounded} title="Nothing left to show" message="The transactions recorded then have been deleted since." />
            ) : (
              <Stack role="list" aria-label="Recorded transactions" sx={{ px: '20px', pt: '8px', gap: '8px' }}>
                {records.slice(0, growing.shown).map((transaction) => (
                  <Box role="listitem" key={transaction.id}>
                    <TransactionCard
                      transaction={transaction}
                      category={categories.get(transaction.categoryId)}
                      currencySymbol={currencySymbol}
                      onTap={() => open(transaction)}
                    />
                  </Box>
                ))}
              </Stack>
            )}
            {growing.shown < records.length ? <Box ref={growing.endRef} aria-hidden sx={{ height: '1px' }} /> : null}
          </>
        )}
      </Box>
    </Box>
  );
}
