/** The six newest transactions, or why there are none to show. */
import { Box, Button, CircularProgress, Stack, Typography } from '@mui/material';
import { errorText } from '../../../core/errors/errorText';
import type { CategoryModel } from '../../../data/models/CategoryModel';
import type { TransactionModel } from '../../../data/models/TransactionModel';
import type { AsyncSnapshot } from '../../cells/cells';
import { CommonCard } from '../../widgets/CommonCard';
import { TransactionCard } from '../../widgets/TransactionCard';

export const NO_TRANSACTIONS_TEXT = 'No transactions yet.\nTap "+" below or quick-add above to record your first entry.';

export interface RecentTransactionsProps {
  readonly recent: AsyncSnapshot<readonly TransactionModel[]>;
  readonly categories: ReadonlyMap<string, CategoryModel>;
  readonly currencySymbol: string;
  readonly onOpen: (transaction: TransactionModel) => void;
  readonly onViewAll: () => void;
}

function Body({ recent, categories, currencySymbol, onOpen }: Omit<RecentTransactionsProps, 'onViewAll'>) {
  if (recent.status === 'loading') {
    return (
      <Box sx={{ display: 'flex', justifyContent: 'center', py: '16px' }}>
        <CircularProgress aria-label="Loading recent transactions" />
      </Box>
    );
  }
  if (recent.status === 'error') {
    return <Typography role="alert" sx={{ textAlign: 'center', py: '16px' }}>{`Error: ${errorText(recent.error)}`}</Typography>;
  }
  if (recent.value.length === 0) {
    return (
      <CommonCard padding={20}>
        <Typography sx={(theme) => ({ textAlign: 'center', whiteSpace: 'pre-line', fontSize: 13, color: theme.palette.app.secondaryText })}>
          {NO_TRANSACTIONS_TEXT}
        </Typography>
      </CommonCard>
    );
  }
  return (
    <Stack role="list" aria-label="Recent transactions" sx={{ gap: '10px' }}>
      {recent.value.map((transaction) => (
        <Box key={transaction.id} role="listitem" aria-label={transaction.title}>
          <TransactionCard transaction={transaction} category={categories.get(transaction.categoryId)} currencySymbol={currencySymbol} onTap={() => onOpen(transaction)} />
        </Box>
      ))}
    </Stack>
  );
}

export function RecentTransactions(props: RecentTransactionsProps) {
  return (
    <Box component="section" aria-label="Recent Transactions">
      <Stack direction="row" sx={{ alignItems: 'center', justifyContent: 'space-between', mb: '8px' }}>
        <Typography component="h2" sx={{ fontSize: 16, fontWeight: 700 }}>
          Recent Transactions
        </Typography>
        <Button onClick={props.onViewAll} sx={{ color: 'app.accent', fontWeight: 700 }} aria-label="View all transactions">
          View All
        </Button>
      </Stack>
      <Body {...props} />
    </Box>
  );
}
