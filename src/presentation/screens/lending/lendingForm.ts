/**
 * The lending editor's form and the settle dialog without their looks: the starting values,
 * the amount rules, the record a save builds and the form as it is kept while unsaved.
 */
import { addDays } from 'date-fns';
import { parseAmount, toCents } from '../../../core/utils/money/amount';
import { CurrencyFormatter } from '../../../core/utils/money/CurrencyFormatter';
import { toIsoDate } from '../../../core/utils/dates/DateTimeUtils';
import { LendingBorrowingModel, type LendingType } from '../../../data/models/LendingModel';
import { draftFields, parseStoredDate } from '../../widgets/editFieldText';
import type { DraftCodec } from '../../widgets/useUnsavedDraft';

export interface LendingFormValues {
  readonly type: LendingType;
  readonly personText: string;
  readonly amountText: string;
  readonly settledText: string;
  readonly notesText: string;
  readonly date: Date;
  readonly dueDate: Date | undefined;
}

export const FIRST_DATE = new Date(2000, 0, 1);
export const LAST_DATE = new Date(2050, 0, 1);

/** What the due date picker shows before a due date is chosen. */
export function dueDateSuggestion(today: Date): Date {
  return addDays(today, 15);
}

export function initialLendingValues(record: LendingBorrowingModel | undefined, initialType: LendingType, today: Date): LendingFormValues {
  if (record === undefined) {
    return { type: initialType, personText: '', amountText: '', settledText: '0', notesText: '', date: today, dueDate: undefined };
  }
  return {
    type: record.type,
    personText: record.personName,
    amountText: record.amount.toFixed(2),
    settledText: record.amountSettled.toFixed(2),
    notesText: record.notes ?? '',
    // A stored date that cannot be read (a hand-edited backup) starts from today; the user sees it.
    date: parseStoredDate(record.date) ?? today,
    dueDate: record.dueDate === undefined ? undefined : parseStoredDate(record.dueDate),
  };
}

export function editorTitle(editing: boolean, type: LendingType): string {
  if (editing) return 'Edit Record';
  return type === 'given' ? 'Money Given (Lent)' : 'Money Borrowed';
}

export type AmountsCheck =
  | { readonly ok: true; readonly amount: number; readonly amountSettled: number }
  | { readonly ok: false; readonly message: string };

/**
 * The two amounts of a save, or the message that stops it. What was already settled must
 * lie between nothing and the whole amount: more would leave a record that owes less than
 * nothing, and it would be stored as settled without anyone noticing the typing error.
 */
export function checkAmounts(amountText: string, settledText: string): AmountsCheck {
  const amount = parseAmount(amountText);
  if (amount === undefined || amount <= 0) return { ok: false, message: 'Please enter a valid amount' };
  const settled = settledText.trim() === '' ? 0 : parseAmount(settledText);
  if (settled === undefined) return { ok: false, message: 'Please enter a valid settled amount' };
  if (settled < 0) return { ok: false, message: 'The settled amount cannot be below 0' };
  if (toCents(settled) > toCents(amount)) return { ok: false, message: 'The settled amount cannot be more than the total amount' };
  return { ok: true, amount, amountSettled: settled };
}

/**
 * The record a save stores: the stored record with the form's fields replaced, every other
 * field kept, or a new record under a new id.
 */
export function buildLendingRecord(
  values: LendingFormValues,
  amounts: { readonly amount: number; readonly amountSettled: number },
  stored: LendingBorrowingModel | undefined,
  newId: () => string,
): LendingBorrowingModel {
  const notes = values.notesText.trim();
  const fields = {
    type: values.type,
    personName: values.personText.trim(),
    amount: amounts.amount,
    date: toIsoDate(values.date),
    dueDate: values.dueDate === undefined ? undefined : toIsoDate(values.dueDate),
    amountSettled: amounts.amountSettled,
    notes: notes === '' ? undefined : notes,
    // Stored as the amounts give it.
    status: 'pending',
  };
  return stored === undefined ? new LendingBorrowingModel({ ...fields, id: newId() }) : stored.copyWith(fields);
}

/** The settle dialog's amount: a number above 0, or undefined when the dialog must stay open. */
export function paymentAmount(text: string): number | undefined {
  const amount = parseAmount(text);
  return amount === undefined || amount <= 0 ? undefined : amount;
}

/**
 * The form as the tab's session storage keeps it while unsaved, the dates as "yyyy-MM-dd".
 * What is read back is checked field by field: the storage outlives the build that wrote it.
 */
export const lendingDraftCodec: DraftCodec<LendingFormValues> = {
  kind: 'lending',
  toDraft: (values) => ({
    ...values,
    date: toIsoDate(values.date),
    dueDate: values.dueDate === undefined ? null : toIsoDate(values.dueDate),
  }),
  fromDraft: (draft) => {
    const fields = draftFields(draft);
    if (fields === undefined) return undefined;
    const { type, personText, amountText, settledText, notesText, date, dueDate } = fields;
    if (type !== 'given' && type !== 'borrowed') return undefined;
    if (typeof personText !== 'string' || typeof amountText !== 'string' || typeof settledText !== 'string' || typeof notesText !== 'string') {
      return undefined;
    }
    if (typeof date !== 'string' || !(dueDate === null || typeof dueDate === 'string')) return undefined;
    const day = parseStoredDate(date);
    const dueDay = dueDate === null ? undefined : parseStoredDate(dueDate);
    if (day === undefined || (dueDate !== null && dueDay === undefined)) return undefined;
    return { type, personText, amountText, settledText, notesText, date: day, dueDate: dueDay };
  },
};

/** What an unsaved entry holds, for the offer to bring it back ("Lent to Ravi · ₹500.00"). */
export function lendingDraftSummary(values: LendingFormValues, currencySymbol: string): string {
  const amount = parseAmount(values.amountText);
  const amountText = amount === undefined ? values.amountText.trim() : CurrencyFormatter.format(currencySymbol, amount);
  const person = values.personText.trim();
  const side = values.type === 'given' ? (person === '' ? 'Lent' : `Lent to ${person}`) : person === '' ? 'Borrowed' : `Borrowed from ${person}`;
  return `${side} · ${amountText === '' ? 'without an amount' : amountText}`;
}
