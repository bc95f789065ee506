/**
 * One transaction as the lists show it: category glyph, title, category and payment method,
 * the signed amount and the stored date, with a paperclip when it has a receipt. A transaction
 * whose category is gone (deleted, or from another device's backup) is drawn as "General" in
 * the accent green.
 */
import SvgIcon from '@mui/material/SvgIcon';
import Typography from '@mui/material/Typography';
import { styled, useTheme } from '@mui/material/styles';
import { useCallback, type JSX } from 'react';
import { getIcon } from '../../core/utils/look/CategoryIconHelper';
import { argbToCss, argbWithOpacity } from '../../core/utils/look/colors';
import { CurrencyFormatter } from '../../core/utils/money/CurrencyFormatter';
import type { CategoryModel } from '../../data/models/CategoryModel';
import type { TransactionModel } from '../../data/models/TransactionModel';
import { CommonCard } from './CommonCard';
import { clampedLinesSx } from './ExpandableTitle';
import { categoryLook } from './transactionLook';
import { useStableCallback } from './useStableCallback';

/** "+₹1,250.00" for income, "-₹1,250.00" for an expense; the stored amount is a magnitude. */
export function signedAmountText(transaction: Pick<TransactionModel, 'type' | 'amount'>, currencySymbol: string): string {
  const sign = transaction.type === 'income' ? '+' : '-';
  return `${sign}${CurrencyFormatter.format(currencySymbol, transaction.amount)}`;
}

export interface TransactionCardProps {
  readonly transaction: TransactionModel;
  /** The transaction's category, or undefined when it is not in the category map. */
  readonly category: CategoryModel | undefined;
  readonly currencySymbol: string;
  readonly onTap?: () => void;
  /** A bold title that wraps to up to three lines, as search results show it. */
  readonly wrapTitle?: boolean;
}

// Static styles, worked out once: a long list draws many of these cards on each scroll frame.
const Row = styled('div')({ display: 'flex', alignItems: 'center' });
const IconCircle = styled('div')({ display: 'flex', flexShrink: 0, padding: '10px', borderRadius: '50%', fontSize: 18 });
const Middle = styled('div')({ flex: 1, minWidth: 0, marginLeft: '14px' });
const End = styled('div')({ flexShrink: 0, marginLeft: '8px', textAlign: 'right' });
const Title = styled(Typography)({ fontSize: 14, overflowWrap: 'anywhere' });
/** A wrapping title stops after three lines: a tap opens the transaction, where all of it shows. */
const WrappedTitle = styled(Title)(clampedLinesSx(3));
const Amount = styled(Typography)({ fontSize: 14, fontWeight: 700 });
const Detail = styled(Typography)(({ theme }) => ({ marginTop: '2px', color: theme.palette.app.secondaryText }));
const Paperclip = styled(SvgIcon)({ fontSize: 12, marginRight: '2px', verticalAlign: '-2px' });

/**
 * The mark of a transaction that has a receipt, in the lists and the trash. A paperclip drawn
 * with arcs, in a few bytes: the lists are on the first screen, whose code is counted.
 */
export function ReceiptMark() {
  return (
    <Paperclip titleAccess="Has a receipt">
      <path d="M16.5 6v11.5a4 4 0 0 1-8 0V5a2.5 2.5 0 0 1 5 0v10.5a1 1 0 0 1-2 0V6H10v9.5a2.5 2.5 0 0 0 5 0V5a4 4 0 0 0-8 0v12.5a5.5 5.5 0 0 0 11 0V6z" />
    </Paperclip>
  );
}

export function TransactionCard({ transaction, category, currencySymbol, onTap, wrapTitle = false }: TransactionCardProps) {
  const look = categoryLook(category);
  const color = look.color;
  const Icon = getIcon(look.iconKey);
  const { accent, danger } = useTheme().palette.app;

  return (
    <CommonCard padding={{ horizontal: 14, vertical: 12 }} onTap={onTap}>
      <Row>
        <IconCircle style={{ backgroundColor: argbWithOpacity(color, 0.12) }}>
          <Icon aria-hidden fontSize="inherit" style={{ color: argbToCss(color) }} />
        </IconCircle>
        <Middle>
          {wrapTitle ? (
            <WrappedTitle style={{ fontWeight: 700 }}>{transaction.title}</WrappedTitle>
          ) : (
            <Title noWrap style={{ fontWeight: 600 }}>
              {transaction.title}
            </Title>
          )}
          <Detail style={{ fontSize: 11 }}>{`${look.name} • ${transaction.paymentMethod}`}</Detail>
        </Middle>
        <End>
          <Amount style={{ color: transaction.type === 'income' ? accent : danger }}>{signedAmountText(transaction, currencySymbol)}</Amount>
          <Detail style={{ fontSize: 10.5 }}>
            {transaction.receiptPath ? <ReceiptMark /> : null}
            {transaction.transactionDate}
          </Detail>
        </End>
      </Row>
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
