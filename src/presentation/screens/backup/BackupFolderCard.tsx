/**
 * "Back up automatically to a folder", offered only where the browser can keep a folder:
 * choosing one writes the first copy at once and a copy every day after; the card then names
 * the folder, says when it could not be written (with a tap to grant access again, which the
 * browser allows only on a tap), offers to protect the copies with a passphrase, and to
 * change the folder or turn the copies off.
 */
import FolderRounded from '@mui/icons-material/FolderRounded';
import { Box, Stack, Typography } from '@mui/material';
import { useStore } from 'jotai';
import { useCallback, useEffect, useState } from 'react';
import {
  FOLDER_COPIES_KEPT,
  backupFolderPlatformProvider,
  backupFolderState,
  chooseBackupFolder,
  grantBackupFolderAgain,
  turnOffBackupFolder,
  type BackupFolderState,
  type FolderCopyOutcome,
} from '../../providers/backupFolderProvider';
import { useBriefMessage } from '../../widgets/BriefMessages';
import { CommonCard } from '../../widgets/CommonCard';
import { CustomButton } from '../../widgets/CustomButton';
import { useScreenAction } from '../../widgets/useScreenAction';
import { BackupCardHeading } from './BackupActionCard';
import { FolderProtectionSwitch } from './FolderProtectionSwitch';

export const FOLDER_TITLE = 'Back up automatically to a folder';

export const FOLDER_MESSAGES = {
  unreadable: 'The backup folder could not be looked up: ',
  failed: 'The backup folder could not be changed: ',
  turnedOff: 'Automatic backups to the folder are off',
} as const;

const TEAL = 0xff0d9488;

function outcomeMessage(outcome: FolderCopyOutcome, name: string): string | undefined {
  if (outcome.kind === 'written') return `A backup was saved in "${name}"`;
  if (outcome.kind === 'notDue' || outcome.kind === 'noRecords') return `Backups will be saved in "${name}"`;
  return undefined;
}

export function BackupFolderCard() {
  const store = useStore();
  const showMessage = useBriefMessage();
  const action = useScreenAction();
  const [state, setState] = useState<BackupFolderState | { readonly kind: 'failed'; readonly reason: string } | undefined>(undefined);
  const available = store.get(backupFolderPlatformProvider).available;

  const read = useCallback(
    () =>
      backupFolderState(store).then(
        (found) => {
          setState(found);
          return found;
        },
        (error: unknown) => {
          setState({ kind: 'failed', reason: error instanceof Error ? error.message : String(error) });
          return undefined;
        },
      ),
    [store],
  );
  useEffect(() => {
    if (available) void read();
  }, [available, read]);

  if (!available || state === undefined) return null;

  const copyAnd = (copy: () => Promise<FolderCopyOutcome | undefined>) =>
    void action.run(copy, {
      key: 'folder',
      failurePrefix: FOLDER_MESSAGES.failed,
      onSuccess: (outcome) =>
        void read().then((found) => {
          const text = outcome && found?.kind === 'chosen' ? outcomeMessage(outcome, found.name) : undefined;
          if (text) showMessage(text);
        }),
    });
  const turnOff = () =>
    void action.run(() => turnOffBackupFolder(store), {
      key: 'folder',
      failurePrefix: FOLDER_MESSAGES.failed,
      onSuccess: () => {
        showMessage(FOLDER_MESSAGES.turnedOff);
        void read();
      },
    });

  const subtitle =
    state.kind === 'failed'
      ? `${FOLDER_MESSAGES.unreadable}${state.reason}`
      : state.kind === 'none'
        ? `Once a day, at the first start of the day, Ketterly saves a backup file in a folder you choose and keeps the last ${FOLDER_COPIES_KEPT}.`
        : `Saving a backup in "${state.name}" once a day; the last ${FOLDER_COPIES_KEPT} are kept.`;

  return (
    <Box sx={{ mb: '20px' }}>
      <CommonCard padding={20}>
        <BackupCardHeading icon={FolderRounded} color={TEAL} title={FOLDER_TITLE} subtitle={subtitle} />
        {state.kind === 'chosen' && state.problem !== undefined && (
          <Typography role="alert" color="error" variant="body2" sx={{ mt: '14px' }}>
            {state.problem}
          </Typography>
        )}
        {state.kind === 'chosen' && <FolderProtectionSwitch protected={state.protected} action={action} reread={read} />}
        <Stack sx={{ mt: '18px', gap: '12px' }}>
          {state.kind === 'chosen' ? (
            <>
              {state.problem !== undefined && (
                <CustomButton label="Grant access again" type="primary" icon={FolderRounded} loading={action.busy} onPress={() => copyAnd(() => grantBackupFolderAgain(store))} />
              )}
              <CustomButton label="Change folder" type="outline" icon={FolderRounded} loading={action.busy} onPress={() => copyAnd(() => chooseBackupFolder(store))} />
              <CustomButton label="Turn off" type="outline" loading={action.busy} onPress={turnOff} />
            </>
          ) : (
            <CustomButton label="Choose folder" type="outline" icon={FolderRounded} loading={action.busy} onPress={() => copyAnd(() => chooseBackupFolder(store))} />
          )}
        </Stack>
      </CommonCard>
    </Box>
  );
}
