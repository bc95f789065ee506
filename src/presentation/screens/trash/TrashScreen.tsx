/**
 * The transactions moved to the trash, newest deletion first. From here a transaction goes
 * back to the active list, or leaves the database for good (one at a time, or the whole
 * trash at once, each only after a confirmation).
 */
import DeleteForeverRounded from '@mui/icons-material/DeleteForeverRounded';
import DeleteRounded from '@mui/icons-material/DeleteRounded';
import { Box, Button, CircularProgress } from '@mui/material';
import { useEffect, useRef, useState } from 'react';
import { argbToCss, argbWithOpacity, DANGER_RED } from '../../../core/utils/colors';
import type { TransactionModel } from '../../../data/models/TransactionModel';
import { useCell, useHolder } from '../../cells/useCells';
import { useCurrentScreen } from '../../navigation/ScreenStackHost';
import { categoryMapProvider } from '../../providers/categoryProvider';
import { settingsProvider } from '../../providers/settingsProvider';
import { transactionsProvider, trashTransactionsProvider } from '../../providers/transactionProvider';
import { useBriefMessage } from '../../widgets/BriefMessages';
import { EmptyStateView } from '../../widgets/EmptyStateView';
import { ConfirmDialog } from '../../widgets/ConfirmDialog';
import { errorText } from '../../../core/errors/errorText';
import { TrashList } from './TrashList';
import { ScreenAppBar } from '../../widgets/ScreenAppBar';

const RESTORED = 'Transaction restored successfully';
const RESTORE_FAILED = 'Failed to restore transaction: ';
const DELETE_FAILED = 'Failed to delete transaction: ';
const EMPTY_FAILED = 'Failed to empty trash: ';
const LOAD_FAILED = 'Failed to load trash: ';

export function TrashScreen() {
  const trash = useCell(trashTransactionsProvider);
  const categories = useCell(categoryMapProvider);
  const settings = useCell(settingsProvider);
  const notifier = useHolder(transactionsProvider);
  const trashHolder = useHolder(trashTransactionsProvider);
  const screen = useCurrentScreen();
  const showMessage = useBriefMessage();
  const [deleting, setDeleting] = useState<TransactionModel | null>(null);
  const [confirmingEmpty, setConfirmingEmpty] = useState(false);
  const [emptying, setEmptying] = useState(false);
  const [busyIds, setBusyIds] = useState<ReadonlySet<string>>(new Set());
  const [checked, setChecked] = useState(false);
  const red = argbToCss(DANGER_RED);

  // Read again on every opening: nothing else reloads the trash after a backup is restored or
  // the data is wiped. Until the read ends, an empty list means "not known yet", not "empty".
  useEffect(() => {
    let live = true;
    trashHolder
      .loadTrash()
      .catch((error: unknown) => {
        if (live) showMessage(`${LOAD_FAILED}${errorText(error)}`);
      })
      .finally(() => {
        if (live) setChecked(true);
      });
    return () => {
      live = false;
    };
  }, [trashHolder, showMessage]);

  // The cards being worked on, read at tap time: the render that disables their buttons may
  // not have happened yet when a second tap arrives.
  const busyNow = useRef(new Set<string>());

  /** Runs an operation on one card, whose buttons ignore taps until it has ended. */
  const onCard = async (id: string, operation: () => Promise<void>, failurePrefix: string): Promise<boolean> => {
    busyNow.current.add(id);
    setBusyIds(new Set(busyNow.current));
    try {
      await operation();
      return true;
    } catch (error) {
      if (screen.isShown()) showMessage(`${failurePrefix}${errorText(error)}`);
      return false;
    } finally {
      busyNow.current.delete(id);
      if (screen.isShown()) setBusyIds(new Set(busyNow.current));
    }
  };

  const restore = async (transaction: TransactionModel) => {
    if (busyNow.current.has(transaction.id)) return;
    const restored = await onCard(transaction.id, () => notifier.restoreTransaction(transaction.id), RESTORE_FAILED);
    if (restored && screen.isShown()) showMessage(RESTORED);
  };

  const deleteForGood = () => {
    const target = deleting;
    setDeleting(null);
    if (target === null) return;
    void onCard(target.id, () => notifier.permanentlyDeleteTransaction(target.id), DELETE_FAILED);
  };

  const emptyTrash = async () => {
    setConfirmingEmpty(false);
    setEmptying(true);
    try {
      await notifier.emptyTrash();
    } catch (error) {
      if (screen.isShown()) showMessage(`${EMPTY_FAILED}${errorText(error)}`);
    } finally {
      if (screen.isShown()) setEmptying(false);
    }
  };

  return (
    <Box sx={{ height: '100%', display: 'flex', flexDirection: 'column' }}>
      <ScreenAppBar
        title="Trash & Deleted"
        leading="back"
        onLeading={() => screen.pop()}
        actions={
          trash.length === 0 ? undefined : (
            <Button
              variant="text"
              disabled={emptying}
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
        {trash.length === 0 && !checked ? (
          <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
            <CircularProgress aria-label="Loading trash" />
          </Box>
        ) : trash.length === 0 ? (
          <EmptyStateView
            icon={DeleteRounded}
            title="Trash is Empty"
            message="Deleted transactions will be saved here safely. You can restore them anytime or permanently remove them."
          />
        ) : (
          <TrashList
            transactions={trash}
            categories={categories}
            currencySymbol={settings.currencySymbol}
            busyIds={busyIds}
            onRestore={(transaction) => void restore(transaction)}
            onDelete={(transaction) => {
              if (!busyNow.current.has(transaction.id)) setDeleting(transaction);
            }}
          />
        )}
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
        onConfirm={() => void emptyTrash()}
      />
    </Box>
  );
}
