/*
 * Checks that the savings goal list and its summary stay in step through adding, funding,
 * withdrawing, editing and deleting, and that a failed write leaves the list alone. Each change
 * goes through the notifier, whose awaited reload lets the tests read the new list straight away.
 */
import { describe, expect, it } from 'vitest';
import { SavingsGoalModel } from '../../data/models/SavingsGoalModel';
import { setupTransactionState, settle } from '../../test/setupTransactionState';
import { savingsGoalProvider, savingsSummaryProvider } from './savingsGoalProvider';

const goal = (fields: Partial<ConstructorParameters<typeof SavingsGoalModel>[0]> = {}) =>
  new SavingsGoalModel({ id: '', title: 'Trip', targetAmount: 1000, savedAmount: 0, icon: 'flight', color: 0xff10b981, isCompleted: false, ...fields });

describe('savings goal cells', () => {
  it('reload the list and the summary after each change', async () => {
    const { store } = await setupTransactionState();
    expect(store.get(savingsGoalProvider.state).status).toBe('loading');
    await settle();
    expect(store.get(savingsGoalProvider.state)).toMatchObject({ status: 'data', value: [] });
    // Asked for anew each time, since a change invalidates the summary and an earlier promise
    // would still carry the old figures.
    const summary = () => store.get(savingsSummaryProvider.promise);
    expect(await summary()).toEqual({ total_target: 0, total_saved: 0, total_remaining: 0 });

    const notifier = savingsGoalProvider.holder(store);
    await notifier.addGoal(goal());
    const [added] = store.get(savingsGoalProvider);
    await notifier.addFunds(added!.id, 1000);
    expect(store.get(savingsGoalProvider)[0]?.isCompleted).toBe(true);
    expect(await summary()).toMatchObject({ total_saved: 1000, total_remaining: 0 });

    // Withdrawing 400 from 1000 leaves 600, below the target of 1000, so the completed mark has to
    // go again.
    await notifier.addFunds(added!.id, -400);
    expect(store.get(savingsGoalProvider)[0]).toMatchObject({ savedAmount: 600, isCompleted: false });
    // The copy starts from the goal as listed now, because `added` still holds a saved amount of
    // 0; 2000 less 600 leaves 1400.
    await notifier.updateGoal(store.get(savingsGoalProvider)[0]!.copyWith({ targetAmount: 2000 }));
    expect(await summary()).toEqual({ total_target: 2000, total_saved: 600, total_remaining: 1400 });

    await notifier.deleteGoal(added!.id);
    expect(store.get(savingsGoalProvider)).toEqual([]);
    expect(await summary()).toMatchObject({ total_target: 0 });
  });

  it('keeps the list when a change fails, and the error reaches the caller', async () => {
    const { store, connection } = await setupTransactionState();
    const notifier = savingsGoalProvider.holder(store);
    await notifier.addGoal(goal());
    const before = store.get(savingsGoalProvider);
    connection.failNext((sql) => sql.startsWith('UPDATE savings_goals'), 'disk I/O error');
    await expect(notifier.addFunds(before[0]!.id, 10)).rejects.toThrow('disk I/O error');
    // `toBe` compares identity: the rejected write ends `addFunds` before its reload, so no new
    // list was published.
    expect(store.get(savingsGoalProvider)).toBe(before);
  });
});
