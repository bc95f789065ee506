/**
 * The repayment dialog of a lending record. It starts with what remains, cents kept, so
 * confirming it unchanged settles the record exactly. An amount that is not above 0 keeps
 * the dialog open and says why.
 */
import { DialogContent, DialogTitle, TextField, Typography } from '@mui/material';
import { useId, useState } from 'react';
import { CurrencyFormatter } from '../../../core/utils/CurrencyFormatter';
import { ACCENT_GREEN } from '../../../core/utils/colors';
import type { LendingBorrowingModel } from '../../../data/models/LendingModel';
import { amountEditText } from '../../widgets/editFieldText';
import { AppDialog } from '../../widgets/overlays/AppDialog';
import { DialogButtonRow } from '../../widgets/DialogButtonRow';
import { paymentAmount } from './lendingForm';

export interface SettleDialogProps {
  readonly record: LendingBorrowingModel;
  readonly currencySymbol: string;
  readonly onCancel: () => void;
  readonly onConfirm: (paid: number) => void;
}

export function SettleDialog({ record, currencySymbol, onCancel, onConfirm }: SettleDialogProps) {
  const titleId = useId();
  const [text, setText] = useState(() => amountEditText(record.remainingAmount));
  const [refused, setRefused] = useState(false);
  const confirm = () => {
    const paid = paymentAmount(text);
    if (paid === undefined) {
      setRefused(true);
      return;
    }
    onConfirm(paid);
  };
  return (
    <AppDialog open onClose={onCancel} aria-labelledby={titleId} fullWidth maxWidth="xs">
      <DialogTitle id={titleId} sx={{ fontWeight: 700 }}>
        Record Payment from {record.personName}
      </DialogTitle>
      <DialogContent>
        <Typography sx={{ mb: '14px', fontSize: 14, color: 'text.secondary' }}>
          Remaining: {CurrencyFormatter.format(currencySymbol, record.remainingAmount)}
        </Typography>
        <TextField
          label={`Amount Paid Now (${currencySymbol})`}
          value={text}
          onChange={(event) => {
            setText(event.target.value);
            setRefused(false);
          }}
          error={refused}
          helperText={refused ? 'Enter an amount greater than 0' : undefined}
          fullWidth
          autoFocus
          slotProps={{ htmlInput: { inputMode: 'decimal' } }}
          sx={{ mt: '4px' }}
        />
      </DialogContent>
      <DialogButtonRow
        confirmLabel="Confirm Settle"
        confirmColor={ACCENT_GREEN}
        onCancel={onCancel}
        onConfirm={confirm}
      />
    </AppDialog>
  );
}
