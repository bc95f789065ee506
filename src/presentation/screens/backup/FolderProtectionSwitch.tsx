/**
 * The folder card's passphrase for the copies: turning the switch on asks for a passphrase
 * twice and derives its key in the worker, which takes seconds on a phone, so the switch shows
 * the work until the key is kept; a failure says so and leaves the switch off. Turning it off
 * asks first: the copies after are plain files.
 */
import { CircularProgress, FormControlLabel, Stack, Switch, Typography } from '@mui/material';
import { useStore } from 'jotai';
import { useState } from 'react';
import { protectBackupFolder, unprotectBackupFolder } from '../../providers/backupFolderProvider';
import { useBriefMessage } from '../../widgets/BriefMessages';
import { ConfirmDialog } from '../../widgets/ConfirmDialog';
import type { ScreenAction } from '../../widgets/useScreenAction';
import { NewPassphraseDialog, type NewPassphraseTexts } from './NewPassphraseDialog';

export const FOLDER_PROTECTION_TEXTS = {
  label: 'Protect the folder copies with a passphrase',
  on: 'Copies are protected with a passphrase.',
  deriving: 'Protecting the copies…',
  failed: 'The folder copies could not be protected: ',
  offFailed: 'The protection of the folder copies could not be turned off: ',
  turnedOff: 'The next copies in the folder are not protected',
} as const;

export const FOLDER_PASSPHRASE_TEXTS: NewPassphraseTexts = {
  title: 'Protect the folder copies',
  message:
    'Choose a passphrase for the backups saved in the folder, from the next one on. It is needed to restore them, and it cannot be recovered if it is forgotten. This device keeps only a key made from it.',
  confirm: 'Protect copies',
};

export interface FolderProtectionSwitchProps {
  readonly protected: boolean;
  /** The card's action, so that one thing at a time is done to the folder. */
  readonly action: ScreenAction;
  /** Reads the folder's state again once the protection changed. */
  readonly reread: () => Promise<unknown>;
}

export function FolderProtectionSwitch({ protected: on, action, reread }: FolderProtectionSwitchProps) {
  const store = useStore();
  const showMessage = useBriefMessage();
  const [asking, setAsking] = useState(false);
  const [confirmingOff, setConfirmingOff] = useState(false);
  const [deriving, setDeriving] = useState(false);

  const protect = (passphrase: string) => {
    setAsking(false);
    setDeriving(true);
    void action
      .run(
        async () => {
          await protectBackupFolder(store, passphrase);
          await reread();
        },
        { key: 'folder', failurePrefix: FOLDER_PROTECTION_TEXTS.failed },
      )
      .finally(() => setDeriving(false));
  };
  const unprotect = () => {
    setConfirmingOff(false);
    void action.run(
      async () => {
        await unprotectBackupFolder(store);
        await reread();
      },
      { key: 'folder', failurePrefix: FOLDER_PROTECTION_TEXTS.offFailed, onSuccess: () => showMessage(FOLDER_PROTECTION_TEXTS.turnedOff) },
    );
  };

  return (
    <>
      <FormControlLabel
        sx={{ mt: '14px' }}
        control={<Switch checked={on || deriving} disabled={action.busy} onChange={(event) => (event.target.checked ? setAsking(true) : setConfirmingOff(true))} />}
        label={FOLDER_PROTECTION_TEXTS.label}
      />
      {deriving ? (
        <Stack direction="row" role="status" sx={{ alignItems: 'center', gap: '8px' }}>
          <CircularProgress size={14} aria-label={FOLDER_PROTECTION_TEXTS.deriving} />
          <Typography variant="body2" color="text.secondary">
            {FOLDER_PROTECTION_TEXTS.deriving}
          </Typography>
        </Stack>
      ) : (
        on && (
          <Typography variant="body2" color="text.secondary">
            {FOLDER_PROTECTION_TEXTS.on}
          </Typography>
        )
      )}
      <NewPassphraseDialog open={asking} texts={FOLDER_PASSPHRASE_TEXTS} onCancel={() => setAsking(false)} onConfirm={protect} />
      <ConfirmDialog
        open={confirmingOff}
        title="Stop protecting the folder copies?"
        message="The next copies in the folder will be plain backup files, which anyone who opens the folder can read. The copies already there stay protected."
        confirmLabel="Stop protecting"
        onCancel={() => setConfirmingOff(false)}
        onConfirm={unprotect}
      />
    </>
  );
}
