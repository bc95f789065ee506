import { beforeEach, describe, expect, it } from 'vitest';
import { AppDatabase } from '../../core/database/AppDatabase';
import { NodeSqlConnection } from '../../platform/sqlite/NodeSqlConnection';
import type { SqlConnection } from '../../platform/sqlite/SqlConnection';
import { LendingBorrowingModel, type LendingFields } from '../models/LendingModel';
import { LendingBorrowingRepository } from './LendingBorrowingRepository';

function makeRecord(fields: Partial<LendingFields> = {}): LendingBorrowingModel {
  return new LendingBorrowingModel({
    id: '',
    type: 'given',
    personName: 'Asha',
    amount: 1000,
    date: '2025-03-01',
    amountSettled: 0,
    status: 'pending',
    ...fields,
  });
}

let connection: SqlConnection;
let repository: LendingBorrowingRepository;

beforeEach(async () => {
  const appDatabase = new AppDatabase(() => NodeSqlConnection.openInMemory());
  connection = await appDatabase.database;
  let next = 0;
  repository = new LendingBorrowingRepository(appDatabase, () => `id-${++next}`);
});

async function storedRow(id: string) {
  const [row] = await connection.select('SELECT amount_settled, status FROM lending_records WHERE id = ?', [id]);
  return row;
}

describe('LendingBorrowingRepository', () => {
  it.each([
    { settled: 0, status: 'pending', remaining: 1000 },
    { settled: 400, status: 'partial', remaining: 600 },
    { settled: 999.99, status: 'partial', remaining: 0.01 },
    { settled: 999.9995, status: 'settled', remaining: 0 },
    { settled: 1000, status: 'settled', remaining: 0 },
    { settled: 1200, status: 'settled', remaining: 0 },
  ])('stores the status the amounts give: $settled of 1000 is $status', async ({ settled, status, remaining }) => {
    // The status in memory is ignored on writing.
    const stored = await repository.insertRecord(makeRecord({ amountSettled: settled, status: 'settled' }));
    expect(stored.id).toBe('id-1');
    expect(await storedRow('id-1')).toEqual({ amount_settled: settled, status });
    const [read] = (await repository.getAllRecords()).records;
    expect(read?.remainingAmount).toBe(remaining);
    expect(read?.isSettled).toBe(status === 'settled');
  });

  it.each([
    { before: 800, paid: 300, after: 1000, status: 'settled' },
    { before: 0, paid: 250.5, after: 250.5, status: 'partial' },
    { before: 400, paid: 600, after: 1000, status: 'settled' },
    { before: 999.9, paid: 0.1, after: 1000, status: 'settled' },
    // Taking back more than was paid leaves nothing settled, and the record is pending again.
    { before: 20, paid: -50, after: 0, status: 'pending' },
    { before: 500, paid: -100, after: 400, status: 'partial' },
  ])('settleAmount of $paid on $before of 1000 settles $after ($status)', async ({ before, paid, after, status }) => {
    await repository.insertRecord(makeRecord({ amountSettled: before }));
    await repository.settleAmount('id-1', paid);
    expect(await storedRow('id-1')).toEqual({ amount_settled: after, status });
  });

  it('adds repayments in cents, so steps that make up the amount settle it', async () => {
    await repository.insertRecord(makeRecord({ amount: 0.3 }));
    await repository.settleAmount('id-1', 0.1);
    await repository.settleAmount('id-1', 0.2);
    expect(await storedRow('id-1')).toEqual({ amount_settled: 0.3, status: 'settled' });
  });

  it('settleAmount of an unknown id changes nothing', async () => {
    await repository.insertRecord(makeRecord());
    await repository.settleAmount('missing', 100);
    expect(await storedRow('id-1')).toEqual({ amount_settled: 0, status: 'pending' });
  });

  it('an edit recomputes the status, back to pending when nothing is settled', async () => {
    const stored = await repository.insertRecord(makeRecord({ amountSettled: 1000 }));
    await repository.updateRecord(stored.copyWith({ amountSettled: 0, type: 'borrowed', dueDate: '2025-04-01' }));
    expect(await storedRow('id-1')).toEqual({ amount_settled: 0, status: 'pending' });
    const [read] = (await repository.getAllRecords()).records;
    expect([read?.type, read?.dueDate]).toEqual(['borrowed', '2025-04-01']);
  });

  it('sums each type, pending being what each record still owes', async () => {
    expect(await repository.getSummary()).toEqual({ total_given: 0, pending_receivable: 0, total_borrowed: 0, pending_payable: 0 });
    await repository.insertRecord(makeRecord({ amount: 1000, amountSettled: 1200 }));
    await repository.insertRecord(makeRecord({ amount: 500, amountSettled: 100.1 }));
    await repository.insertRecord(makeRecord({ type: 'borrowed', amount: 0.1 }));
    await repository.insertRecord(makeRecord({ type: 'borrowed', amount: 0.2, amountSettled: 0.05 }));
    // The over-settled record owes nothing; it does not lower what the other one owes.
    expect(await repository.getSummary()).toEqual({
      total_given: 1500,
      pending_receivable: 399.9,
      total_borrowed: 0.3,
      pending_payable: 0.25,
    });
  });

  it('lists the newest date first, records of one date always in the order they were stored', async () => {
    await repository.insertRecord(makeRecord({ personName: 'Feb', date: '2025-02-28' }));
    await repository.insertRecord(makeRecord({ personName: 'Mar A', date: '2025-03-01' }));
    const second = await repository.insertRecord(makeRecord({ personName: 'Mar B', date: '2025-03-01' }));
    await repository.updateRecord(second.copyWith({ notes: 'edited' }));
    const names = async () => (await repository.getAllRecords()).records.map((record) => record.personName);
    expect(await names()).toEqual(['Mar A', 'Mar B', 'Feb']);
    expect(await names()).toEqual(['Mar A', 'Mar B', 'Feb']);
  });

  it('reads missing settled amounts and statuses as their defaults, and reports an unreadable row', async () => {
    await connection.execute(
      `INSERT INTO lending_records (id, type, person_name, amount, date) VALUES ('a', 'given', 'Ravi', 300, '2025-01-01'),
        ('b', 'lent', 'Old', 10, '2025-01-02')`,
    );
    const read = await repository.getAllRecords();
    expect(read.records.map((record) => [record.id, record.amountSettled, record.status, record.dueDate, record.notes])).toEqual([
      ['a', 0, 'pending', undefined, undefined],
    ]);
    expect(read.unreadable).toEqual([{ id: 'b', reason: expect.stringContaining('"type"') as string }]);
    await repository.deleteRecord('a');
    expect((await repository.getAllRecords()).records).toEqual([]);
  });
});
