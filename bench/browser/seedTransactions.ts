/**
 * The transactions the browser benchmark stores: the same deterministic mix as `npm run bench`
 * (about three years of expenses and incomes, some notes, a few in the trash), so both
 * benchmarks measure the same kind of data. Written through the repository's own insert.
 */
import { toIsoDate } from '../../src/core/utils/dates/DateTimeUtils';
import { toInstantText } from '../../src/core/utils/dates/instant';
import { TRANSACTION_TABLE, TransactionModel, type TransactionType } from '../../src/data/models/TransactionModel';
import { insertOrReplace } from '../../src/data/repositories/recordStatements';
import type { SqlStatement } from '../../src/platform/sqlite/SqlConnection';
import { seededRandom } from '../../src/test/seededRandom';

const EXPENSES: readonly (readonly [category: string, titles: readonly string[]])[] = [
  ['exp_food_&_dining', ['Lunch', 'Dinner with friends', 'Coffee', 'Team lunch', 'Breakfast']],
  ['exp_groceries', ['Weekly groceries', 'Vegetables', 'Milk and bread']],
  ['exp_transportation', ['Fuel', 'Metro card', 'Taxi home']],
  ['exp_bills_&_utilities', ['Electricity bill', 'Mobile recharge', 'Internet']],
  ['exp_entertainment', ['Movie tickets', 'Streaming subscription']],
  ['exp_shopping', ['Shoes', 'Headphones', 'Birthday gift']],
  ['exp_health_&_fitness', ['Gym membership', 'Pharmacy']],
];
const INCOMES: readonly (readonly [category: string, titles: readonly string[]])[] = [
  ['inc_salary', ['Salary']],
  ['inc_freelancing', ['Logo design', 'Website project']],
  ['inc_refunds', ['Refund']],
];
const METHODS = ['Cash', 'UPI / GPay / PhonePe', 'Credit Card', 'Debit Card', 'Bank Transfer / NetBanking', 'Wallet'];
const NOTES = ['split with Sam', 'paid in advance', 'monthly', 'office'];
/** About 20 rows of 100,000 and 2 of 10,000. */
export const RARE_TITLE = 'Passport fee';
const RARE_EVERY = 5000;

function pick<T>(next: () => number, items: readonly T[]): T {
  const item = items[Math.floor(next() * items.length)];
  if (item === undefined) throw new Error('empty list');
  return item;
}

/** `count` insert statements; the same count on the same day always gives the same rows. */
export function seedStatements(count: number, today = new Date()): SqlStatement[] {
  const next = seededRandom(42);
  const two = (n: number) => String(n).padStart(2, '0');
  return Array.from({ length: count }, (_, i) => {
    const type: TransactionType = next() < 0.85 ? 'expense' : 'income';
    const [categoryId, titles] = pick(next, type === 'expense' ? EXPENSES : INCOMES);
    // A little more recent than old, so every month has rows and the newest ones are today's.
    const day = new Date(today.getFullYear(), today.getMonth(), today.getDate() - Math.floor(next() ** 1.3 * 1100));
    const created = new Date(day.getTime() + Math.floor(next() * 86_400_000));
    const amount = type === 'expense' ? Math.round(next() * 500_000) / 100 : Math.round(next() * 100) * 500;
    const title = pick(next, titles);
    const model = new TransactionModel({
      id: `bench-${i}`,
      type,
      amount,
      // A title few rows have, for a search of a rare word; no draw is spent on it, so every
      // other row stays as it was.
      title: i % RARE_EVERY === RARE_EVERY - 1 ? RARE_TITLE : title,
      categoryId,
      transactionDate: toIsoDate(day),
      transactionTime: `${two(Math.floor(next() * 24))}:${two(Math.floor(next() * 60))}`,
      paymentMethod: pick(next, METHODS),
      notes: next() < 0.3 ? pick(next, NOTES) : undefined,
      createdAt: toInstantText(created),
      updatedAt: toInstantText(created),
      deletedAt: next() < 0.02 ? toInstantText(created) : undefined,
      status: 'completed',
    });
    return insertOrReplace(TRANSACTION_TABLE, model.toMap());
  });
}
