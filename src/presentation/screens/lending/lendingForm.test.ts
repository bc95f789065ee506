import { describe, expect, it } from 'vitest';
import { LendingBorrowingModel } from '../../../data/models/LendingModel';
import { amountEditText } from '../../widgets/editFieldText';
import { buildLendingRecord, checkAmounts, initialLendingValues, paymentAmount } from './lendingForm';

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
    const rebuilt = buildLendingRecord({ ...values, personText: '  Meera  ', notesText: ' ' }, { amount: 250.5, amountSettled: 100 }, 'r1');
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
