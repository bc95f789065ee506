/**
 * The state of transactions: the filtered active list of the activity screen, the trash, the
 * activity filter, and the balance and summary cards. Every change to a transaction goes
 * through `TransactionNotifier`, which reloads what the change affects and then says so with
 * `transactionsChanged`: the balance and summary cards compute again at once, and the cells
 * refreshed by `transactionsChangedSignal` (the dashboard's and the reports') once per burst.
 *
 * The two lists are paged lists (`pagedList.ts`): a count and the windows in view, never
 * every row. A stored row they cannot read is drawn as nothing and reported in their status
 * (see `readRecords`), so one bad row from a restored backup never hides every other one.
 */
import { getDateRangeForFilter, type DateFilterType, type DateRange } from '../../core/utils/dates/DateTimeUtils';
import type { TransactionModel, TransactionType } from '../../data/models/TransactionModel';
import { TransactionRepository, type ActiveTransactionFilter } from '../../data/repositories/TransactionRepository';
import { logError } from '../../core/logging/log';
import { asyncCell, changeSignal, invalidateCells, writableCell, type Store } from '../cells/cells';
import { PagedHolder, PagedList } from './pagedList';
import { repositoryCell, repositoryHolderCell } from './repositoryHolder';

export type TransactionTypeFilter = 'all' | TransactionType;

export interface TransactionFilterChanges {
  readonly dateFilter?: DateFilterType;
  readonly customRange?: DateRange;
  readonly type?: TransactionTypeFilter;
  readonly searchQuery?: string;
}

/** The filter of the activity list. */
export class TransactionFilterState {
  static readonly initial = new TransactionFilterState('thisMonth', undefined, 'all', '');

  constructor(
    readonly dateFilter: DateFilterType,
    /** Used when `dateFilter` is customRange. */
    readonly customRange: DateRange | undefined,
    readonly type: TransactionTypeFilter,
    /** Searched in title, notes and amount. */
    readonly searchQuery: string,
  ) {}

  /** Fields not given keep their values, so a custom range once set is never cleared here. */
  copyWith(changes: TransactionFilterChanges): TransactionFilterState {
    return new TransactionFilterState(
      changes.dateFilter ?? this.dateFilter,
      changes.customRange ?? this.customRange,
      changes.type ?? this.type,
      changes.searchQuery ?? this.searchQuery,
    );
  }
}

export const transactionRepositoryProvider = repositoryCell((database) => new TransactionRepository(database));

export const transactionFilterProvider = writableCell(TransactionFilterState.initial);

export const availableBalanceProvider = asyncCell((get) => get(transactionRepositoryProvider).getTotalAvailableBalance());

export const todaySummaryProvider = asyncCell((get) =>
  get(transactionRepositoryProvider).getFinancialSummary(getDateRangeForFilter('today')),
);

export const monthSummaryProvider = asyncCell((get) =>
  get(transactionRepositoryProvider).getFinancialSummary(getDateRangeForFilter('thisMonth')),
);

/**
 * Today's active transactions whatever the activity filter holds, newest first, for the daily
 * report beside today's sums. Few enough to read whole; a row that cannot be read is left out
 * and reported.
 */
export const todayTransactionsProvider = asyncCell((get) =>
  get(transactionRepositoryProvider).readActiveTransactions({ range: getDateRangeForFilter('today') }),
);

/**
 * The cells that sum (or list) the active transactions outside the dashboard: every change
 * that adds, removes or alters an active transaction invalidates them all, and so must every
 * later writer of transactions (a reminder payment, a restore).
 */
export const summaryCells = [availableBalanceProvider, todaySummaryProvider, monthSummaryProvider, todayTransactionsProvider] as const;

/**
 * The stored transactions changed. The dashboard's and the reports' cells follow a burst of
 * changes with one re-read (see `changeSignal`), keeping their figures drawn until the new
 * ones arrive.
 */
export const transactionsChangedSignal = changeSignal();

/**
 * What every writer of active transactions calls once its write is stored: the cards in
 * `summaryCells` compute again now, and everything refreshed by `transactionsChangedSignal`
 * soon after.
 */
export function transactionsChanged(store: Store): void {
  invalidateCells(store, summaryCells);
  transactionsChangedSignal.changed(store);
}

export type TransactionList = PagedList<TransactionModel>;

/** The trashed transactions, most recently deleted first. */
export class TrashNotifier extends PagedHolder<TransactionModel, TransactionRepository> {
  loadTrash(): Promise<void> {
    return this.loadPaged({
      first: (limit) => this.repository.readTrashFirstWindow(limit),
      count: () => this.repository.countTrashTransactions(),
      window: (offset, limit) => this.repository.readTrashWindow(offset, limit),
    });
  }
}

