/**
 * A statement's row as the texts it prints, made on the page from a listed transaction and
 * sent to the statement worker so: the worker needs neither the records nor the categories.
 */
import { formatCurrency } from '../money/CurrencyFormatter';

/** The six texts a row prints, in column order. */
export type StatementRow = readonly [date: string, title: string, category: string, method: string, type: string, amount: string];

/** The six texts of a row; a category that is gone reads "General". */
export function statementRow(
  transaction: { readonly transactionDate: string; readonly title: string; readonly paymentMethod: string; readonly type: string; readonly amount: number },
  categoryName: string | undefined,
  currencySymbol: string,
): StatementRow {
  const sign = transaction.type === 'income' ? '+' : '-';
  return [
    transaction.transactionDate,
    transaction.title,
    categoryName ?? 'General',
    transaction.paymentMethod,
    transaction.type.toUpperCase(),
    `${sign}${formatCurrency(currencySymbol, transaction.amount)}`,
  ];
}
