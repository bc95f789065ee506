/**
 * The dark card at the top: the balance of all time and, below it, the income, expense and
 * net savings of the chosen period. A balance that could not be read shows as unavailable,
 * never as zero.
 */
import ArrowDownwardRounded from '@mui/icons-material/ArrowDownwardRounded';
import ArrowUpwardRounded from '@mui/icons-material/ArrowUpwardRounded';
import SavingsRounded from '@mui/icons-material/SavingsRounded';
import { Box, Stack, Typography } from '@mui/material';
import type { ReactNode } from 'react';
import { errorText } from '../../../core/errors/errorText';
import { formatCurrency } from '../../../core/utils/money/CurrencyFormatter';
import { ACCENT_GREEN, DANGER_RED, argbToCss, argbWithOpacity } from '../../../core/utils/look/colors';
import type { AsyncSnapshot } from '../../cells/cells';
import { AMOUNT_BOX_SX, fittedAmountSx } from '../../widgets/FittedAmount';

const GREY = argbToCss(0xff94a3b8);
const LINE = argbToCss(0xff334155);
const MINT = argbToCss(0xff34d399);
const GREEN = argbToCss(ACCENT_GREEN);
const RED = argbToCss(DANGER_RED);
/** The captions' size, the least an amount under one shrinks to before it wraps. */
const CAPTION_SIZE = 11;
/** The balance, drawn at 32, shrinks no further than this for a long sum, then wraps. */
const LEAST_BALANCE_SIZE = 22;

export interface PeriodSummary {
  readonly income?: number;
  readonly expense?: number;
  readonly balance?: number;
}

export interface BalanceCardProps {
  readonly balance: AsyncSnapshot<number>;
  readonly summary: AsyncSnapshot<PeriodSummary>;
  readonly periodLabel: string;
  readonly currencySymbol: string;
}

/** A third of a phone's width does not hold "This Month Expense" on one line: it wraps. */
function SummaryColumn({ icon, caption, amount, color }: { readonly icon: ReactNode; readonly caption: string; readonly amount: string; readonly color: string }) {
  return (
    <Box sx={{ ...AMOUNT_BOX_SX, flex: 1, minWidth: 0, textAlign: 'center' }}>
      <Stack direction="row" sx={{ alignItems: 'center', justifyContent: 'center', gap: '4px' }}>
        {icon}
        <Typography sx={{ fontSize: CAPTION_SIZE, color: GREY, overflowWrap: 'anywhere' }}>
          {caption}
        </Typography>
      </Stack>
      <Typography sx={{ ...fittedAmountSx(amount, 14, CAPTION_SIZE), mt: '4px', fontWeight: 700, color }}>{amount}</Typography>
    </Box>
  );
}

const Separator = () => <Box aria-hidden sx={{ width: '1px', height: 36, bgcolor: LINE, flexShrink: 0 }} />;

function SummaryRow({ summary, periodLabel, currencySymbol }: Omit<BalanceCardProps, 'balance'>) {
  if (summary.status === 'error') {
    return <Typography role="alert" sx={{ fontSize: 12, color: GREY, textAlign: 'center' }}>{`Summary unavailable: ${errorText(summary.error)}`}</Typography>;
  }
  // While the figures load, the row keeps its captions and holds "..." where the amounts go, so
  // nothing below it moves when they arrive.
  const loaded = summary.status === 'data' ? summary.value : undefined;
  const amount = (value: number | undefined) => (loaded ? formatCurrency(currencySymbol, value ?? 0) : '...');
  const net = loaded?.balance ?? 0;
  const iconSx = { fontSize: 14 };
  return (
    <Stack
      direction="row"
      aria-busy={loaded ? undefined : true}
      sx={{ alignItems: 'center', justifyContent: 'space-between', gap: '8px' }}
    >
      <SummaryColumn
        icon={<ArrowDownwardRounded aria-hidden sx={{ ...iconSx, color: GREEN }} />}
        caption={`${periodLabel} Income`}
        amount={amount(loaded?.income)}
        color={GREEN}
      />
      <Separator />
      <SummaryColumn
        icon={<ArrowUpwardRounded aria-hidden sx={{ ...iconSx, color: RED }} />}
        caption={`${periodLabel} Expense`}
        amount={amount(loaded?.expense)}
        color={RED}
      />
      <Separator />
      <SummaryColumn
        icon={<SavingsRounded aria-hidden sx={{ ...iconSx, color: MINT }} />}
        caption="Net Savings"
        amount={amount(loaded?.balance)}
        color={net >= 0 ? MINT : RED}
      />
    </Stack>
  );
}

export function BalanceCard({ balance, summary, periodLabel, currencySymbol }: BalanceCardProps) {
  let balanceText = '...';
  let balanceName: string | undefined;
  if (balance.status === 'data') balanceText = formatCurrency(currencySymbol, balance.value);
  if (balance.status === 'error') {
    balanceText = '—';
    balanceName = `Balance unavailable: ${errorText(balance.error)}`;
  }
  return (
    <Box
      component="section"
      aria-label="Total available balance"
      sx={{
        ...AMOUNT_BOX_SX,
        borderRadius: '24px',
        p: '20px',
        background: 'linear-gradient(135deg, #0F172A 0%, #1E293B 100%)',
        boxShadow: '0 10px 24px rgba(15, 23, 42, 0.25)',
      }}
    >
      <Stack direction="row" sx={{ alignItems: 'center', justifyContent: 'space-between' }}>
        <Typography sx={{ fontSize: 11, fontWeight: 700, letterSpacing: 1.2, color: GREY }}>TOTAL AVAILABLE BALANCE</Typography>
        <Box sx={{ px: '8px', py: '3px', borderRadius: '8px', bgcolor: argbWithOpacity(ACCENT_GREEN, 0.2) }}>
          <Typography sx={{ fontSize: 10, fontWeight: 700, color: MINT }}>OFFLINE SAFE</Typography>
        </Box>
      </Stack>
      <Typography
        data-testid="available-balance"
        aria-label={balanceName}
        role={balanceName === undefined ? undefined : 'status'}
        sx={{ ...fittedAmountSx(balanceText, 32, LEAST_BALANCE_SIZE), mt: '10px', fontWeight: 800, color: '#FFFFFF', letterSpacing: '-0.5px' }}
      >
        {balanceText}
      </Typography>
      <Box sx={{ height: '1px', bgcolor: LINE, my: '16px' }} />
      <SummaryRow summary={summary} periodLabel={periodLabel} currencySymbol={currencySymbol} />
    </Box>
  );
}