/** The repository's filter for the activity filter. */
export function activeFilterOf(filter: TransactionFilterState): ActiveTransactionFilter {
  // The activity list's "all" has no date bounds at all, unlike the dashboard's 2000–2100.
  const range = filter.dateFilter === 'all' ? undefined : getDateRangeForFilter(filter.dateFilter, filter.customRange);
  return { type: filter.type, range, searchQuery: filter.searchQuery };
}

export const trashTransactionsProvider = repositoryHolderCell({
  initial: PagedList.empty<TransactionModel>(),
  repository: transactionRepositoryProvider,
  holder: TrashNotifier,
  firstLoad: (holder) => holder.loadTrash(),
  logPrefix: 'Error loading trash: ',
});

/** The active transactions that match the activity filter, newest first. */
export class TransactionNotifier extends PagedHolder<TransactionModel, TransactionRepository> {
  /**
   * Reads the filter once: changing the filter alone does not reload. When loads overlap
   * (a filter change while a save reloads), only the one started last publishes, so an older
   * filter's list can never replace a newer one's by finishing late, and an overtaken load
   * reads no rows at all.
   */
  loadTransactions(): Promise<void> {
    const filter = activeFilterOf(this.store.get(transactionFilterProvider));
    this.listedFilter = filter;
    return this.loadPaged({
      first: (limit) => this.repository.readActiveFirstWindow(filter, limit),
      count: () => this.repository.countActiveTransactions(filter),
      window: (offset, limit) => this.repository.readActiveWindow(filter, offset, limit),
    });
  }

  /** The filter of the load started last: the one whose rows the list shows, or is about to. */
  private listedFilter: ActiveTransactionFilter = activeFilterOf(TransactionFilterState.initial);

  /**
   * Every row of the list, read when taken, in slices of at most `size`, for an export (the
   * list itself holds only the windows in view). A row that cannot be read fails it: a
   * statement never leaves a row out unseen.
   */
  listedTransactionSlices(size: number): AsyncIterable<TransactionModel[]> {
    return this.repository.activeSlices(this.listedFilter, size);
  }

  async addTransaction(transaction: TransactionModel): Promise<TransactionModel> {
    const stored = await this.repository.insertTransaction(transaction);
    await this.refreshActive();
    return stored;
  }

  async updateTransaction(transaction: TransactionModel): Promise<void> {
    await this.repository.updateTransaction(transaction);
    await this.refreshActive();
  }

  async duplicateTransaction(transaction: TransactionModel): Promise<TransactionModel> {
    const copy = await this.repository.duplicateTransaction(transaction);
    await this.refreshActive();
    return copy;
  }

  async softDeleteTransaction(id: string): Promise<void> {
    await this.repository.softDeleteTransaction(id);
    await this.refreshActiveAndTrash();
  }

  async restoreTransaction(id: string): Promise<void> {
    await this.repository.restoreTransaction(id);
    await this.refreshActiveAndTrash();
  }

  /** Only trashed rows are deleted from the trash screen, so no sum changes. The receipt goes after the row. */
  async permanentlyDeleteTransaction(id: string): Promise<void> {
    const receipts = await this.repository.receiptPaths({ id });
    await this.repository.permanentlyDeleteTransaction(id);
    await this.removeReceipts(receipts);
    await this.trash().loadTrash();
  }

  async emptyTrash(): Promise<void> {
    const receipts = await this.repository.receiptPaths('trash');
    await this.repository.emptyTrash();
    await this.removeReceipts(receipts);
    await this.trash().loadTrash();
  }

  /** The receipts' module is loaded only when there are files to delete: it is not needed to start. */
  private async removeReceipts(paths: readonly string[]): Promise<void> {
    if (paths.length === 0) return;
    try {
      await (await import('./receiptProvider')).removeReceiptFiles(this.store, paths);
    } catch (error) {
      // The rows are gone; the start's cleanup removes the files they named.
      logError('Error deleting receipt files: ', error);
    }
  }

  private trash(): TrashNotifier {
    return trashTransactionsProvider.holder(this.store);
  }

  private async refreshActive(): Promise<void> {
    await this.loadTransactions();
    this.invalidateSums();
  }

  private async refreshActiveAndTrash(): Promise<void> {
    await this.loadTransactions();
    await this.trash().loadTrash();
    this.invalidateSums();
  }

  private invalidateSums(): void {
    transactionsChanged(this.store);
  }
}

export const transactionsProvider = repositoryHolderCell({
  initial: PagedList.empty<TransactionModel>(),
  repository: transactionRepositoryProvider,
  holder: TransactionNotifier,
  firstLoad: (holder) => holder.loadTransactions(),
  logPrefix: 'Error loading transactions: ',
});
