import { describe, expect, it } from 'vitest';
import { openFixtureDatabase } from '../../test/backupFixture';
import { seedRealisticDemoData } from './DemoDataSeeder';

describe('seedRealisticDemoData next to a change of the clocks', () => {
  it('counts calendar days, so the day after the spring change still has yesterday as the day before', async () => {
    const { connection, appDatabase } = await openFixtureDatabase(false);
    // 00:30 on the day after clocks went forward: 24 hours earlier was 23:30 two days back.
    await seedRealisticDemoData(new Date(2026, 2, 9, 0, 30), appDatabase);
    expect(await connection.select("SELECT transaction_date, created_at FROM transactions WHERE title = 'Electricity Bill'")).toEqual([
      { transaction_date: '2026-03-08', created_at: '2026-03-08T00:30:00.000' },
    ]);
    expect(await connection.select("SELECT date, due_date FROM lending_records WHERE person_name = 'Teodor Vaskin'")).toEqual([
      { date: '2026-02-27', due_date: '2026-03-24' },
    ]);
  });
});
