/**
 * How stored values come back into an editor's fields, shared by the editors of lending
 * records and savings goals.
 */
import { isValid, parse } from 'date-fns';
import { fromCents, toCents } from '../../core/utils/money/amount';

/**
 * An amount as an edit field starts with: its cents kept, no trailing zeros ("250.75", "250.5",
 * "5000"), so saving it unchanged stores the same amount.
 */
export function amountEditText(amount: number): string {
  return String(fromCents(toCents(amount)));
}

/** The date of a stored "yyyy-MM-dd" text, or undefined when the text is not a real date. */
export function parseStoredDate(text: string): Date | undefined {
  const date = parse(text, 'yyyy-MM-dd', new Date(2000, 0, 1));
  return isValid(date) ? date : undefined;
}

/**
 * The fields of an unsaved entry read back from the tab's storage, or undefined when it is no
 * plain object; each editor's codec then checks every field it takes from it.
 */
export function draftFields(draft: unknown): Readonly<Record<string, unknown>> | undefined {
  return typeof draft === 'object' && draft !== null && !Array.isArray(draft) ? (draft as Record<string, unknown>) : undefined;
}
