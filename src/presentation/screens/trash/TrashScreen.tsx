/**
 * The transactions moved to the trash, newest deletion first. From here a transaction goes
 * back to the active list, or leaves the database for good (one at a time, or the whole
 * trash at once, each only after a confirmation).
 */
import DeleteForeverRounded from '@mui/icons-material/DeleteForeverRounded';
import DeleteRounded from '@mui/icons-material/DeleteRounded';
import { Box, Button } from '@mui/material';
import { useCallback, useState } from 'react';
import { argbToCss, argbWithOpacity, DANGER_RED } from '../../../core/utils/look/colors';
import type { TransactionModel } from '../../../data/models/TransactionModel';
import { useCell, useHolder, useHolderState } from '../../cells/useCells';
import { useCurrentScreen } from '../../navigation/ScreenStackHost';
import { categoryMapProvider } from '../../providers/categoryProvider';
import { settingsProvider } from '../../providers/settingsProvider';
import { transactionsProvider, trashTransactionsProvider } from '../../providers/transactionProvider';
import { useBriefMessage } from '../../widgets/BriefMessages';
import { EmptyStateView } from '../../widgets/EmptyStateView';
import { ConfirmDialog } from '../../widgets/ConfirmDialog';
import { LoadedListView } from '../../widgets/LoadedListView';
import { useScreenAction } from '../../widgets/useScreenAction';
import { useReadOnOpen } from '../../widgets/useReadOnOpen';
import { TrashList } from './TrashList';
import { ScreenAppBar } from '../../widgets/ScreenAppBar';

const RESTORED = 'Transaction restored successfully';
const RESTORE_FAILED = 'Failed to restore transaction: ';
const DELETE_FAILED = 'Failed to delete transaction: ';
const EMPTY_FAILED = 'Failed to empty trash: ';
const LOAD_FAILED = 'Failed to load trash';
/** Emptying runs beside the per-card actions, which are keyed by transaction id. */
const EMPTY_KEY = 'empty-trash';

export function TrashScreen() {
  const trashState = useHolderState(trashTransactionsProvider);
  const categories = useCell(categoryMapProvider);
  const settings = useCell(settingsProvider);
  const notifier = useHolder(transactionsProvider);
  const trashHolder = useHolder(trashTransactionsProvider);
  const screen = useCurrentScreen();
  const showMessage = useBriefMessage();
  const action = useScreenAction();
  const [deleting, setDeleting] = useState<TransactionModel | null>(null);
  const [confirmingEmpty, setConfirmingEmpty] = useState(false);
  const red = argbToCss(DANGER_RED);

  // A failure shows as the holder's error status, drawn with Retry; it is not a message too.
  const reload = useCallback(() => trashHolder.loadTrash().catch(() => undefined), [trashHolder]);

  // Read again on every opening: nothing else reloads the trash after a backup is restored or
  // the data is wiped. Until the read ends, an empty list means "not known yet", not "empty".
  const checked = useReadOnOpen(reload);

  const restore = (transaction: TransactionModel) =>
    action.run(() => notifier.restoreTransaction(transaction.id), {
      key: transaction.id,
      failurePrefix: RESTORE_FAILED,
      onSuccess: () => showMessage(RESTORED),
    });

  const deleteForGood = () => {
    const target = deleting;
    setDeleting(null);
    if (target === null) return;
    void action.run(() => notifier.permanentlyDeleteTransaction(target.id), { key: target.id, failurePrefix: DELETE_FAILED });
  };

  const emptyTrash = () => {
    setConfirmingEmpty(false);
    void action.run(() => notifier.emptyTrash(), { key: EMPTY_KEY, failurePrefix: EMPTY_FAILED });
  };

  const trash = trashState.value;
  const listed = trashState.status === 'data' && trash.total > 0;

  return (
    <Box sx={{ height: '100%', display: 'flex', flexDirection: 'column' }}>
      <ScreenAppBar
        title="Trash & Deleted"
        leading="back"
        onLeading={() => screen.pop()}
        actions={
          !listed ? undefined : (
            <Button
              variant="text"
              disabled={action.busyKeys.has(EMPTY_KEY)}
              onClick={() => setConfirmingEmpty(true)}
              startIcon={<DeleteForeverRounded sx={{ fontSize: 18 }} />}
              sx={{
                color: red,
                fontWeight: 600,
                '& .MuiButton-startIcon > *:nth-of-type(1)': { fontSize: 18 },
                '&:hover': { backgroundColor: argbWithOpacity(DANGER_RED, 0.06) },
              }}
            >
              Empty Trash
            </Button>
          )
        }
      />
      <Box sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
        <LoadedListView
          state={trashState}
          pending={!checked}
          loadingLabel="Loading trash"
          failureTitle={LOAD_FAILED}
          noun="deleted transaction"
          onRetry={() => void reload()}
          empty={
            <EmptyStateView
              icon={DeleteRounded}
              title="Trash is Empty"
              message="Deleted transactions will be saved here safely. You can restore them anytime or permanently remove them."
            />
          }
        >
          {(transactions) => (
            <TrashList
              transactions={transactions}
              categories={categories}
              currencySymbol={settings.currencySymbol}
              busyIds={action.busyKeys}
              onRestore={(transaction) => void restore(transaction)}
              onDelete={(transaction) => {
                if (!action.isRunning(transaction.id)) setDeleting(transaction);
              }}
            />
          )}
        </LoadedListView>
      </Box>
      <ConfirmDialog
        open={deleting !== null}
        title="Permanently Delete?"
        message="This action cannot be undone. This transaction will be permanently purged from your device."
        confirmLabel="Delete Permanently"
        onCancel={() => setDeleting(null)}
        onConfirm={deleteForGood}
      />
      <ConfirmDialog
        open={confirmingEmpty}
        title="Empty Entire Trash?"
        message="All deleted items will be permanently erased. Are you sure?"
        confirmLabel="Empty Trash"
        onCancel={() => setConfirmingEmpty(false)}
        onConfirm={emptyTrash}
      />
    </Box>
  );
}
