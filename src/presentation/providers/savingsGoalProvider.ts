/**
 * The savings goals and their summary. Every change goes through `SavingsGoalNotifier`,
 * which reloads the list and then has the summary worked out again; the backup screen calls
 * `loadGoals` after it replaces the data.
 */
import type { SavingsGoalModel } from '../../data/models/SavingsGoalModel';
import { SavingsGoalRepository } from '../../data/repositories/SavingsGoalRepository';
import { asyncCell, invalidateCell } from '../cells/cells';
import { repositoryCell, RepositoryHolder, repositoryHolderCell } from './repositoryHolder';

export type SavingsGoalList = readonly SavingsGoalModel[];

export const savingsGoalRepositoryProvider = repositoryCell((database) => new SavingsGoalRepository(database));

export const savingsSummaryProvider = asyncCell((get) => get(savingsGoalRepositoryProvider).getSummary());

export class SavingsGoalNotifier extends RepositoryHolder<SavingsGoalList, SavingsGoalRepository> {
  async loadGoals(): Promise<void> {
    await this.publishLatestRead(async () => {
      const read = await this.repository.getAllGoals();
      return { value: read.records, unreadable: read.unreadable };
    });
    invalidateCell(this.store, savingsSummaryProvider);
  }

  async addGoal(goal: SavingsGoalModel): Promise<void> {
    await this.repository.insertGoal(goal);
    await this.loadGoals();
  }

  async updateGoal(goal: SavingsGoalModel): Promise<void> {
    await this.repository.updateGoal(goal);
    await this.loadGoals();
  }

  async deleteGoal(id: string): Promise<void> {
    await this.repository.deleteGoal(id);
    await this.loadGoals();
  }

  /** A negative amount withdraws. */
  async addFunds(id: string, amount: number): Promise<void> {
    await this.repository.addFunds(id, amount);
    await this.loadGoals();
  }
}

export const savingsGoalProvider = repositoryHolderCell({
  initial: [] as SavingsGoalList,
  repository: savingsGoalRepositoryProvider,
  holder: SavingsGoalNotifier,
  firstLoad: (holder) => holder.loadGoals(),
  logPrefix: 'Error loading savings goals: ',
});
