/**
 * Backup & Restore: export all data to a JSON file and share it, restore one the user picks,
 * load demo records, and clear the user's records; while the device holds copies of damaged
 * data, they are offered first, to download or delete. After a restore, a demo load or a wipe
 * every page is refreshed (see `dataRefresh`), so it shows the new data at once.
 *
 * A backup that would turn the PIN lock on or change its PIN asks for that PIN first (see
 * `BackupPinDialog`); without it the rest is restored and this device's lock stays as it is.
 *
 * While an action runs the two file buttons show their spinner; a long export or restore
 * also says how far it is. Leaving the screen does not stop an action; its message is then
 * not shown.
 */
import BackupRounded from '@mui/icons-material/BackupRounded';
import PostAddRounded from '@mui/icons-material/PostAddRounded';
import RestoreRounded from '@mui/icons-material/RestoreRounded';
import ShareRounded from '@mui/icons-material/ShareRounded';
import UploadFileRounded from '@mui/icons-material/UploadFileRounded';
import { Box } from '@mui/material';
import { useStore } from 'jotai';
import { useEffect, useRef, useState } from 'react';
import { errorText } from '../../../core/errors/errorText';
import { ACCENT_GREEN } from '../../../core/utils/look/colors';
import { useCurrentScreen, useScreenStack } from '../../navigation/ScreenStackHost';
import { clearAllUserData, loadDemoData, pickAndRestoreBackup, shareBackupFile, type BackupProgress, type PinConfirmation } from '../../providers/backupProvider';
import type { RefreshFailure } from '../../providers/dataRefresh';
import { shareProtectedBackupFile } from '../../providers/protectedBackupProvider';
import { PassphraseDialog } from '../../widgets/PassphraseQuestion';
import { usePassphraseQuestion } from '../../widgets/usePassphraseQuestion';
import { useBriefMessage } from '../../widgets/BriefMessages';
import { ConfirmDialog } from '../../widgets/ConfirmDialog';
import { ScreenAppBar } from '../../widgets/ScreenAppBar';
import { useScreenAction } from '../../widgets/useScreenAction';
import { BackupActionCard } from './BackupActionCard';
import { BackupPinDialog } from './BackupPinDialog';
import { BackupProgressLine } from './BackupProgressLine';
import { DemoModeBox } from './DemoModeBox';
import { ImportTransactionsScreen } from '../lazyScreens';
import { KeptCopiesCard } from './KeptCopiesCard';
import { BackupFolderCard } from './BackupFolderCard';
import { LastBackupNote } from './LastBackupNote';
import { ReceiptSpaceNote } from './ReceiptSpaceNote';
import { useRestorePreviewQuestion } from './RestorePreviewDialog';
import { useProtectedExport } from './useProtectedExport';
import { useReceiptExport } from './useReceiptExport';

const BLUE = 0xff3b82f6;
const VIOLET = 0xff8b5cf6;

export const BACKUP_MESSAGES = {
  exportFailed: 'Failed to export backup: ',
  restored: 'Backup restored successfully! All data updated.',
  lockKept: "The backup's PIN lock was not restored: this device keeps its own lock settings.",
  restoreInvalid: 'Restore cancelled or file invalid.',
  restoreDeclined: 'Restore cancelled: nothing was changed.',
  restoreError: 'Restore error: ',
  demoLoaded: 'Demo test data loaded successfully!',
  demoFailed: 'Failed to load demo data: ',
  cleared: 'All local user data cleared',
  clearFailed: 'Failed to clear data: ',
} as const;

/** Export and restore share one key, so a file button press while either runs is ignored. */
const FILE_KEY = 'file';
const DEMO_KEY = 'demo';
const CLEAR_KEY = 'clear';

