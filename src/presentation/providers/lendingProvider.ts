/**
 * The lending records and their summary. Every change goes through
 * `LendingBorrowingNotifier`, which reloads the list and then has the summary worked out
 * again; the backup screen calls `loadRecords` after it replaces the data.
 */
import type { LendingBorrowingModel } from '../../data/models/LendingModel';
import { LendingBorrowingRepository } from '../../data/repositories/LendingBorrowingRepository';
import { asyncCell, invalidateCell } from '../cells/cells';
import { repositoryCell, RepositoryHolder, repositoryHolderCell } from './repositoryHolder';

export type LendingList = readonly LendingBorrowingModel[];

export const lendingBorrowingRepositoryProvider = repositoryCell((database) => new LendingBorrowingRepository(database));

export const lendingSummaryProvider = asyncCell((get) => get(lendingBorrowingRepositoryProvider).getSummary());

export class LendingBorrowingNotifier extends RepositoryHolder<LendingList, LendingBorrowingRepository> {
  async loadRecords(): Promise<void> {
    await this.publishLatestRead(async () => {
      const read = await this.repository.getAllRecords();
      return { value: read.records, unreadable: read.unreadable };
    });
    invalidateCell(this.store, lendingSummaryProvider);
  }

  async addRecord(record: LendingBorrowingModel): Promise<void> {
    await this.repository.insertRecord(record);
    await this.loadRecords();
  }

  async updateRecord(record: LendingBorrowingModel): Promise<void> {
    await this.repository.updateRecord(record);
    await this.loadRecords();
  }

  async deleteRecord(id: string): Promise<void> {
    await this.repository.deleteRecord(id);
    await this.loadRecords();
  }

  async settleAmount(id: string, paid: number): Promise<void> {
    await this.repository.settleAmount(id, paid);
    await this.loadRecords();
  }
}

export const lendingBorrowingProvider = repositoryHolderCell({
  initial: [] as LendingList,
  repository: lendingBorrowingRepositoryProvider,
  holder: LendingBorrowingNotifier,
  firstLoad: (holder) => holder.loadRecords(),
  logPrefix: 'Error loading lending records: ',
});
