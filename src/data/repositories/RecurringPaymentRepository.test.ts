import { beforeEach, describe, expect, it } from 'vitest';
import { openFixtureDatabase } from '../../test/backupFixture';
import { spyOnFailedStatements } from '../../test/failedStatements';
import { makeTransaction } from '../../test/transactionFactory';
import type { NodeSqlConnection } from '../../platform/sqlite/NodeSqlConnection';
import type { AppDatabase } from '../../core/database/AppDatabase';
import { RecurringPaymentModel, type RecurringPaymentFields } from '../models/RecurringPaymentModel';
import { occurrenceId, RecurringPaymentRepository } from './RecurringPaymentRepository';
import { TransactionRepository } from './TransactionRepository';

let connection: NodeSqlConnection;
let appDatabase: AppDatabase;
let repository: RecurringPaymentRepository;

beforeEach(async () => {
  ({ connection, appDatabase } = await openFixtureDatabase(false));
  let next = 0;
  repository = new RecurringPaymentRepository(appDatabase, () => `id-${++next}`);
});

function makeRule(fields: Partial<RecurringPaymentFields> = {}): RecurringPaymentModel {
  return new RecurringPaymentModel({
    id: 'rent',
    title: 'Rent',
    amount: 950,
    type: 'expense',
    categoryId: 'exp_bills_&_utilities',
    paymentMethod: 'Bank Transfer',
    frequency: 'monthly',
    startDate: '2027-01-31',
    nextDueDate: '2027-02-28',
    isActive: true,
    transactionTime: '08:15',
    ...fields,
  });
}

const recorded = () =>
  connection.select(
    "SELECT id, title, amount, type, category_id, payment_method, transaction_date, transaction_time, status FROM transactions WHERE title = 'Rent' ORDER BY transaction_date",
  );
const nextDue = async (id = 'rent') => (await connection.select('SELECT next_due_date FROM recurring_payments WHERE id = ?', [id]))[0]?.['next_due_date'];

describe('RecurringPaymentRepository.recordDue', () => {
  it('records each missed occurrence on its own day from the rule, and moves the next day on', async () => {
    await repository.insertRule(makeRule());
    const outcome = await repository.recordDue('2027-05-02');
    expect(outcome.recordedIds).toEqual(['2027-02-28', '2027-03-31', '2027-04-30'].map((day) => occurrenceId('rent', day)));
    expect(await recorded()).toEqual(
      ['2027-02-28', '2027-03-31', '2027-04-30'].map((day) => ({
        id: `rent@${day}`,
        title: 'Rent',
        amount: 950,
        type: 'expense',
        category_id: 'exp_bills_&_utilities',
        payment_method: 'Bank Transfer',
        transaction_date: day,
        transaction_time: '08:15',
        status: 'completed',
      })),
    );
    expect(await nextDue()).toBe('2027-05-31');
    // The sums count them like any transaction.
    expect((await new TransactionRepository(appDatabase).getTotalAvailableBalance())).toBe(-2850);
  });

  it('records nothing twice: again, with the clock set back, then forward again', async () => {
    await repository.insertRule(makeRule());
    await repository.recordDue('2027-03-31');
    expect((await repository.recordDue('2027-03-31')).recordedIds).toEqual([]);
    expect((await repository.recordDue('2027-01-15')).recordedIds).toEqual([]);
    expect((await repository.recordDue('2027-04-30')).recordedIds).toEqual(['rent@2027-04-30']);
    expect((await recorded()).map((row) => row['transaction_date'])).toEqual(['2027-02-28', '2027-03-31', '2027-04-30']);
  });

  it('records once when two tabs read the rule before either writes', async () => {
    await repository.insertRule(makeRule());
    const otherTab = new RecurringPaymentRepository(appDatabase);
    const [first, second] = await Promise.all([repository.recordDue('2027-04-30'), otherTab.recordDue('2027-04-30')]);
    expect([...first.recordedIds, ...second.recordedIds]).toHaveLength(3);
    expect([...first.failed, ...second.failed]).toEqual([]);
    expect(await recorded()).toHaveLength(3);
    expect(await nextDue()).toBe('2027-05-31');
  });

  it('writes nothing of a rule whose recording stops midway, and records it whole the next time', async () => {
    const warnings = spyOnFailedStatements();
    await repository.insertRule(makeRule());
    await connection.execute(
      "CREATE TEMP TRIGGER stop_midway BEFORE INSERT ON transactions WHEN NEW.transaction_date = '2027-03-31' BEGIN SELECT RAISE(ABORT, 'the tab was closed'); END",
    );
    const outcome = await repository.recordDue('2027-04-30');
    expect(outcome.recordedIds).toEqual([]);
    expect(outcome.failed.map(({ rule, reason }) => [rule.id, reason])).toEqual([['rent', expect.stringContaining('the tab was closed')]]);
    expect(await recorded()).toEqual([]);
    expect(await nextDue()).toBe('2027-02-28');
    expect(warnings).toHaveBeenCalled();

    await connection.execute('DROP TRIGGER stop_midway');
    expect((await repository.recordDue('2027-04-30')).recordedIds).toHaveLength(3);
  });

  it('passes over a day that already has its transaction, so a next day set back adds nothing twice', async () => {
    await repository.insertRule(makeRule());
    await repository.recordDue('2027-03-31');
    await repository.updateRule(makeRule({ nextDueDate: '2027-02-28' }));
    expect((await repository.recordDue('2027-04-30')).recordedIds).toEqual(['rent@2027-04-30']);
    expect(await recorded()).toHaveLength(3);
  });

  it('records nothing for a paused rule, and a resumed one takes up its series from today', async () => {
    await repository.insertRule(makeRule());
    await repository.setActive('rent', false, '2027-02-01');
    expect((await repository.recordDue('2027-06-15')).recordedIds).toEqual([]);
    await repository.setActive('rent', true, '2027-06-15');
    expect(await nextDue()).toBe('2027-06-30');
    await repository.setActive('rent', false, '2027-06-15');
    await repository.setActive('rent', true, '2027-06-30');
    expect(await nextDue()).toBe('2027-06-30');
  });

  it('reports a rule it cannot read and records the others', async () => {
    await repository.insertRule(makeRule());
    await connection.execute(
      "INSERT INTO recurring_payments (id, title, amount, type, category_id, payment_method, frequency, start_date, next_due_date) VALUES ('odd', 'Odd', 5, 'expense', 'c', 'Cash', 'fortnightly', '2027-01-01', '2027-01-01')",
    );
    const outcome = await repository.recordDue('2027-02-28');
    expect(outcome.recordedIds).toEqual(['rent@2027-02-28']);
    expect(outcome.unreadable).toEqual([{ id: 'odd', reason: expect.stringContaining('frequency') }]);
    expect(await nextDue('odd')).toBe('2027-01-01');
  });

  it('records a year of a daily rule in one go', async () => {
    await repository.insertRule(makeRule({ frequency: 'daily', startDate: '2027-01-01', nextDueDate: '2027-01-01' }));
    expect((await repository.recordDue('2027-12-31')).recordedIds).toHaveLength(365);
    expect(await nextDue()).toBe('2028-01-01');
  });
});

