/**
 * The results of the global search: every active transaction that matches a query and a
 * type, whatever the activity filter, read as a paged list like the activity list. The
 * search screen owns its query; this holder only runs each search it is given, and when
 * searches overlap (typing) only the one started last publishes.
 */
import type { TransactionModel } from '../../data/models/TransactionModel';
import type { TransactionRepository } from '../../data/repositories/TransactionRepository';
import { PagedHolder, PagedList } from './pagedList';
import { repositoryHolderCell } from './repositoryHolder';
import { transactionRepositoryProvider, type TransactionTypeFilter } from './transactionProvider';

export interface SearchRequest {
  /** As typed; surrounding spaces are no part of it. */
  readonly query: string;
  readonly type: TransactionTypeFilter;
}

export const EMPTY_SEARCH: SearchRequest = { query: '', type: 'all' };

export class TransactionSearchNotifier extends PagedHolder<TransactionModel, TransactionRepository> {
  search(request: SearchRequest): Promise<void> {
    const search = { query: request.query.trim(), type: request.type };
    return this.loadPaged({
      first: (limit) => this.repository.readSearchFirstWindow(search, limit),
      count: () => this.repository.countSearchedTransactions(search),
      window: (offset, limit) => this.repository.readSearchWindow(search, offset, limit),
    });
  }
}

export const searchResultsProvider = repositoryHolderCell({
  initial: PagedList.empty<TransactionModel>(),
  repository: transactionRepositoryProvider,
  holder: TransactionSearchNotifier,
  firstLoad: (holder) => holder.search(EMPTY_SEARCH),
  logPrefix: 'Error searching transactions: ',
});
