import { describe, expect, it } from 'vitest';
import { toInstantText } from '../../../core/utils/dates/instant';
import { PaymentMethodModel } from '../../../data/models/PaymentMethodModel';
import { TRANSACTION_TABLE, TransactionModel, type TransactionFields } from '../../../data/models/TransactionModel';
import { expectEditedFrom, expectEveryColumnSet, type EveryField } from '../../../test/editedRecord';
import {
  addQuickAmount,
  buildTransaction,
  defaultPaymentMethodName,
  initialFormValues,
  paymentMethodChoices,
  timeDisplayText,
  transactionDraftCodec,
  validateAmount,
  type SaveContext,
  type TransactionFormValues,
} from './transactionForm';

function method(name: string, isDefault = false): PaymentMethodModel {
  return new PaymentMethodModel({ id: `pm_${name}`, name, icon: 'payments', isDefault });
}

function stored(changes: Partial<ConstructorParameters<typeof TransactionModel>[0]> = {}): TransactionModel {
  return new TransactionModel({
    id: 't1',
    type: 'income',
    amount: 1250,
    title: 'Salary',
    categoryId: 'inc_salary',
    transactionDate: '2024-03-15',
    transactionTime: '09:05',
    paymentMethod: 'Cash',
    createdAt: '2024-03-15T09:05:00.000',
    updatedAt: '2024-03-15T09:05:00.000',
    status: 'completed',
    ...changes,
  });
}

describe('the record a save builds', () => {
  // A trashed, pending record with a receipt: every column away from its default.
  const full = new TransactionModel({
    id: 't1',
    type: 'income',
    amount: 1250,
    title: 'Salary',
    categoryId: 'inc_salary',
    transactionDate: '2024-03-15',
    transactionTime: '09:05',
    paymentMethod: 'Bank Transfer',
    notes: 'March pay',
    receiptPath: 'receipts/t1.jpg',
    createdAt: '2024-03-15T09:05:00.000',
    updatedAt: '2024-03-16T10:00:00.000',
    deletedAt: '2024-04-01T08:00:00.000',
    status: 'pending',
  } satisfies EveryField<typeof TRANSACTION_TABLE>);
  const now = new Date(2026, 11, 20, 14, 30, 5, 123);
  const stamp = toInstantText(now);
  const opened = initialFormValues(full, undefined, now);
  const context = (changes: Partial<SaveContext> = {}): SaveContext => ({
    given: full,
    amount: full.amount,
    categoryId: full.categoryId,
    defaultPaymentMethod: 'UPI',
    now,
    newId: () => 'new-id',
    ...changes,
  });
  const saved = { updatedAt: stamp, deletedAt: undefined, status: 'completed' } as const;

  it('starts from a stored record with every column set', () => {
    expectEveryColumnSet(TRANSACTION_TABLE, full);
  });

  it.each<[string, Partial<TransactionFormValues>, Partial<SaveContext>, Partial<TransactionFields>]>([
    ['the form as it opened', {}, {}, saved],
    [
      'every field changed',
      {
        type: 'expense',
        titleText: '  Taxi  ',
        notesText: ' late night ',
        paymentMethod: 'Cash',
        date: new Date(2026, 11, 1),
        time: { hour: 23, minute: 7 },
      },
      { amount: 99.5, categoryId: 'exp_transport' },
      {
        ...saved,
        type: 'expense',
        amount: 99.5,
        title: 'Taxi',
        categoryId: 'exp_transport',
        transactionDate: '2026-12-01',
        transactionTime: '23:07',
        paymentMethod: 'Cash',
        notes: 'late night',
      },
    ],
    ['a blank title, blank notes and no method', { titleText: '  ', notesText: ' ', paymentMethod: undefined }, {}, {
      ...saved,
      title: 'Expense',
      notes: undefined,
      paymentMethod: 'UPI',
    }],
  ])('an edit of %s keeps every field the form does not set', (_, values, changes, expected) => {
    expectEditedFrom(TRANSACTION_TABLE, full, buildTransaction({ ...opened, ...values }, context(changes)), expected);
  });

  it('stores a template with an empty id, or none, as a new record of the form; a template keeps its receipt', () => {
    const fresh = (given: TransactionModel | undefined) => buildTransaction(opened, context({ given }));
    const created = new TransactionModel({
      id: 'new-id',
      type: 'income',
      amount: 1250,
      title: 'Salary',
      categoryId: 'inc_salary',
      transactionDate: '2024-03-15',
      transactionTime: '09:05',
      paymentMethod: 'Bank Transfer',
      notes: 'March pay',
      createdAt: stamp,
      updatedAt: stamp,
      status: 'completed',
    });
    // A template's receipt stays with the template's row: a new row never names its file.
    expect(fresh(full.copyWith({ id: '' }))).toStrictEqual(created);
    expect(fresh(undefined)).toStrictEqual(created);
  });
});

