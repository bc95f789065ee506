/**
 * "Make recurring": the frequency a stored transaction repeats at. The transaction is the
 * rule's first occurrence, so the rule counts from its date; a date in the past has its
 * occurrences since recorded at once.
 */
import { DialogContent, DialogContentText, DialogTitle, FormControlLabel, Radio, RadioGroup } from '@mui/material';
import { useId, useState } from 'react';
import { RECURRING_FREQUENCIES, type RecurringFrequency } from '../../../core/utils/dates/recurrence';
import { DialogButtonRow } from '../../widgets/DialogButtonRow';
import { AppDialog } from '../../widgets/overlays/AppDialog';
import { FREQUENCY_LABELS } from '../../widgets/recurringLook';

export interface MakeRecurringDialogProps {
  readonly open: boolean;
  /** The transaction's date as the user reads dates. */
  readonly dateText: string;
  readonly onCancel: () => void;
  readonly onConfirm: (frequency: RecurringFrequency) => void;
}

export function MakeRecurringDialog({ open, dateText, onCancel, onConfirm }: MakeRecurringDialogProps) {
  const titleId = useId();
  const messageId = useId();
  const [frequency, setFrequency] = useState<RecurringFrequency>('monthly');
  return (
    <AppDialog open={open} onClose={onCancel} aria-labelledby={titleId} aria-describedby={messageId}>
      <DialogTitle id={titleId} sx={{ fontWeight: 700 }}>
        Make recurring
      </DialogTitle>
      <DialogContent>
        <DialogContentText id={messageId}>
          {`This transaction will record itself again at this frequency, counted from ${dateText}. Occurrences already past are recorded at once.`}
        </DialogContentText>
        <RadioGroup
          aria-label="Frequency"
          value={frequency}
          onChange={(event) => setFrequency(RECURRING_FREQUENCIES.find((each) => each === event.target.value) ?? 'monthly')}
          sx={{ mt: '12px' }}
        >
          {RECURRING_FREQUENCIES.map((each) => (
            <FormControlLabel key={each} value={each} control={<Radio />} label={FREQUENCY_LABELS[each]} />
          ))}
        </RadioGroup>
      </DialogContent>
      <DialogButtonRow confirmLabel="Make recurring" confirmTone="accent" onCancel={onCancel} onConfirm={() => onConfirm(frequency)} />
    </AppDialog>
  );
}
