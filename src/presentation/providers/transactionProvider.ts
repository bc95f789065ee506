/**
 * The state of transactions: the filtered active list of the activity screen, the trash, the
 * activity filter, and the balance and summary cards. Every change to a transaction goes
 * through `TransactionNotifier`, which reloads what the change affects and invalidates the
 * balance and summary cards. The dashboard's own cells are deliberately left alone: they
 * change on the dashboard's refresh or filter change only.
 */
import type { PrimitiveAtom } from 'jotai';
import { AppDatabase } from '../../core/database/AppDatabase';
import { logError } from '../../core/logging/log';
import { getDateRangeForFilter, type DateFilterType, type DateRange } from '../../core/utils/DateTimeUtils';
import type { TransactionModel, TransactionType } from '../../data/models/TransactionModel';
import { TransactionRepository } from '../../data/repositories/TransactionRepository';
import { asyncCell, holderCell, invalidateCell, plainCell, StateHolder, writableCell, type Store } from '../cells/cells';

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

// Read lazily, on first use in a store, so that start-up (or a test) configures the database
// before anything asks for it.
export const transactionRepositoryProvider = plainCell(() => new TransactionRepository(AppDatabase.instance));

export const transactionFilterProvider = writableCell(TransactionFilterState.initial);

export const availableBalanceProvider = asyncCell((get) => get(transactionRepositoryProvider).getTotalAvailableBalance());

export const todaySummaryProvider = asyncCell((get) =>
  get(transactionRepositoryProvider).getFinancialSummary(getDateRangeForFilter('today')),
);

export const monthSummaryProvider = asyncCell((get) =>
  get(transactionRepositoryProvider).getFinancialSummary(getDateRangeForFilter('thisMonth')),
);

export type TransactionList = readonly TransactionModel[];

/** The trashed transactions, most recently deleted first. */
export class TrashNotifier extends StateHolder<TransactionList> {
  private readonly repository: TransactionRepository;

  constructor(store: Store, valueAtom: PrimitiveAtom<TransactionList>) {
    super(store, valueAtom);
    this.repository = store.get(transactionRepositoryProvider);
    this.loadTrash().catch((error: unknown) => logError('Error loading trash: ', error));
  }

  loadTrash(): Promise<void> {
    return this.publishLatest(() => this.repository.getTrashTransactions());
  }
}

export const trashTransactionsProvider = holderCell<TransactionList, TrashNotifier>(
  [],
  (store, valueAtom) => new TrashNotifier(store, valueAtom),
);

/** The active transactions that match the activity filter, newest first. */
export class TransactionNotifier extends StateHolder<TransactionList> {
  private readonly repository: TransactionRepository;

  constructor(store: Store, valueAtom: PrimitiveAtom<TransactionList>) {
    super(store, valueAtom);
    this.repository = store.get(transactionRepositoryProvider);
    this.loadTransactions().catch((error: unknown) => logError('Error loading transactions: ', error));
  }

  /**
   * Reads the filter once: changing the filter alone does not reload. When loads overlap
   * (a filter change while a save reloads), only the one started last publishes, so an older
   * filter's list can never replace a newer one's by finishing late.
   */
  loadTransactions(): Promise<void> {
    return this.publishLatest(() => {
      const filter = this.store.get(transactionFilterProvider);
      // The activity list's "all" has no date bounds at all, unlike the dashboard's 2000–2100.
      const range = filter.dateFilter === 'all' ? undefined : getDateRangeForFilter(filter.dateFilter, filter.customRange);
      return this.repository.getActiveTransactions({ type: filter.type, range, searchQuery: filter.searchQuery });
    });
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

  /** Only trashed rows are deleted from the trash screen, so no sum changes. */
  async permanentlyDeleteTransaction(id: string): Promise<void> {
    await this.repository.permanentlyDeleteTransaction(id);
    await this.trash().loadTrash();
  }

  async emptyTrash(): Promise<void> {
    await this.repository.emptyTrash();
    await this.trash().loadTrash();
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
    invalidateCell(this.store, availableBalanceProvider);
    invalidateCell(this.store, todaySummaryProvider);
    invalidateCell(this.store, monthSummaryProvider);
  }
}

export const transactionsProvider = holderCell<TransactionList, TransactionNotifier>(
  [],
  (store, valueAtom) => new TransactionNotifier(store, valueAtom),
);
