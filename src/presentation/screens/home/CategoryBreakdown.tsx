/** Spending per category in the chosen period: the five largest, each with its share. */
import { Box, Stack, Typography } from '@mui/material';
import { getIcon } from '../../../core/utils/look/CategoryIconHelper';
import { formatCurrency } from '../../../core/utils/money/CurrencyFormatter';
import { argbToCss } from '../../../core/utils/look/colors';
import { CommonCard } from '../../widgets/CommonCard';
import type { BreakdownRow } from './dashboardFigures';

export interface CategoryBreakdownProps {
  readonly rows: readonly BreakdownRow[];
  readonly periodLabel: string;
  readonly currencySymbol: string;
}

export function CategoryBreakdown({ rows, periodLabel, currencySymbol }: CategoryBreakdownProps) {
  return (
    <CommonCard padding={16}>
      <Box component="section" aria-label="Category Breakdown">
        <Stack direction="row" sx={{ alignItems: 'baseline', justifyContent: 'space-between', mb: '12px' }}>
          <Typography component="h2" sx={{ fontSize: 16, fontWeight: 700 }}>
            Category Breakdown
          </Typography>
          <Typography sx={(theme) => ({ fontSize: 12, color: theme.palette.app.secondaryText })}>{periodLabel}</Typography>
        </Stack>
        <Stack role="list" aria-label="Spending by category" sx={{ gap: '14px' }}>
          {rows.map((row) => {
            const Icon = getIcon(row.look.iconKey);
            const color = argbToCss(row.look.color);
            return (
              <Box key={row.categoryId} role="listitem" aria-label={row.look.name}>
                <Stack direction="row" sx={{ alignItems: 'center', gap: '10px' }}>
                  <Icon aria-hidden sx={{ fontSize: 20, color }} />
                  <Typography noWrap sx={{ flex: 1, minWidth: 0, fontSize: 14, fontWeight: 600 }}>
                    {row.look.name}
                  </Typography>
                  <Typography sx={{ fontSize: 14, fontWeight: 700 }}>{formatCurrency(currencySymbol, row.amount)}</Typography>
                  <Typography sx={(theme) => ({ fontSize: 12, color: theme.palette.app.secondaryText, minWidth: 36, textAlign: 'right' })}>
                    {row.percentText}
                  </Typography>
                </Stack>
                <Box
                  role="progressbar"
                  aria-label={`${row.look.name} share`}
                  aria-valuemin={0}
                  aria-valuemax={100}
                  aria-valuenow={Math.round(Math.min(100, row.share * 100))}
                  sx={(theme) => ({ mt: '6px', height: 6, borderRadius: 3, bgcolor: theme.palette.app.subtleFill, overflow: 'hidden' })}
                >
                  <Box sx={{ height: '100%', width: `${Math.min(100, row.share * 100)}%`, bgcolor: color, borderRadius: 3 }} />
                </Box>
              </Box>
            );
          })}
        </Stack>
      </Box>
    </CommonCard>
  );
}
