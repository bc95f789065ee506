/**
 * The next pending reminders, each with its Mark Paid pill; shown only when there is one. A
 * reminder past its due time is marked overdue. A list that could not be read says so.
 */
import AlarmRounded from '@mui/icons-material/AlarmRounded';
import { Box, Button, Stack, Typography } from '@mui/material';
import { errorText } from '../../../core/errors/errorText';
import { formatCurrency } from '../../../core/utils/money/CurrencyFormatter';
import { argbToCss } from '../../../core/utils/look/colors';
import type { ReminderModel } from '../../../data/models/ReminderModel';
import { OVERDUE_LABEL, REMINDER_AMBER } from '../../widgets/reminderLook';

// The theme's green and red: the default ones, or the high-contrast ones.
const GREEN = 'app.accent';
const RED = 'app.danger';
const ON_COLOUR = 'app.onAccent';

export interface UpcomingRemindersProps {
  readonly reminders: readonly ReminderModel[];
  readonly loadError: unknown;
  readonly isOverdue: (reminder: ReminderModel) => boolean;
  readonly isPaying: (reminder: ReminderModel) => boolean;
  readonly currencySymbol: string;
  readonly onMarkPaid: (reminder: ReminderModel) => void;
  readonly onViewAll: () => void;
}

export function UpcomingReminders({ reminders, loadError, isOverdue, isPaying, currencySymbol, onMarkPaid, onViewAll }: UpcomingRemindersProps) {
  if (reminders.length === 0 && loadError === undefined) return null;
  return (
    <Box component="section" aria-label="Upcoming Reminders">
      <Stack direction="row" sx={{ alignItems: 'center', justifyContent: 'space-between', mb: '8px' }}>
        <Stack direction="row" sx={{ alignItems: 'center', gap: '6px' }}>
          <AlarmRounded aria-hidden sx={{ color: argbToCss(REMINDER_AMBER), fontSize: 20 }} />
          <Typography component="h2" sx={{ fontSize: 16, fontWeight: 700 }}>
            Upcoming Reminders
          </Typography>
        </Stack>
        <Button onClick={onViewAll} sx={{ color: GREEN, fontWeight: 700 }} aria-label="View all reminders">
          View All
        </Button>
      </Stack>
      {loadError !== undefined ? (
        <Typography role="alert" sx={{ fontSize: 13, color: RED }}>{`Reminders could not be read: ${errorText(loadError)}`}</Typography>
      ) : null}
      <Box sx={{ display: 'flex', gap: '12px', overflowX: 'auto', height: reminders.length > 0 ? 120 : 0, scrollbarWidth: 'none' }}>
        {reminders.map((reminder) => (
          <Box
            key={reminder.id}
            component="article"
            aria-label={reminder.title}
            sx={(theme) => ({
              width: 250,
              flexShrink: 0,
              borderRadius: '18px',
              p: '14px',
              bgcolor: theme.palette.app.cardFill,
              border: `1px solid ${theme.palette.app.border}`,
              display: 'flex',
              flexDirection: 'column',
            })}
          >
            <Stack direction="row" sx={{ alignItems: 'baseline', gap: 1 }}>
              <Typography noWrap sx={{ flex: 1, minWidth: 0, fontWeight: 700, fontSize: 14 }}>
                {reminder.title}
              </Typography>
              <Typography sx={{ color: RED, fontWeight: 700, fontSize: 14 }}>{formatCurrency(currencySymbol, reminder.amount)}</Typography>
            </Stack>
            <Typography noWrap sx={(theme) => ({ mt: '4px', fontSize: 12, color: theme.palette.app.secondaryText })}>
              {`Due: ${reminder.dueDate} at ${reminder.dueTime} (${reminder.payeeName})`}
            </Typography>
            <Stack direction="row" sx={{ mt: 'auto', alignItems: 'center', justifyContent: 'space-between' }}>
              {isOverdue(reminder) ? (
                <Typography component="span" sx={{ px: '8px', py: '2px', borderRadius: '10px', fontSize: 11, fontWeight: 700, bgcolor: RED, color: ON_COLOUR }}>
                  {OVERDUE_LABEL}
                </Typography>
              ) : (
                <span />
              )}
              <Button
                variant="contained"
                disableElevation
                size="small"
                disabled={isPaying(reminder)}
                onClick={() => onMarkPaid(reminder)}
                sx={{ bgcolor: GREEN, color: ON_COLOUR, borderRadius: '999px', fontWeight: 700, px: '14px', '&:hover': { bgcolor: GREEN } }}
              >
                Mark Paid
              </Button>
            </Stack>
          </Box>
        ))}
      </Box>
    </Box>
  );
}
