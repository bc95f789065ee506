/**
 * Asks for a new 4-digit PIN, twice, so that one typo cannot lock the user out of every
 * record. "Enable PIN" hands the PIN on only when both entries are the same four digits;
 * input that is not four digits is not taken and shows nothing.
 */
import { useState } from 'react';
import { AppDialog } from '../../widgets/overlays/AppDialog';
import { FormDialogContent } from '../../widgets/FormDialogContent';
import { PinField } from '../../widgets/PinField';
import { PINS_DO_NOT_MATCH, readNewPin } from './newPin';

export interface SetPinDialogProps {
  readonly open: boolean;
  readonly onCancel: () => void;
  readonly onEnable: (pin: string) => void;
}

export function SetPinDialog({ open, onCancel, onEnable }: SetPinDialogProps) {
  return (
    <AppDialog open={open} onClose={onCancel} aria-labelledby="set-pin-title" fullWidth maxWidth="xs">
      {/* Mounted only while open, so each opening starts with empty fields. */}
      {open ? <SetPinForm onCancel={onCancel} onEnable={onEnable} /> : null}
    </AppDialog>
  );
}

function SetPinForm({ onCancel, onEnable }: Omit<SetPinDialogProps, 'open'>) {
  const [pin, setPin] = useState('');
  const [confirmation, setConfirmation] = useState('');
  const [mismatch, setMismatch] = useState(false);

  const enable = () => {
    const read = readNewPin(pin, confirmation);
    setMismatch(read.kind === 'mismatch');
    if (read.kind === 'ok') onEnable(read.pin);
  };

  return (
    <FormDialogContent titleId="set-pin-title" title="Set 4-Digit Security PIN" formSx={{ pt: 1 }} onSubmit={enable} confirmLabel="Enable PIN" onCancel={onCancel}>
      <PinField label="4-Digit PIN" value={pin} onChange={setPin} autoFocus />
      <PinField
        label="Confirm PIN"
        value={confirmation}
        onChange={(text) => {
          setConfirmation(text);
          setMismatch(false);
        }}
        error={mismatch ? PINS_DO_NOT_MATCH : undefined}
      />
    </FormDialogContent>
  );
}
