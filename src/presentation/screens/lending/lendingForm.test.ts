import { describe, expect, it } from 'vitest';
import { LENDING_TABLE, LendingBorrowingModel, type LendingFields } from '../../../data/models/LendingModel';
import { expectEditedFrom, expectEveryColumnSet, type EveryField } from '../../../test/editedRecord';
import { amountEditText } from '../../widgets/editFieldText';
import {
  buildLendingRecord,
  checkAmounts,
  initialLendingValues,
  lendingDraftCodec,
  lendingDraftSummary,
  paymentAmount,
  type LendingFormValues,
} from './lendingForm';

describe('lending form', () => {
  it.each([
    ['1000', '0', { ok: true, amount: 1000, amountSettled: 0 }],
    ['1000', '', { ok: true, amount: 1000, amountSettled: 0 }],
    ['1,000.505', '1000.51', { ok: true, amount: 1000.51, amountSettled: 1000.51 }],
    ['0', '0', { ok: false, message: 'Please enter a valid amount' }],
    ['1e999', '0', { ok: false, message: 'Please enter a valid amount' }],
    ['12a', '0', { ok: false, message: 'Please enter a valid amount' }],
    ['1000', 'abc', { ok: false, message: 'Please enter a valid settled amount' }],
    ['1000', '-0.01', { ok: false, message: 'The settled amount cannot be below 0' }],
    ['1000', '1000.01', { ok: false, message: 'The settled amount cannot be more than the total amount' }],
  ])('amount %j with settled %j gives %j', (amountText, settledText, expected) => {
    expect(checkAmounts(amountText, settledText)).toEqual(expected);
  });

  it('an edited record starts with both amounts at two decimals and saves its own id and type', () => {
    const stored = new LendingBorrowingModel({
      id: 'r1', type: 'borrowed', personName: 'Meera', amount: 250.5, date: '2025-03-01', dueDate: '2025-04-01', amountSettled: 100, status: 'partial',
    });
    const values = initialLendingValues(stored, 'given', new Date(2026, 0, 1));
    expect([values.type, values.amountText, values.settledText, values.notesText]).toEqual(['borrowed', '250.50', '100.00', '']);
    const rebuilt = buildLendingRecord({ ...values, personText: '  Meera  ', notesText: ' ' }, { amount: 250.5, amountSettled: 100 }, stored, () => 'new');
    expect(rebuilt.toMap()).toEqual({ ...stored.toMap(), notes: null });
  });

  it('the settle dialog starts with what remains, cents kept, and takes only amounts above 0', () => {
    expect([amountEditText(250.5), amountEditText(600), amountEditText(0.1 + 0.2)]).toEqual(['250.5', '600', '0.3']);
    expect([paymentAmount('250.5'), paymentAmount('0'), paymentAmount('-5'), paymentAmount('abc'), paymentAmount('')]).toEqual([
      250.5,
      undefined,
      undefined,
      undefined,
      undefined,
    ]);
  });
});

describe('the record a lending edit saves', () => {
  const full = new LendingBorrowingModel({
    id: 'r1',
    type: 'borrowed',
    personName: 'Meera',
    amount: 250.5,
    date: '2025-03-01',
    dueDate: '2025-04-01',
    amountSettled: 100,
    notes: 'Flight',
    status: 'partial',
  } satisfies EveryField<typeof LENDING_TABLE>);
  const opened = initialLendingValues(full, 'given', new Date(2026, 0, 1));

  it('starts from a stored record with every column set', () => {
    expectEveryColumnSet(LENDING_TABLE, full);
  });

  // The status is built as pending whatever the form holds: every write stores what the amounts give.
  it.each<[string, Partial<LendingFormValues>, Partial<LendingFields>]>([
    ['the form as it opened', {}, { status: 'pending' }],
    [
      'every field changed',
      {
        type: 'given',
        personText: '  Ravi ',
        amountText: '900',
        settledText: '900',
        notesText: ' ',
        date: new Date(2026, 4, 2),
        dueDate: undefined,
      },
      { type: 'given', personName: 'Ravi', amount: 900, amountSettled: 900, notes: undefined, date: '2026-05-02', dueDate: undefined, status: 'pending' },
    ],
  ])('an edit of %s keeps every field the form does not set', (_, changes, expected) => {
    const values = { ...opened, ...changes };
    const amounts = checkAmounts(values.amountText, values.settledText);
    if (!amounts.ok) throw new Error(amounts.message);
    expectEditedFrom(LENDING_TABLE, full, buildLendingRecord(values, amounts, full, () => 'new-id'), expected);
  });

  it('stores a record without a stored one under a new id, built from the form alone', () => {
    const built = buildLendingRecord(opened, { amount: 250.5, amountSettled: 100 }, undefined, () => 'new-id');
    expect(built).toStrictEqual(
      new LendingBorrowingModel({
        id: 'new-id',
        type: 'borrowed',
        personName: 'Meera',
        amount: 250.5,
        date: '2025-03-01',
        dueDate: '2025-04-01',
        amountSettled: 100,
        notes: 'Flight',
        status: 'pending',
      }),
    );
  });
});

describe('unsaved lending entry as stored', () => {
  const values: LendingFormValues = {
    type: 'borrowed',
    personText: 'Ravi',
    amountText: '500',
    settledText: '0',
    notesText: '',
    date: new Date(2026, 1, 28),
    dueDate: new Date(2026, 2, 15),
  };
  const stored = JSON.parse(JSON.stringify(lendingDraftCodec.toDraft(values))) as Record<string, unknown>;

  it('reads back what it wrote, with or without a due date, and says what it holds', () => {
    expect(lendingDraftCodec.fromDraft(stored)).toEqual(values);
    const open = JSON.parse(JSON.stringify(lendingDraftCodec.toDraft({ ...values, dueDate: undefined }))) as unknown;
    expect(lendingDraftCodec.fromDraft(open)).toEqual({ ...values, dueDate: undefined });
    expect(lendingDraftSummary(values, '₹')).toBe('Borrowed from Ravi · ₹500.00');
    expect(lendingDraftSummary({ ...values, type: 'given', personText: '', amountText: '' }, '₹')).toBe('Lent · without an amount');
  });

  it.each([
    ['nothing', null],
    ['an unknown side', { ...stored, type: 'gift' }],
    ['a settled amount that is not text', { ...stored, settledText: 0 }],
    ['a date that is not a day', { ...stored, date: '2026-02-30' }],
    ['a due date that is not a day', { ...stored, dueDate: 'soon' }],
    ['a missing due date', { ...stored, dueDate: undefined }],
  ])('refuses %s', (_, draft) => {
    expect(lendingDraftCodec.fromDraft(draft)).toBeUndefined();
  });
});
