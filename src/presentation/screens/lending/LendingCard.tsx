/**
 * One lending record: the person and its badge, the total and what remains, the dates, the
 * notes, and the actions (record a repayment while anything is owed, edit, delete).
 */
import PaymentRounded from '@mui/icons-material/PaymentRounded';
import { Box, Button, Typography } from '@mui/material';
import { CurrencyFormatter } from '../../../core/utils/money/CurrencyFormatter';
import { argbWithOpacity } from '../../../core/utils/look/colors';
import type { LendingBorrowingModel } from '../../../data/models/LendingModel';
import { CommonCard } from '../../widgets/CommonCard';
import { RecordCardActions } from '../../widgets/RecordCardActions';
import { badgeOf, sideInk } from './lendingLook';

export interface LendingCardProps {
  readonly record: LendingBorrowingModel;
  readonly currencySymbol: string;
  readonly busy: boolean;
  readonly onRecordPayment: () => void;
  readonly onEdit: () => void;
  readonly onDelete: () => void;
}

export function LendingCard({ record, currencySymbol, busy, onRecordPayment, onEdit, onDelete }: LendingCardProps) {
  const badge = badgeOf(record);
  const money = (amount: number) => CurrencyFormatter.format(currencySymbol, amount);
  return (
    <CommonCard padding={16}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: '8px' }}>
        <Typography component="h2" noWrap sx={{ flex: 1, minWidth: 0, fontSize: 16, fontWeight: 700 }}>
          {record.personName}
        </Typography>
        <Typography
          component="span"
          sx={{
            px: '8px',
            py: '3px',
            borderRadius: '8px',
            fontSize: 10.5,
            fontWeight: 700,
            letterSpacing: 0.5,
            color: badge.ink,
            backgroundColor: argbWithOpacity(badge.color, 0.15),
          }}
        >
          {badge.label}
        </Typography>
      </Box>
      <Box sx={{ mt: '10px', display: 'flex', justifyContent: 'space-between', gap: '8px', flexWrap: 'wrap' }}>
        <Typography sx={{ fontSize: 13, color: 'text.secondary' }}>Total: {money(record.amount)}</Typography>
        <Typography sx={{ fontSize: 13, fontWeight: 700, color: sideInk(record.type) }}>
          Remaining: {money(record.remainingAmount)}
        </Typography>
      </Box>
      <Typography sx={{ mt: '6px', fontSize: 12, color: 'text.secondary' }}>
        {`Date: ${record.date} ${record.dueDate === undefined ? '' : `• Due: ${record.dueDate}`}`.trimEnd()}
      </Typography>
      {record.notes === undefined ? null : (
        <Typography sx={{ mt: '6px', fontSize: 13, fontStyle: 'italic', overflowWrap: 'anywhere' }}>{record.notes}</Typography>
      )}
      <RecordCardActions busy={busy} onEdit={onEdit} onDelete={onDelete}>
        {record.isSettled ? null : (
          <Button
            variant="outlined"
            size="small"
            disabled={busy}
            onClick={onRecordPayment}
            startIcon={<PaymentRounded />}
            sx={{ mr: 'auto', borderRadius: '10px', fontWeight: 600 }}
          >
            Record Payment
          </Button>
        )}
      </RecordCardActions>
    </CommonCard>
  );
}
