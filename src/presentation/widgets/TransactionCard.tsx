/**
 * One transaction as the lists show it: category glyph, title, category and payment method,
 * the signed amount and the stored date. A transaction whose category is gone (deleted, or
 * from another device's backup) is drawn as "General" in the accent green.
 */
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { useTheme } from '@mui/material/styles';
import { getIcon } from '../../core/utils/CategoryIconHelper';
import { argbToCss, argbWithOpacity } from '../../core/utils/colors';
import { CurrencyFormatter } from '../../core/utils/CurrencyFormatter';
import type { CategoryModel } from '../../data/models/CategoryModel';
import type { TransactionModel } from '../../data/models/TransactionModel';
import { useCallback, type JSX } from 'react';
import { CommonCard } from './CommonCard';
import { amountColor, categoryLook } from './transactionLook';
import { useStableCallback } from './useStableCallback';


/** "+₹1,250.00" for income, "-₹1,250.00" for an expense; the stored amount is a magnitude. */
export function signedAmountText(transaction: TransactionModel, currencySymbol: string): string {
  const sign = transaction.type === 'income' ? '+' : '-';
  return `${sign}${CurrencyFormatter.format(currencySymbol, transaction.amount)}`;
}

export interface TransactionCardProps {
  readonly transaction: TransactionModel;
  /** The transaction's category, or undefined when it is not in the category map. */
  readonly category: CategoryModel | undefined;
  readonly currencySymbol: string;
  readonly onTap?: () => void;
  /** A bold title that wraps to as many lines as it needs, as search results show it. */
  readonly wrapTitle?: boolean;
}

export function TransactionCard({ transaction, category, currencySymbol, onTap, wrapTitle = false }: TransactionCardProps) {
  const grey = useTheme().palette.app.secondaryText;
  const look = categoryLook(category);
  const color = look.color;
  const Icon = getIcon(look.iconKey);

  return (
    <CommonCard padding={{ horizontal: 14, vertical: 12 }} onTap={onTap}>
      <Box sx={{ display: 'flex', alignItems: 'center' }}>
        <Box sx={{ display: 'flex', flexShrink: 0, padding: '10px', borderRadius: '50%', bgcolor: argbWithOpacity(color, 0.12) }}>
          <Icon aria-hidden sx={{ fontSize: 18, color: argbToCss(color) }} />
        </Box>
        <Box sx={{ flex: 1, minWidth: 0, ml: '14px' }}>
          <Typography noWrap={!wrapTitle} sx={{ fontSize: 14, fontWeight: wrapTitle ? 700 : 600, overflowWrap: 'anywhere' }}>
            {transaction.title}
          </Typography>
          <Typography sx={{ mt: '2px', fontSize: 11, color: grey }}>
            {`${look.name} • ${transaction.paymentMethod}`}
          </Typography>
        </Box>
        <Box sx={{ flexShrink: 0, ml: '8px', textAlign: 'right' }}>
          <Typography sx={{ fontSize: 14, fontWeight: 700, color: argbToCss(amountColor(transaction)) }}>
            {signedAmountText(transaction, currencySymbol)}
          </Typography>
          <Typography sx={{ mt: '2px', fontSize: 10.5, color: grey }}>{transaction.transactionDate}</Typography>
        </Box>
      </Box>
    </CommonCard>
  );
}

/**
 * A `renderItem` for a virtualized list that draws each transaction as a card and opens it on a
 * tap. It stays the same function while what the cards show stays the same, so the list draws
 * only the cards that came into view.
 */
export function useTransactionCards(
  categories: ReadonlyMap<string, CategoryModel>,
  currencySymbol: string,
  onOpen: (transaction: TransactionModel) => void,
  wrapTitle = false,
): (transaction: TransactionModel) => JSX.Element {
  const open = useStableCallback(onOpen);
  return useCallback(
    (transaction: TransactionModel) => (
      <TransactionCard
        transaction={transaction}
        category={categories.get(transaction.categoryId)}
        currencySymbol={currencySymbol}
        onTap={() => open(transaction)}
        wrapTitle={wrapTitle}
      />
    ),
    [categories, currencySymbol, open, wrapTitle],
  );
}
