/**
 * Asked during a restore whose file would turn the PIN lock on or give it another PIN: the
 * lock takes the file's settings only once its PIN is entered here, so a backup holding the
 * hash of a PIN nobody here knows cannot lock the user out. Leaving without it restores the
 * rest and keeps this device's lock settings.
 */
import { useId, useState } from 'react';
import { errorText } from '../../../core/errors/errorText';
import { FormDialogContent } from '../../widgets/FormDialogContent';
import { AppDialog } from '../../widgets/overlays/AppDialog';
import { PinField } from '../../widgets/PinField';

export const BACKUP_PIN_TEXTS = {
  title: "Enter the backup's PIN",
  message:
    'This backup turns on a PIN lock or changes its PIN. Enter that PIN to restore the lock with the rest of the backup. Without it, everything else is restored and this device keeps its own lock settings.',
  field: 'Backup PIN',
  wrong: "That is not the backup's PIN",
  skip: 'Restore without the lock',
  confirm: 'Confirm PIN',
} as const;

export interface BackupPinDialogProps {
  /** Answers whether a PIN is the backup's; present while the question is open. */
  readonly check: ((pin: string) => Promise<boolean>) | undefined;
  /** The PIN was proved, or the user went on without it. */
  readonly onDone: () => void;
}

export function BackupPinDialog({ check, onDone }: BackupPinDialogProps) {
  const titleId = useId();
  return (
    <AppDialog open={check !== undefined} onClose={onDone} aria-labelledby={titleId} fullWidth maxWidth="xs">
      {/* Mounted only while open, so each question starts with an empty field. */}
      {check ? <BackupPinForm titleId={titleId} check={check} onDone={onDone} /> : null}
    </AppDialog>
  );
}

function BackupPinForm({ titleId, check, onDone }: { readonly titleId: string; readonly check: (pin: string) => Promise<boolean>; readonly onDone: () => void }) {
  const [pin, setPin] = useState('');
  const [checking, setChecking] = useState(false);
  const [error, setError] = useState<string | undefined>(undefined);

  const confirm = async () => {
    if (checking) return;
    setChecking(true);
    try {
      if (await check(pin)) {
        onDone();
        return;
      }
      setError(BACKUP_PIN_TEXTS.wrong);
    } catch (failure) {
      setError(errorText(failure));
    }
    setChecking(false);
  };

  return (
    <FormDialogContent
      titleId={titleId}
      title={BACKUP_PIN_TEXTS.title}
      message={BACKUP_PIN_TEXTS.message}
      onSubmit={() => void confirm()}
      confirmLabel={BACKUP_PIN_TEXTS.confirm}
      cancelLabel={BACKUP_PIN_TEXTS.skip}
      confirmDisabled={checking}
      onCancel={onDone}
    >
      <PinField
        label={BACKUP_PIN_TEXTS.field}
        value={pin}
        onChange={(text) => {
          setPin(text);
          setError(undefined);
        }}
        autoFocus
        error={error}
      />
    </FormDialogContent>
  );
}