describe('quick amount chips', () => {
  it.each([
    ['250.75', 1000, '1251'],
    ['12.50', 100, '113'],
    ['', 500, '500'],
    ['abc', 100, '100'],
    ['0x10', 100, '100'],
    ['-600.5', 100, '-501'],
    ['99.4', 5000, '5099'],
    ['1,234.50', 100, '1335'],
  ])('%j plus %d gives %j', (text, step, expected) => {
    expect(addQuickAmount(text, step)).toBe(expected);
  });
});

describe('amount rules beyond the plain cases', () => {
  it.each([
    ['Infinity', 'Invalid amount'],
    ['1e400', 'Invalid amount'],
    ['0x10', 'Invalid amount'],
    ['0.004', 'Invalid amount'],
    ['999999999999.999', 'Invalid amount'],
    ['1,,250', 'Invalid amount'],
    ['1,250', undefined],
    ['0.005', undefined],
    ['  42.5 ', undefined],
    ['.5', undefined],
    ['1e3', undefined],
  ])('%j gives %j', (text, message) => {
    expect(validateAmount(text)).toBe(message);
  });
});

describe('starting values of an edited record', () => {
  const now = new Date(2026, 11, 20, 14, 30);

  it('shows two decimals and the stored time split into hour and minute', () => {
    const values = initialFormValues(stored(), undefined, now);
    expect(values.amountText).toBe('1250.00');
    expect(values.time).toEqual({ hour: 9, minute: 5 });
    expect(values.date).toEqual(new Date(2024, 2, 15));
  });

  it('starts an unreadable stored date or time from now instead of failing', () => {
    const values = initialFormValues(stored({ transactionDate: '15/03/2024', transactionTime: '25:99' }), undefined, now);
    expect(values.date).toEqual(now);
    expect(values.time).toEqual({ hour: 14, minute: 30 });
  });

  it('starts an empty stored time from now', () => {
    expect(initialFormValues(stored({ transactionTime: '' }), undefined, now).time).toEqual({ hour: 14, minute: 30 });
  });
});

describe('payment methods offered', () => {
  it('adds a name that is no longer listed after the listed ones', () => {
    expect(paymentMethodChoices([method('Cash'), method('Wallet')], 'Cheque')).toEqual(['Cash', 'Wallet', 'Cheque']);
    expect(paymentMethodChoices([method('Cash'), method('Wallet')], 'Wallet')).toEqual(['Cash', 'Wallet']);
  });

  it('defaults to the flagged method, else the first', () => {
    expect(defaultPaymentMethodName([method('Bank'), method('Cash', true)])).toBe('Cash');
    expect(defaultPaymentMethodName([method('Bank'), method('Cash')])).toBe('Bank');
    expect(defaultPaymentMethodName([])).toBeUndefined();
  });
});

describe('time box text', () => {
  it.each([
    [{ hour: 21, minute: 5 }, true, '9:05 PM'],
    [{ hour: 0, minute: 0 }, true, '12:00 AM'],
    [{ hour: 21, minute: 5 }, false, '21:05'],
    [{ hour: 7, minute: 30 }, false, '07:30'],
  ])('%j on a 12-hour clock %s reads %j', (time, twelveHour, text) => {
    expect(timeDisplayText(time, twelveHour)).toBe(text);
  });
});

describe('unsaved entry as stored', () => {
  const values: TransactionFormValues = {
    type: 'income',
    amountText: '1,00,000',
    titleText: 'Bonus',
    notesText: '',
    categoryId: undefined,
    paymentMethod: 'UPI',
    date: new Date(2026, 1, 28),
    time: { hour: 7, minute: 5 },
    repeat: 'monthly',
  };
  const stored = JSON.parse(JSON.stringify(transactionDraftCodec.toDraft(values))) as Record<string, unknown>;

  it('reads back what it wrote', () => {
    expect(transactionDraftCodec.fromDraft(stored)).toEqual(values);
  });

  it('reads an entry kept before the editor offered a repeat as one that does not repeat', () => {
    const { repeat: _, ...older } = stored;
    expect(transactionDraftCodec.fromDraft(older)).toEqual({ ...values, repeat: 'never' });
  });

  it.each([
    ['not an object', 'text'],
    ['an unknown type', { ...stored, type: 'transfer' }],
    ['a missing amount', { ...stored, amountText: undefined }],
    ['a category that is not text', { ...stored, categoryId: 7 }],
    ['a date that is not a day', { ...stored, date: '2026-02-30' }],
    ['a time that is not a time', { ...stored, time: '24:00' }],
    ['an unknown repeat', { ...stored, repeat: 'fortnightly' }],
  ])('refuses %s', (_, draft) => {
    expect(transactionDraftCodec.fromDraft(draft)).toBeUndefined();
  });
});
