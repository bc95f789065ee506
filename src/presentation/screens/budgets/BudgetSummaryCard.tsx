/** The month's totals over every listed budget: limit, share used, spent and left. */
import { Box, Typography } from '@mui/material';
import { useTheme } from '@mui/material/styles';
import { CurrencyFormatter } from '../../../core/utils/money/CurrencyFormatter';
import { CommonCard } from '../../widgets/CommonCard';
import { BudgetProgressBar } from './BudgetProgressBar';
import { budgetStatus, STATUS_COLORS, type BudgetTotals } from './budgetLook';

export function BudgetSummaryCard({ totals, currencySymbol }: { readonly totals: BudgetTotals; readonly currencySymbol: string }) {
  const grey = useTheme().palette.app.faintText;
  const format = (amount: number) => CurrencyFormatter.format(currencySymbol, amount);
  return (
    <CommonCard padding={20}>
      <Box role="region" aria-label="Total monthly budget">
        <Typography sx={{ fontSize: 11, fontWeight: 700, letterSpacing: 0.8, color: grey }}>TOTAL MONTHLY BUDGET</Typography>
        <Box sx={{ mt: '8px', display: 'flex', alignItems: 'baseline', justifyContent: 'space-between', gap: '12px' }}>
          <Typography sx={{ fontSize: 26, fontWeight: 800, letterSpacing: '-0.5px' }}>{format(totals.limit)}</Typography>
          <Typography sx={{ fontSize: 13, fontWeight: 700, color: totals.fraction >= 1 ? 'app.danger' : 'app.accent' }}>
            {`${totals.percent}% Used`}
          </Typography>
        </Box>
        <Box sx={{ mt: '14px' }}>
          <BudgetProgressBar fraction={totals.fraction} color={STATUS_COLORS[budgetStatus(totals.fraction)]} label="Total used" />
        </Box>
        <Box sx={{ mt: '12px', display: 'flex', justifyContent: 'space-between', gap: '12px' }}>
          <Typography sx={{ fontSize: 12, color: grey }}>{`Spent: ${format(totals.spent)}`}</Typography>
          <Typography sx={{ fontSize: 12, fontWeight: 600, color: 'app.accent' }}>{`Left: ${format(totals.left)}`}</Typography>
        </Box>
      </Box>
    </CommonCard>
  );
}
