/**
 * The occurrences the recurring rules will record in the next days, beside the upcoming
 * reminders and in their look: title, amount in its type's colour, the day, and the "Planned"
 * mark that tells them from what is already recorded. Shown only when there is one.
 */
import EventRepeatRounded from '@mui/icons-material/EventRepeatRounded';
import { Box, Stack, Typography } from '@mui/material';
import type { PlannedOccurrence } from '../../providers/plannedOccurrences';
import { signedAmountText } from '../../widgets/TransactionCard';
import { amountInk } from '../../widgets/transactionLook';

export const PLANNED_LABEL = 'Planned';

export interface PlannedTransactionsProps {
  readonly planned: readonly PlannedOccurrence[];
  readonly currencySymbol: string;
}

export function PlannedTransactions({ planned, currencySymbol }: PlannedTransactionsProps) {
  if (planned.length === 0) return null;
  return (
    <Box component="section" aria-label="Planned Transactions">
      <Stack direction="row" sx={{ alignItems: 'center', gap: '6px', mb: '8px', minHeight: 36 }}>
        <EventRepeatRounded aria-hidden sx={{ color: 'app.accent', fontSize: 20 }} />
        <Typography component="h2" sx={{ fontSize: 16, fontWeight: 700 }}>
          Planned Transactions
        </Typography>
      </Stack>
      <Box sx={{ display: 'flex', gap: '12px', overflowX: 'auto', scrollbarWidth: 'none' }}>
        {planned.map(({ rule, day }) => (
          <Box
            key={`${rule.id}@${day}`}
            component="article"
            aria-label={`${rule.title}, ${PLANNED_LABEL.toLowerCase()} for ${day}`}
            sx={(theme) => ({
              width: 220,
              flexShrink: 0,
              borderRadius: '18px',
              p: '14px',
              bgcolor: theme.palette.app.cardFill,
              border: `1px dashed ${theme.palette.app.border}`,
              display: 'flex',
              flexDirection: 'column',
              gap: '6px',
            })}
          >
            <Stack direction="row" sx={{ alignItems: 'baseline', gap: 1 }}>
              <Typography noWrap sx={{ flex: 1, minWidth: 0, fontWeight: 700, fontSize: 14 }}>
                {rule.title}
              </Typography>
              <Typography sx={{ color: amountInk(rule), fontWeight: 700, fontSize: 14 }}>
                {signedAmountText(rule, currencySymbol)}
              </Typography>
            </Stack>
            <Stack direction="row" sx={{ alignItems: 'center', justifyContent: 'space-between', gap: 1 }}>
              <Typography noWrap sx={(theme) => ({ fontSize: 12, color: theme.palette.app.secondaryText })}>
                {`On: ${day}`}
              </Typography>
              <Typography
                component="span"
                sx={(theme) => ({
                  px: '8px',
                  py: '2px',
                  borderRadius: '10px',
                  fontSize: 11,
                  fontWeight: 700,
                  border: `1px solid ${theme.palette.app.border}`,
                  color: theme.palette.app.secondaryText,
                })}
              >
                {PLANNED_LABEL}
              </Typography>
            </Stack>
          </Box>
        ))}
      </Box>
    </Box>
  );
}
