/**
 * One reminder of the list: title and amount, payee, the due line with its repeat, the notes,
 * and its actions (edit, delete and, while pending, Mark Paid). A pending reminder past its
 * due time says so, so a missed bill stands out.
 */
import AccessTimeRounded from '@mui/icons-material/AccessTimeRounded';
import CheckRounded from '@mui/icons-material/CheckRounded';
import DeleteRounded from '@mui/icons-material/DeleteRounded';
import EditRounded from '@mui/icons-material/EditRounded';
import { Box, Button, Chip, Divider, IconButton, Stack, Tooltip, Typography } from '@mui/material';
import { formatCurrency } from '../../../core/utils/money/CurrencyFormatter';
import { ACCENT_GREEN, argbToCss } from '../../../core/utils/look/colors';
import type { ReminderModel } from '../../../data/models/ReminderModel';
import { CommonCard } from '../../widgets/CommonCard';
import { OVERDUE_LABEL, REMINDER_AMBER } from '../../widgets/reminderLook';

// The theme's green and red: the default ones, or the high-contrast ones.
const GREEN = 'app.accent';
const RED = 'app.danger';

export interface ReminderCardProps {
  readonly reminder: ReminderModel;
  readonly done: boolean;
  readonly overdue: boolean;
  readonly currencySymbol: string;
  /** Mark Paid or delete of this reminder is running. */
  readonly busy: boolean;
  readonly onEdit: () => void;
  readonly onDelete: () => void;
  readonly onMarkPaid: () => void;
}

export function ReminderCard({ reminder, done, overdue, currencySymbol, busy, onEdit, onDelete, onMarkPaid }: ReminderCardProps) {
  const notes = reminder.notes?.trim() ?? '';
  return (
    <CommonCard padding={16}>
      <Box component="article" aria-label={reminder.title}>
        <Stack direction="row" sx={{ alignItems: 'baseline', gap: 1 }}>
          <Typography sx={{ fontWeight: 700, fontSize: 16, flex: 1, minWidth: 0 }} noWrap>
            {reminder.title}
          </Typography>
          <Typography sx={{ fontWeight: 700, fontSize: 16, color: done ? GREEN : RED }}>{formatCurrency(currencySymbol, reminder.amount)}</Typography>
        </Stack>
        <Typography sx={(theme) => ({ mt: '4px', fontSize: 13, color: theme.palette.app.secondaryText })}>{`Payee: ${reminder.payeeName}`}</Typography>
        <Stack direction="row" sx={{ mt: '6px', alignItems: 'center', gap: '6px', flexWrap: 'wrap' }}>
          <AccessTimeRounded aria-hidden sx={{ fontSize: 16, color: argbToCss(done ? ACCENT_GREEN : REMINDER_AMBER) }} />
          <Typography sx={(theme) => ({ fontSize: 13, color: theme.palette.app.secondaryText })}>
            {`Due: ${reminder.dueDate} at ${reminder.dueTime} • Repeat: ${reminder.repeatFrequency.toUpperCase()}`}
          </Typography>
          {overdue ? (
            <Chip size="small" label={OVERDUE_LABEL} sx={{ height: 20, fontSize: 11, fontWeight: 700, bgcolor: RED, color: 'app.onAccent' }} />
          ) : null}
        </Stack>
        {notes !== '' ? (
          <Typography sx={(theme) => ({ mt: '6px', fontSize: 13, fontStyle: 'italic', color: theme.palette.app.secondaryText })}>{notes}</Typography>
        ) : null}
        <Divider sx={{ my: '10px' }} />
        <Stack direction="row" sx={{ justifyContent: 'flex-end', alignItems: 'center', gap: 1 }}>
          <Tooltip title="Edit">
            <IconButton aria-label="Edit" onClick={onEdit}>
              <EditRounded />
            </IconButton>
          </Tooltip>
          <Tooltip title="Delete">
            <span>
              <IconButton aria-label="Delete" onClick={onDelete} disabled={busy} sx={{ color: RED }}>
                <DeleteRounded />
              </IconButton>
            </span>
          </Tooltip>
          {done ? null : (
            <Button
              variant="contained"
              disableElevation
              startIcon={<CheckRounded />}
              onClick={onMarkPaid}
              disabled={busy}
              sx={{ bgcolor: GREEN, color: 'app.onAccent', borderRadius: '10px', fontWeight: 700, '&:hover': { bgcolor: GREEN } }}
            >
              Mark Paid
            </Button>
          )}
        </Stack>
      </Box>
    </CommonCard>
  );
}