export function BackupRestoreScreen() {
  const store = useStore();
  const screen = useCurrentScreen();
  const stack = useScreenStack();
  const showMessage = useBriefMessage();
  const action = useScreenAction();
  const [progress, setProgress] = useState<BackupProgress | undefined>(undefined);
  const [confirmingClear, setConfirmingClear] = useState(false);
  const [pinQuestion, setPinQuestion] = useState<{ readonly check: (pin: string) => Promise<boolean>; readonly done: () => void } | undefined>(undefined);
  const pendingQuestion = useRef<(() => void) | undefined>(undefined);
  const [confirmRestore, previewDialog] = useRestorePreviewQuestion();
  const protection = useProtectedExport(action.busy);
  const receipts = useReceiptExport(action.busy);
  const passphrase = usePassphraseQuestion();
  // A screen closed while the question is open lets its restore go on without the backup's lock.
  useEffect(() => () => pendingQuestion.current?.(), []);

  const confirmPin: PinConfirmation = (check) =>
    new Promise<void>((resolve) => {
      const done = () => {
        pendingQuestion.current = undefined;
        setPinQuestion(undefined);
        resolve();
      };
      pendingQuestion.current = done;
      setPinQuestion({ check, done });
    });

  const withProgress = <T,>(operation: () => Promise<T>) => () => operation().finally(() => setProgress(undefined));
  const showFailures = (failures: readonly RefreshFailure[]) => {
    for (const failure of failures) showMessage(`${failure.failurePrefix}${errorText(failure.error)}`);
  };

  const exportBackup = () =>
    protection.exportWith(
      (secret) =>
        void action.run(withProgress(() => (secret === undefined
          ? shareBackupFile(store, setProgress, new Date(), receipts.shareOptions)
          : shareProtectedBackupFile(store, secret, setProgress, new Date(), receipts.shareOptions))), {
          key: FILE_KEY,
          failurePrefix: BACKUP_MESSAGES.exportFailed,
        }),
    );

  const restoreBackup = () =>
    void action.run(withProgress(() => pickAndRestoreBackup(store, setProgress, confirmPin, confirmRestore, passphrase.ask)), {
      key: FILE_KEY,
      failurePrefix: BACKUP_MESSAGES.restoreError,
      onSuccess: (outcome) => {
        if (outcome.kind === 'restored') {
          showMessage(BACKUP_MESSAGES.restored);
          if (outcome.lockKept) showMessage(BACKUP_MESSAGES.lockKept);
          showFailures(outcome.failures);
        } else if (outcome.kind === 'declined') {
          showMessage(BACKUP_MESSAGES.restoreDeclined);
        } else {
          showMessage(outcome.kind === 'refused' ? `${BACKUP_MESSAGES.restoreInvalid} ${outcome.reason}` : BACKUP_MESSAGES.restoreInvalid);
        }
      },
    });

  const loadDemo = () =>
    void action.run(() => loadDemoData(store), {
      key: DEMO_KEY,
      failurePrefix: BACKUP_MESSAGES.demoFailed,
      onSuccess: (failures) => {
        showMessage(BACKUP_MESSAGES.demoLoaded);
        showFailures(failures);
      },
    });

  // Whoever asked to erase learns whether it happened, even after leaving the screen.
  const clearAll = () => {
    setConfirmingClear(false);
    void action.run(
      () =>
        clearAllUserData(store).then(
          (failures) => {
            showMessage(BACKUP_MESSAGES.cleared);
            showFailures(failures);
          },
          (error: unknown) => showMessage(`${BACKUP_MESSAGES.clearFailed}${errorText(error)}`),
        ),
      { key: CLEAR_KEY },
    );
  };

  return (
    <Box sx={{ height: '100%', display: 'flex', flexDirection: 'column' }}>
      <ScreenAppBar title="Backup & Restore" leading="back" onLeading={() => screen.pop()} />
      <Box sx={{ flex: 1, minHeight: 0, overflowY: 'auto', p: '20px' }}>
        <KeptCopiesCard />
        <BackupActionCard
          icon={BackupRounded}
          color={ACCENT_GREEN}
          title="Create Local Backup"
          subtitle="Save all data into an offline JSON file"
          buttonLabel="Export & Share Backup"
          buttonType="primary"
          buttonIcon={ShareRounded}
          busy={action.busy}
          onPress={exportBackup}
        >
          {receipts.option}
          {protection.option}
        </BackupActionCard>
        <LastBackupNote />
        <ReceiptSpaceNote />
        <Box sx={{ height: '20px' }} />
        <BackupFolderCard />
        <BackupActionCard
          icon={RestoreRounded}
          color={BLUE}
          title="Restore from Backup"
          subtitle="Restore from a Ketterly .json backup file without duplicates"
          buttonLabel="Pick & Restore File"
          buttonType="outline"
          buttonIcon={UploadFileRounded}
          busy={action.busy}
          onPress={restoreBackup}
        />
        {progress && <BackupProgressLine progress={progress} />}
        <Box sx={{ height: '20px' }} />
        <BackupActionCard
          icon={PostAddRounded}
          color={VIOLET}
          title="Import from a Bank or App"
          subtitle="Add transactions from a CSV, OFX or QIF statement"
          buttonLabel="Import Transactions"
          buttonType="outline"
          buttonIcon={UploadFileRounded}
          busy={action.busy}
          onPress={() => void stack.push(<ImportTransactionsScreen />).result}
        />
        <Box sx={{ height: '28px' }} />
        <DemoModeBox onLoadDemo={loadDemo} onClearAll={() => setConfirmingClear(true)} />
      </Box>
      {previewDialog}
      <BackupPinDialog check={pinQuestion?.check} onDone={() => pinQuestion?.done()} />
      {protection.dialog}
      {receipts.dialog}
      <PassphraseDialog question={passphrase.question} />
      <ConfirmDialog
        open={confirmingClear}
        title="Clear All Transactions & Data?"
        message="This will delete all local transactions, budgets, reminders, and goals. Default categories will be kept."
        confirmLabel="Clear All"
        onCancel={() => setConfirmingClear(false)}
        onConfirm={clearAll}
      />
    </Box>
  );
}