describe('RecurringPaymentRepository rules', () => {
  it('stores a new transaction with the rule it repeats on, which starts on its day', async () => {
    const { transaction, rule } = await repository.insertTransactionWithRule(
      makeTransaction({ title: 'Salary', type: 'income', amount: 3200, transactionDate: '2027-01-31', transactionTime: '09:30' }),
      'monthly',
    );
    expect(rule).toMatchObject({ startDate: '2027-01-31', nextDueDate: '2027-02-28', transactionTime: '09:30', title: 'Salary', type: 'income', isActive: true });
    expect(await connection.select('SELECT id FROM transactions')).toEqual([{ id: transaction.id }]);
    expect((await repository.getAllRules()).records.map((stored) => stored.toMap())).toEqual([rule.toMap()]);
  });

  it('writes neither the transaction nor the rule when one of them fails', async () => {
    const warnings = spyOnFailedStatements();
    await connection.execute("CREATE TEMP TRIGGER no_rules BEFORE INSERT ON recurring_payments BEGIN SELECT RAISE(ABORT, 'full'); END");
    await expect(repository.insertTransactionWithRule(makeTransaction(), 'weekly')).rejects.toThrow('full');
    expect(await connection.select('SELECT COUNT(*) AS n FROM transactions')).toEqual([{ n: 0 }]);
    expect(warnings).toHaveBeenCalled();
  });

  it.each([
    ['a next day off the series starts a series of its own', makeRule({ nextDueDate: '2027-03-15' }), '2027-03-15'],
    ['a next day on the series keeps the start, and with it the 31st', makeRule({ nextDueDate: '2027-04-30' }), '2027-01-31'],
    ['a new frequency whose series misses the next day starts from it', makeRule({ frequency: 'weekly', nextDueDate: '2027-02-27' }), '2027-02-27'],
  ])('an edit: %s', async (_, edit, startDate) => {
    await repository.insertRule(makeRule());
    await repository.updateRule(edit);
    expect((await repository.getAllRules()).records[0]?.startDate).toBe(startDate);
  });
});
