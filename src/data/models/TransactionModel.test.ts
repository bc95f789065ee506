import { describe, expect, it } from 'vitest';
import { TRANSACTION_COLUMNS, TransactionModel } from './TransactionModel';

const row = {
  id: 't1',
  type: 'expense',
  amount: 12.5,
  title: 'Lunch',
  category_id: 'exp_food_&_dining',
  transaction_date: '2026-03-14',
  transaction_time: '13:05',
  payment_method: 'Cash',
  notes: null,
  receipt_path: null,
  created_at: '2026-03-14T13:05:00.000',
  updated_at: '2026-03-14T13:05:00.000',
  deleted_at: null,
  status: 'completed',
};

describe('TransactionModel', () => {
  it('reads a null or missing status as completed and writes it back', () => {
    const { status: _omitted, ...withoutStatus } = row;
    for (const input of [{ ...row, status: null }, withoutStatus]) {
      const model = TransactionModel.fromMap(input);
      expect(model.status).toBe('completed');
      expect(model.toMap().status).toBe('completed');
    }
  });

  it('reads an integer amount as the same number', () => {
    expect(TransactionModel.fromMap({ ...row, amount: 500 }).amount).toBe(500.0);
  });

  it('writes all fourteen columns in order, absent fields as null', () => {
    const map = TransactionModel.fromMap(row).toMap();
    expect(Object.keys(map)).toEqual(Object.keys(row));
    expect(TRANSACTION_COLUMNS).toEqual(Object.keys(row));
    expect(map).toHaveProperty('notes', null);
    expect(map).toEqual(row);
  });

  it('round-trips optional fields', () => {
    const full = { ...row, notes: 'with Sam', receipt_path: '/r/1.jpg', deleted_at: '2026-03-15T08:00:00.000' };
    const model = TransactionModel.fromMap(full);
    expect([model.notes, model.receiptPath, model.deletedAt]).toEqual(['with Sam', '/r/1.jpg', '2026-03-15T08:00:00.000']);
    expect(model.toMap()).toEqual(full);
  });

  it.each([
    ['missing id', { id: undefined }, /column "id" must be text, got no value/],
    ['numeric title', { title: 42 }, /column "title" must be text, got number 42/],
    ['text amount', { amount: '12.5' }, /column "amount" must be a number, got text "12.5"/],
    ['null amount', { amount: null }, /column "amount" must be a number, got null/],
    ['unknown type', { type: 'transfer' }, /column "type" must be "income" or "expense", got text "transfer"/],
    ['numeric notes', { notes: 3 }, /column "notes" must be text or null/],
    ['null created_at', { created_at: null }, /column "created_at" must be text/],
  ])('refuses a row with %s, naming the column', (_case, change, message) => {
    expect(() => TransactionModel.fromMap({ ...row, ...change })).toThrow(TypeError);
    expect(() => TransactionModel.fromMap({ ...row, ...change })).toThrow(message);
  });

  it('copyWith a new updated-at keeps id, dates and deleted-at', () => {
    const trashed = TransactionModel.fromMap({ ...row, deleted_at: '2026-03-15T08:00:00.000', notes: 'n' });
    const copy = trashed.copyWith({ updatedAt: '2026-04-01T00:00:00.000' });
    expect(copy.toMap()).toEqual({ ...trashed.toMap(), updated_at: '2026-04-01T00:00:00.000' });
    expect(trashed.updatedAt).toBe(row.updated_at);
  });

  it('copyWith clears an optional field only when it is named', () => {
    const trashed = TransactionModel.fromMap({ ...row, deleted_at: '2026-03-15T08:00:00.000' });
    expect(trashed.copyWith({ deletedAt: undefined }).deletedAt).toBeUndefined();
    expect(trashed.copyWith({ title: 'x' }).deletedAt).toBe('2026-03-15T08:00:00.000');
  });
});
