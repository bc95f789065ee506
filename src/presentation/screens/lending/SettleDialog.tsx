/**
 * The repayment dialog of a lending record. It starts with what remains, cents kept, so
 * confirming it unchanged settles the record exactly. An amount that is not above 0 keeps
 * the dialog open and says why.
 */
import { DialogContent, DialogTitle, Typography } from '@mui/material';
import { useId } from 'react';
import { CurrencyFormatter } from '../../../core/utils/money/CurrencyFormatter';
import type { LendingBorrowingModel } from '../../../data/models/LendingModel';
import { amountEditText } from '../../widgets/editFieldText';
import { AppDialog } from '../../widgets/overlays/AppDialog';
import { DialogAmountField, useAmountEntry } from '../../widgets/DialogAmountField';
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
  const amount = useAmountEntry(amountEditText(record.remainingAmount), paymentAmount);
  const confirm = () => {
    const paid = amount.take();
    if (paid !== undefined) onConfirm(paid);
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
        <DialogAmountField label={`Amount Paid Now (${currencySymbol})`} entry={amount} sx={{ mt: '4px' }} />
      </DialogContent>
      <DialogButtonRow
        confirmLabel="Confirm Settle"
        confirmTone="accent"
        onCancel={onCancel}
        onConfirm={confirm}
      />
    </AppDialog>
  );
}
