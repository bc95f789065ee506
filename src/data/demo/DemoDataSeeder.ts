/**
 * A small, realistic set of records for exploring the app, and the wipe of the user's records.
 * The demo records are written as the repositories write them, through the records' own
 * `toMap`, and each operation runs in one transaction; what follows from them (refreshing
 * screens, rebuilding reminder alerts) is left to the caller.
 *
 * Demo dates count calendar days from today, at the current time of day: a span of 24-hour
 * periods lands on the wrong day next to a change of the clocks.
 */
import { AppDatabase } from '../../core/database/AppDatabase';
import { toIsoDate } from '../../core/utils/dates/DateTimeUtils';
import { toInstantText } from '../../core/utils/dates/instant';
import type { SqlStatement } from '../../platform/sqlite/SqlConnection';
import { BUDGET_TABLE, BudgetModel } from '../models/BudgetModel';
import { LENDING_TABLE, LendingBorrowingModel } from '../models/LendingModel';
import { REMINDER_PENDING, REMINDER_TABLE, ReminderModel } from '../models/ReminderModel';
import { SAVINGS_GOAL_TABLE, SavingsGoalModel } from '../models/SavingsGoalModel';
import { TRANSACTION_COMPLETED, TRANSACTION_TABLE, TransactionModel } from '../models/TransactionModel';
import { RECURRING_PAYMENT_TABLE } from '../models/RecurringPaymentModel';
import { ruleFromTransaction } from '../repositories/RecurringPaymentRepository';
import { withChangesCountedOnce } from '../repositories/backupChangeCount';
import { insertNew } from '../repositories/recordStatements';
import { REBUILD_TOTALS, withTotalsRebuilt } from '../repositories/transactionTotals';

/** The same time of day, `days` calendar days later (earlier when negative). */
function daysFrom(now: Date, days: number): Date {
  return new Date(now.getFullYear(), now.getMonth(), now.getDate() + days, now.getHours(), now.getMinutes(), now.getSeconds(), now.getMilliseconds());
}

const UPI = 'UPI / GPay / PhonePe';
const BANK = 'Bank Transfer / NetBanking';

const DEMO_TRANSACTIONS: readonly (readonly [title: string, type: 'income' | 'expense', amount: number, category: string, daysAgo: number, time: string, method: string, notes: string])[] = [
  ['Monthly Salary', 'income', 85000, 'inc_salary', 0, '09:30', BANK, 'Tech Corp direct deposit'],
  ['Supermarket Groceries', 'expense', 3240, 'exp_groceries', 0, '11:15', UPI, 'Vegetables, milk, fruits, and snacks'],
  ['Coffee & Cafe', 'expense', 380, 'exp_food_&_dining', 0, '16:00', 'Cash', 'Americano with blueberry muffin'],
  ['Electricity Bill', 'expense', 2150, 'exp_bills_&_utilities', 1, '10:00', UPI, 'State power board monthly bill'],
  ['Freelance Web Design', 'income', 18500, 'inc_freelancing', 1, '14:20', BANK, 'Client portal UI deliverables'],
  ['Gasoline / Fuel Refill', 'expense', 2800, 'exp_transportation', 3, '08:45', 'Credit Card', 'Full tank fuel at Shell'],
  ['Dinner with Family', 'expense', 4200, 'exp_food_&_dining', 4, '20:30', 'Credit Card', 'Barbeque Nation buffet'],
  ['Gym Membership Subscription', 'expense', 2500, 'exp_health_&_fitness', 7, '07:15', UPI, 'Monthly gym renewal'],
  ['Stock Market Dividend', 'income', 4800, 'inc_investments_&_dividends', 8, '12:00', BANK, 'Quarterly TCS dividend payout'],
  ['High Speed Fiber Broadband', 'expense', 1179, 'exp_bills_&_utilities', 12, '11:00', 'Debit Card', 'Airtel Xstream 200Mbps'],
  ['Amazon Electronics Purchase', 'expense', 5499, 'exp_shopping', 15, '19:10', 'Credit Card', 'Wireless noise-cancelling headphones'],
  ['Movie & Popcorn', 'expense', 950, 'exp_entertainment', 20, '18:40', UPI, 'IMAX cinema tickets'],
];

const DEMO_BUDGETS: readonly (readonly [category: string, amount: number, threshold: number])[] = [
  ['exp_food_&_dining', 12000, 80],
  ['exp_groceries', 10000, 85],
  ['exp_transportation', 6000, 80],
  ['exp_shopping', 8000, 80],
  ['exp_bills_&_utilities', 5000, 90],
];

const DEMO_REMINDERS: readonly (readonly [title: string, amount: number, payee: string, dueInDays: number, time: string, notes: string, interval: number])[] = [
  ['Apartment Rent', 22000, 'Landlord - Mr. Vantrell', 1, '10:00', 'Transfer to HDFC account', 10],
  ['Credit Card Bill Payment', 14850, 'ICICI Bank Credit Card', 3, '14:30', 'Statement auto-debit reminder', 15],
  ['Mobile Postpaid Bill', 799, 'Jio Fiber & Mobile', 5, '11:00', 'Family recharge pack', 30],
];

