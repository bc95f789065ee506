/** The amount field of the income and expense editors: its check and the text a stored amount starts with. */
import { parseAmount } from '../../core/utils/money/amount';

/**
 * The amount field's message, or undefined when the text is a usable amount: one that is
 * still above zero once rounded to cents, and below a trillion.
 */
export function validateAmount(text: string): string | undefined {
  if (text.trim() === '') return 'Enter amount';
  const value = parseAmount(text);
  if (value === undefined || value <= 0) return 'Invalid amount';
  return undefined;
}

/** The field text a stored amount starts with: always two decimals (1250 shows as 1250.00). */
export function amountFieldText(amount: number): string {
  return amount.toFixed(2);
}
