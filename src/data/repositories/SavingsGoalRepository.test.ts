import { beforeEach, describe, expect, it } from 'vitest';
import { AppDatabase } from '../../core/database/AppDatabase';
import { NodeSqlConnection } from '../../platform/sqlite/NodeSqlConnection';
import type { SqlConnection } from '../../platform/sqlite/SqlConnection';
import { SavingsGoalModel, type SavingsGoalFields } from '../models/SavingsGoalModel';
import { SavingsGoalRepository } from './SavingsGoalRepository';

function makeGoal(fields: Partial<SavingsGoalFields> = {}): SavingsGoalModel {
  return new SavingsGoalModel({
    id: '',
    title: 'Emergency Fund',
    targetAmount: 1000,
    savedAmount: 0,
    icon: 'shield',
    color: 0xff3b82f6,
    isCompleted: false,
    ...fields,
  });
}

let connection: SqlConnection;
let repository: SavingsGoalRepository;

beforeEach(async () => {
  const appDatabase = new AppDatabase(() => NodeSqlConnection.openInMemory());
  connection = await appDatabase.database;
  let next = 0;
  repository = new SavingsGoalRepository(appDatabase, () => `id-${++next}`);
});

async function stored(id = 'id-1') {
  const [row] = await connection.select('SELECT saved_amount, is_completed FROM savings_goals WHERE id = ?', [id]);
  return row;
}

const goals = async () => (await repository.getAllGoals()).records;

describe('SavingsGoalRepository', () => {
  it.each([
    { target: 1000, saved: 999.99, completed: 0, progress: 0.99999 },
    { target: 1000, saved: 1000, completed: 1, progress: 1 },
    { target: 1000, saved: 1500, completed: 1, progress: 1 },
    { target: 0, saved: 0, completed: 1, progress: 0 },
    { target: 1000, saved: -20, completed: 0, progress: 0 },
  ])('writes $saved of $target as completed=$completed, progress $progress', async ({ target, saved, completed, progress }) => {
    await repository.insertGoal(makeGoal({ targetAmount: target, savedAmount: saved }));
    expect(await stored()).toEqual({ saved_amount: saved, is_completed: completed });
    const [goal] = await goals();
    expect(goal?.progressPercentage).toBeCloseTo(progress, 10);
    expect(goal?.isCompleted).toBe(completed === 1);
  });

  it.each([
    { before: 200, steps: [-300], after: 0, completed: 0 },
    { before: 980, steps: [50], after: 1030, completed: 1 },
    { before: 1000, steps: [-0.01], after: 999.99, completed: 0 },
    { before: 0, steps: [804, 10, 186], after: 1000, completed: 1 },
  ])('addFunds $steps on $before of 1000 leaves $after saved, completed=$completed', async ({ before, steps, after, completed }) => {
    await repository.insertGoal(makeGoal({ savedAmount: before }));
    for (const step of steps) await repository.addFunds('id-1', step);
    expect(await stored()).toEqual({ saved_amount: after, is_completed: completed });
  });

  it('completes a goal whose deposits add up to the target in cents', async () => {
    await repository.insertGoal(makeGoal({ targetAmount: 10 }));
    for (const step of [8.04, 0.1, 1.86]) await repository.addFunds('id-1', step);
    expect(await stored()).toEqual({ saved_amount: 10, is_completed: 1 });
    await repository.addFunds('missing', 5);
    expect(await stored()).toEqual({ saved_amount: 10, is_completed: 1 });
  });

  it('an edit to a higher target reopens a completed goal, which moves up among the open ones', async () => {
    const done = await repository.insertGoal(makeGoal({ title: 'Done', targetAmount: 500, savedAmount: 500 }));
    await repository.insertGoal(makeGoal({ title: 'Open', targetAmount: 800 }));
    expect((await goals()).map((goal) => goal.title)).toEqual(['Open', 'Done']);
    await repository.updateGoal(done.copyWith({ targetAmount: 900, isCompleted: false }));
    expect((await goals()).map((goal) => goal.title)).toEqual(['Done', 'Open']);
  });

  it('lists open goals by target, largest first, then completed ones; equal targets keep one order', async () => {
    await repository.insertGoal(makeGoal({ title: 'Car', targetAmount: 50000, savedAmount: 50000 }));
    await repository.insertGoal(makeGoal({ title: 'Phone', targetAmount: 5000 }));
    await repository.insertGoal(makeGoal({ title: 'Trip A', targetAmount: 20000 }));
    await repository.insertGoal(makeGoal({ title: 'Trip B', targetAmount: 20000 }));
    await repository.updateGoal((await goals())[0]!.copyWith({ notes: 'edited' }));
    const titles = async () => (await goals()).map((goal) => goal.title);
    expect(await titles()).toEqual(['Trip A', 'Trip B', 'Phone', 'Car']);
    await repository.deleteGoal('id-3');
    expect(await titles()).toEqual(['Trip B', 'Phone', 'Car']);
  });

  it('sums every goal, completed ones included', async () => {
    expect(await repository.getSummary()).toEqual({ total_target: 0, total_saved: 0, total_remaining: 0 });
    await repository.insertGoal(makeGoal({ targetAmount: 1000, savedAmount: 1000 }));
    await repository.insertGoal(makeGoal({ targetAmount: 3000, savedAmount: 500.1 }));
    expect(await repository.getSummary()).toEqual({ total_target: 4000, total_saved: 1500.1, total_remaining: 2499.9 });
    await repository.insertGoal(makeGoal({ targetAmount: 100, savedAmount: 5000 }));
    expect(await repository.getSummary()).toMatchObject({ total_saved: 6500.1, total_remaining: 0 });
  });

  it('reads missing saved amounts, icons, colours and flags as their defaults', () => {
    // As a backup file may bring them: the columns themselves refuse NULL.
    const goal = SavingsGoalModel.fromMap({ id: 'g', title: 'Old', target_amount: 300, icon: null, color: null });
    expect([goal.savedAmount, goal.icon, goal.color, goal.targetDate, goal.notes, goal.isCompleted]).toEqual([
      0,
      'savings',
      0xff10b981,
      undefined,
      undefined,
      false,
    ]);
  });
});