const DEMO_GOALS: readonly (readonly [title: string, target: number, saved: number, inDays: number, icon: string, color: number, notes: string])[] = [
  ['Emergency Fund (6 Months)', 250000, 165000, 180, 'shield', 0xff10b981, 'High yield savings account safety net'],
  ['Japan Vacation 2027', 180000, 65000, 300, 'flight', 0xff3b82f6, 'Flights, hotel and JR Pass'],
  ['MacBook Pro M-Series', 120000, 95000, 60, 'laptop', 0xff8b5cf6, 'Work upgrade'],
];

/**
 * The demo transactions that repeat monthly, each the first occurrence of a rule: the salary
 * of today and the gym subscription of a week ago. Their next days are a month after those
 * days, so loading the demo records nothing, and nothing the demo already shows comes again.
 */
const DEMO_RULE_TITLES: readonly string[] = ['Monthly Salary', 'Gym Membership Subscription'];

/** The 27 demo rows, each with a new id, every date counted from `now`. */
function demoDataStatements(now: Date): SqlStatement[] {
  const newId = () => crypto.randomUUID();
  const day = (offset: number) => toIsoDate(daysFrom(now, offset));
  const statements: SqlStatement[] = [];
  const rules: SqlStatement[] = [];
  for (const [title, type, amount, categoryId, daysAgo, transactionTime, paymentMethod, notes] of DEMO_TRANSACTIONS) {
    const instant = toInstantText(daysFrom(now, -daysAgo));
    const transaction = new TransactionModel({
      id: newId(), type, amount, title, categoryId, transactionDate: day(-daysAgo), transactionTime, paymentMethod, notes,
      createdAt: instant, updatedAt: instant, status: TRANSACTION_COMPLETED,
    });
    statements.push(insertNew(TRANSACTION_TABLE, transaction.toMap()));
    if (DEMO_RULE_TITLES.includes(title)) rules.push(insertNew(RECURRING_PAYMENT_TABLE, ruleFromTransaction(transaction, 'monthly').copyWith({ id: newId() }).toMap()));
  }
  for (const [categoryId, amount, alertThreshold] of DEMO_BUDGETS) {
    const budget = new BudgetModel({ id: newId(), categoryId, amount, month: now.getMonth() + 1, year: now.getFullYear(), alertThreshold });
    statements.push(insertNew(BUDGET_TABLE, budget.toMap()));
  }
  for (const [title, amount, payeeName, dueInDays, dueTime, notes, notificationInterval] of DEMO_REMINDERS) {
    const reminder = new ReminderModel({
      id: newId(), title, amount, payeeName, dueDate: day(dueInDays), dueTime, notes, repeatFrequency: 'monthly', notificationInterval,
      status: REMINDER_PENDING, isCompleted: false, categoryId: 'exp_bills_&_utilities', paymentMethod: UPI,
    });
    statements.push(insertNew(REMINDER_TABLE, reminder.toMap()));
  }
  const lending = [
    new LendingBorrowingModel({
      id: newId(), type: 'given', personName: 'Teodor Vaskin', amount: 5000, date: day(-10), dueDate: day(15), amountSettled: 2000,
      notes: 'Weekend road trip emergency cash', status: 'partial',
    }),
    new LendingBorrowingModel({
      id: newId(), type: 'borrowed', personName: 'Ilsa Marrow', amount: 3000, date: day(-5), dueDate: day(7), amountSettled: 0,
      notes: 'Split grocery purchase', status: 'pending',
    }),
  ];
  statements.push(...lending.map((record) => insertNew(LENDING_TABLE, record.toMap())));
  for (const [title, targetAmount, savedAmount, inDays, icon, color, notes] of DEMO_GOALS) {
    const goal = new SavingsGoalModel({ id: newId(), title, targetAmount, savedAmount, targetDate: day(inDays), icon, color, notes, isCompleted: false });
    statements.push(insertNew(SAVINGS_GOAL_TABLE, goal.toMap()));
  }
  return [...statements, ...rules];
}

/**
 * The tables the wipe empties (the reminders' series days with them); categories, payment
 * methods and settings stay. The recurring rules go too: kept, they would record their
 * transactions again at the next start, into the records the user just cleared.
 */
const WIPED_TABLES: readonly string[] = [
  'transactions',
  'budgets',
  'payment_reminders',
  'reminder_repeat_days',
  'lending_records',
  'savings_goals',
  'notification_history',
  'recurring_payments',
];

/** Adds the demo records in one transaction; a second call adds a second set. */
export async function seedRealisticDemoData(now: Date = new Date(), appDatabase: AppDatabase = AppDatabase.instance): Promise<void> {
  const connection = await appDatabase.database;
  await connection.transaction([...demoDataStatements(now), ...REBUILD_TOTALS]);
}

/** Deletes the user's records in one transaction: all of them, or none when it fails. */
export async function clearAllData(appDatabase: AppDatabase = AppDatabase.instance): Promise<void> {
  const connection = await appDatabase.database;
  // Without the totals' and the change count's triggers, which would take out every deleted row one by one.
  const deletes = [WIPED_TABLES.map((table) => ({ sql: `DELETE FROM ${table}` }))];
  const wipe = await withTotalsRebuilt(connection, await withChangesCountedOnce(connection, deletes, { rowsOf: WIPED_TABLES }));
  await connection.transaction([...wipe].flat());
}

