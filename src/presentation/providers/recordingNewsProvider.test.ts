import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppDatabase } from '../../core/database/AppDatabase';
import { RecurringPaymentModel, type RecurringPaymentFields } from '../../data/models/RecurringPaymentModel';
import { occurrenceId } from '../../data/repositories/RecurringPaymentRepository';
import { setupTransactionState, type TransactionState } from '../../test/setupTransactionState';
import { OccurrenceRecorder, recordedMessage, recordingNewsProvider, type RecordingNews } from './recordingNewsProvider';
import { recurringRulesProvider } from './recurringProvider';

function rule(fields: Partial<RecurringPaymentFields>): RecurringPaymentModel {
  return new RecurringPaymentModel({
    id: 'rent',
    title: 'Rent',
    amount: 950,
    type: 'expense',
    categoryId: 'exp_bills_&_utilities',
    paymentMethod: 'Bank Transfer',
    frequency: 'monthly',
    startDate: '2026-01-05',
    nextDueDate: '2026-02-05',
    isActive: true,
    transactionTime: '08:00',
    ...fields,
  });
}

let state: TransactionState;

beforeEach(async () => {
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(new Date(2026, 3, 10, 9, 0));
  state = await setupTransactionState();
});

afterEach(() => {
  vi.useRealTimers();
});

async function addRules(...rules: RecurringPaymentModel[]) {
  for (const r of rules) await recurringRulesProvider.holder(state.store).addRule(r);
}

const news = () => state.store.get(recordingNewsProvider);

describe('recordedMessage', () => {
  const of = (moment: RecordingNews['moment'], count: number, recordedTitle?: string): RecordingNews => ({
    moment,
    recordedIds: Array.from({ length: count }, (_, i) => `r@${i}`),
    recordedTitle,
    problems: [],
  });
  it.each([
    { item: of('start', 3, 'Rent'), text: '3 recurring transactions were recorded while Ketterly was closed' },
    { item: of('start', 1, 'Rent'), text: '1 recurring transaction was recorded while Ketterly was closed' },
    { item: of('tick', 1, 'Rent'), text: 'Rent was recorded' },
    { item: of('tick', 1), text: '1 recurring transaction was recorded' },
    { item: of('tick', 3, 'Rent'), text: '3 recurring transactions were recorded' },
    { item: of('tick', 0), text: undefined },
  ])('says "$text"', ({ item, text }) => {
    expect(recordedMessage(item)).toBe(text);
  });
});

describe('OccurrenceRecorder', () => {
  it('records what the start missed as one piece of news, and ticks before the start record nothing', async () => {
    await addRules(rule({}), rule({ id: 'gym', title: 'Gym', startDate: '2026-04-01', nextDueDate: '2026-04-08', frequency: 'weekly' }));
    const recorder = new OccurrenceRecorder(state.store);
    await recorder.onTick();
    expect(news()).toEqual([]);
    await recorder.atStart();
    expect(news()).toEqual([
      {
        moment: 'start',
        recordedIds: [...['2026-02-05', '2026-03-05', '2026-04-05'].map((day) => occurrenceId('rent', day)), occurrenceId('gym', '2026-04-08')],
        recordedTitle: undefined,
        problems: [],
      },
    ]);
    // Nothing more is due: a tick adds no news.
    await recorder.onTick();
    expect(news()).toHaveLength(1);
  });

  it('names the one rule a tick recorded', async () => {
    await addRules(rule({ nextDueDate: '2026-04-11', startDate: '2026-03-11' }));
    const recorder = new OccurrenceRecorder(state.store);
    await recorder.atStart();
    expect(news()).toEqual([]);
    vi.setSystemTime(new Date(2026, 3, 11, 0, 1));
    await recorder.onTick();
    expect(news()).toEqual([{ moment: 'tick', recordedIds: [occurrenceId('rent', '2026-04-11')], recordedTitle: 'Rent', problems: [] }]);
    expect(recordedMessage(news()[0]!)).toBe('Rent was recorded');
  });

  it('skips a tick while a recording is under way', async () => {
    await addRules(rule({}));
    const release = state.connection.holdNext((sql) => sql.includes('INSERT INTO transactions'));
    const recorder = new OccurrenceRecorder(state.store);
    const start = recorder.atStart();
    await new Promise((resolve) => setTimeout(resolve, 10));
    const tick = recorder.onTick();
    release();
    await Promise.all([start, tick]);
    expect(news().map((item) => item.moment)).toEqual(['start']);
  });

  it('tells a failed rule and an unreadable one once each, with the reason, and records nothing of them', async () => {
    await addRules(rule({}));
    const db = await AppDatabase.instance.database;
    await db.execute(
      `INSERT INTO recurring_payments (id, title, amount, type, category_id, payment_method, frequency, start_date, next_due_date, is_active)
       VALUES ('odd', 'Odd', 5, 'expense', 'exp_food', 'Cash', 'fortnightly', '2026-01-01', '2026-01-15', 1)`,
    );
    const failing = (sql: string) => sql.includes('INSERT INTO transactions');
    state.connection.failNext(failing, 'disk full');
    const recorder = new OccurrenceRecorder(state.store);
    await recorder.atStart();
    expect(news()).toHaveLength(1);
    expect(news()[0]?.recordedIds).toEqual([]);
    expect(news()[0]?.problems).toEqual([
      '"Rent" could not be recorded: disk full',
      expect.stringMatching(/^A recurring transaction \(odd\) could not be read, so nothing of it was recorded: .+/),
    ]);
    expect(await db.select('SELECT id FROM transactions')).toEqual([]);

    // The unreadable rule is found again at every tick, but told no more.
    state.connection.failNext(failing, 'disk full');
    await recorder.onTick();
    expect(news()).toHaveLength(1);
    // The failed rule records once the write goes through.
    await recorder.onTick();
    expect(news()[1]?.recordedIds).toHaveLength(3);
    expect(news()[1]?.problems).toEqual([]);
  });
});
