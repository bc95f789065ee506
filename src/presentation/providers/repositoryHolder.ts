/**
 * The shape most holders share, so that a new kind of record needs only its own operations:
 * a repository on the app's database behind a cell, a holder owning one value read from it,
 * and a first load started when the holder is created. Nobody awaits that first load, so its
 * failure is logged; the holder's error status is what screens see of it.
 *
 *   export const budgetRepositoryProvider = repositoryCell((database) => new BudgetRepository(database));
 *   export class BudgetNotifier extends RepositoryHolder<BudgetList, BudgetRepository> {
 *     loadBudgets() { return this.publishLatest(() => this.repository.getAllBudgets()); }
 *   }
 *   export const budgetProvider = repositoryHolderCell({
 *     initial: [], repository: budgetRepositoryProvider, holder: BudgetNotifier,
 *     firstLoad: (holder) => holder.loadBudgets(), logPrefix: 'Error loading budgets: ',
 *   });
 */
import type { Atom } from 'jotai';
import { AppDatabase } from '../../core/database/AppDatabase';
import { logError } from '../../core/logging/log';
import { holderCell, plainCell, StateHolder, type HolderAtoms, type HolderCell, type Store } from '../cells/cells';

/**
 * A repository on `AppDatabase.instance`, made on first use in a store, so that start-up (or
 * a test) configures the database before anything asks for it.
 */
export function repositoryCell<R>(create: (database: AppDatabase) => R): Atom<R> {
  return plainCell(() => create(AppDatabase.instance));
}

export interface HolderContext<T, R> {
  readonly store: Store;
  readonly atoms: HolderAtoms<T>;
  readonly repository: R;
}

/** A state holder that reads and changes its value through one repository. */
export abstract class RepositoryHolder<T, R> extends StateHolder<T> {
  protected readonly repository: R;

  constructor(context: HolderContext<T, R>) {
    super(context.store, context.atoms);
    this.repository = context.repository;
  }
}

export interface RepositoryHolderSpec<T, R, H> {
  readonly initial: T;
  readonly repository: Atom<R>;
  readonly holder: new (context: HolderContext<T, R>) => H;
  readonly firstLoad: (holder: H) => Promise<void>;
  /** Put before the error in the log when the first load fails ("Error loading trash: "). */
  readonly logPrefix: string;
}

// The first load of every holder made in a store, so that all of them can read again after
// the stored records were replaced wholesale (a restore, demo data, a wipe).
const reloadsByStore = new WeakMap<Store, (() => Promise<void>)[]>();

/**
 * Starts, without awaiting them, the first load again of every holder made with
 * `repositoryHolderCell` in this store so far; a holder made later reads fresh data anyway.
 * Returns their promises, in the order the holders were made.
 */
export function reloadRepositoryHolders(store: Store): Promise<void>[] {
  return (reloadsByStore.get(store) ?? []).map((reload) => reload());
}

export function repositoryHolderCell<T, R, H extends RepositoryHolder<T, R>>(spec: RepositoryHolderSpec<T, R, H>): HolderCell<T, H> {
  return holderCell<T, H>(
    spec.initial,
    (store, atoms) => {
      const holder = new spec.holder({ store, atoms, repository: store.get(spec.repository) });
      const reloads = reloadsByStore.get(store) ?? [];
      reloads.push(() => spec.firstLoad(holder));
      reloadsByStore.set(store, reloads);
      return holder;
    },
    (holder) => {
      spec.firstLoad(holder).catch((error: unknown) => logError(spec.logPrefix, error));
    },
  );
}
