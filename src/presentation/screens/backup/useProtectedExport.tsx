/**
 * The export card's "Protect with a passphrase" switch (off unless turned on, and only for as
 * long as the screen is shown) and the question it adds to the export: `exportWith` runs the
 * export at once when the switch is off, or after the passphrase has been given twice, handing
 * it the passphrase; cancelling the question exports nothing.
 */
import { FormControlLabel, Switch } from '@mui/material';
import { useState, type ReactNode } from 'react';
import { NewPassphraseDialog } from './NewPassphraseDialog';

export const PROTECT_SWITCH_LABEL = 'Protect with a passphrase';

export interface ProtectedExport {
  readonly option: ReactNode;
  readonly dialog: ReactNode;
  /** Runs `run`, with a passphrase when the switch is on (once it is given), else without. */
  readonly exportWith: (run: (passphrase: string | undefined) => void) => void;
}

export function useProtectedExport(disabled: boolean): ProtectedExport {
  const [protect, setProtect] = useState(false);
  const [waiting, setWaiting] = useState<((passphrase: string) => void) | undefined>(undefined);
  return {
    option: (
      <FormControlLabel
        sx={{ mt: '10px' }}
        control={<Switch checked={protect} disabled={disabled} onChange={(event) => setProtect(event.target.checked)} />}
        label={PROTECT_SWITCH_LABEL}
      />
    ),
    dialog: (
      <NewPassphraseDialog
        open={waiting !== undefined}
        onCancel={() => setWaiting(undefined)}
        onConfirm={(passphrase) => {
          setWaiting(undefined);
          waiting?.(passphrase);
        }}
      />
    ),
    exportWith: (run) => {
      if (!protect) return run(undefined);
      setWaiting(() => (passphrase: string) => run(passphrase));
    },
  };
}
