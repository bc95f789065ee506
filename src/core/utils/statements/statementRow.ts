/**
 * A statement's row as the texts it prints, made on the page from a listed transaction and
 * sent to the statement worker so: the worker needs neither the records nor the categories.
 */
import { formatCurrency } from '../money/CurrencyFormatter';

/**
 * Follows the title of a row with a receipt, explained once under the table. Bound to the
 * title by a no-break space, so it never starts a line of its own.
 */
export const RECEIPT_MARK = '\u00A0📎';
export const RECEIPT_NOTE = '📎 A receipt photo is kept with this transaction in Ketterly.';

/** The six texts a row prints, in column order. */
export type StatementRow = readonly [date: string, title: string, category: string, method: string, type: string, amount: string];

/** The six texts of a row; a category that is gone reads "General". */
export function statementRow(
  transaction: {
    readonly transactionDate: string;
    readonly title: string;
    readonly paymentMethod: string;
    readonly type: string;
    readonly amount: number;
    readonly receiptPath?: string | null | undefined;
  },
  categoryName: string | undefined,
  currencySymbol: string,
): StatementRow {
  const sign = transaction.type === 'income' ? '+' : '-';
  return [
    transaction.transactionDate,
    hasReceipt(transaction) ? `${transaction.title}${RECEIPT_MARK}` : transaction.title,
    categoryName ?? 'General',
    transaction.paymentMethod,
    transaction.type.toUpperCase(),
    `${sign}${formatCurrency(currencySymbol, transaction.amount)}`,
  ];
}

export function hasReceipt(transaction: { readonly receiptPath?: string | null | undefined }): boolean {
  return typeof transaction.receiptPath === 'string' && transaction.receiptPath !== '';
}
