/**
 * The state-cell toolkit. Every piece of application state is one of four kinds of cell, all
 * living in the one Jotai store of the process:
 *
 * - plain value: computed from the cells it watches (`plainCell`);
 * - writable value: set by screens (`writableCell`);
 * - asynchronous: loading, data or error; recomputed when invalidated or when a watched cell
 *   changes, keeping its previous value meanwhile and saying why it recomputes (`asyncCell`);
 * - backed by a state holder: an object that owns a value and offers operations (`holderCell`);
 *   its loads publish a status next to the value (loading, data with any unreadable records,
 *   error with the error), which screens read with `useHolderState`. Most holders are made
 *   with `repositoryHolderCell` (providers/repositoryHolder.ts).
 *
 * Cells are created on first use and then live for the whole process: nothing is discarded
 * when no screen watches them.
 */
import { atom, type Atom, type Getter, type PrimitiveAtom, type WritableAtom } from 'jotai';
import type { createStore } from 'jotai';

export type Store = ReturnType<typeof createStore>;
export type { Getter };

export function plainCell<T>(read: (get: Getter) => T): Atom<T> {
  return atom(read);
}

export function writableCell<T>(initial: T): PrimitiveAtom<T> {
  return atom(initial);
}

/**
 * Why an asynchronous cell is computing: its first computation, a watched cell that published
 * a new value (the screen shows its loading form), or an invalidation (the screen keeps
 * showing the previous content, as after a pull-to-refresh).
 */
export type RecomputeReason = 'initial' | 'dependency' | 'invalidated';

export type AsyncSnapshot<T> =
  | { readonly status: 'loading'; readonly reason: RecomputeReason; readonly previous: AsyncSettled<T> | undefined }
  | { readonly status: 'data'; readonly value: T }
  | { readonly status: 'error'; readonly error: unknown };

export type AsyncSettled<T> = { readonly status: 'data'; readonly value: T } | { readonly status: 'error'; readonly error: unknown };

interface Computation<T> {
  readonly generation: number;
  readonly promise: Promise<T>;
}

interface SettledComputation<T> {
  readonly computation: Computation<T>;
  readonly result: AsyncSettled<T>;
}

export interface AsyncCell<T> extends Atom<AsyncSnapshot<T>> {
  /** Writing this atom (with no argument) invalidates the cell. */
  readonly refresh: WritableAtom<null, [], void>;
  /** Resolves with the value of the current computation, or rejects with its error. */
  readonly promise: Atom<Promise<T>>;
}

/** What a change signal keeps: the count its cells watch, and how to tell when they are done. */
interface SignalParts {
  readonly revision: PrimitiveAtom<number>;
  /** Resolves once each cell it refreshes has finished computing in the store. */
  readonly idle: ((store: Store) => Promise<void>)[];
}

const signalParts = new WeakMap<ChangeSignal, SignalParts>();

/**
 * Stored data that changed, for the asynchronous cells refreshed by it (`asyncCell`'s
 * `refreshedBy`): each burst of `changed` calls is one invalidation of every such cell, so a
 * run of writes costs one re-read, not one per write. The burst is gathered for `quietMs`;
 * changes while the cells re-read make one more round once they are done, and never a
 * second read beside the first (the reads are whole-table sums, and the database runs one
 * statement at a time).
 */
export interface ChangeSignal {
  changed(store: Store): void;
  /** Resolves once no round is waiting or running in the store (at once when none is). */
  settled(store: Store): Promise<void>;
}

/** A round waits this long at most for its reads: a read that never ends must not stop later rounds. */
const ROUND_LIMIT_MS = 2000;

export function changeSignal(quietMs = 30): ChangeSignal {
  const parts: SignalParts = { revision: atom(0), idle: [] };
  const burstsByStore = new WeakMap<Store, { pending: boolean; readonly done: Promise<void> }>();
  const wait = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

  const rounds = async (store: Store, burst: { pending: boolean }): Promise<void> => {
    while (burst.pending) {
      await wait(quietMs);
      burst.pending = false;
      store.set(parts.revision, (revision) => revision + 1);
      let timer: ReturnType<typeof setTimeout> | undefined;
      const limit = new Promise<void>((resolve) => (timer = setTimeout(resolve, ROUND_LIMIT_MS)));
      await Promise.race([Promise.all(parts.idle.map((idle) => idle(store))), limit]);
      clearTimeout(timer);
    }
    burstsByStore.delete(store);
  };

  const signal: ChangeSignal = {
    changed(store) {
      const burst = burstsByStore.get(store);
      if (burst) {
        burst.pending = true;
        return;
      }
      let finish!: () => void;
      const started = { pending: true, done: new Promise<void>((resolve) => (finish = resolve)) };
      burstsByStore.set(store, started);
      void rounds(store, started).finally(finish);
    },
    settled: async (store) => burstsByStore.get(store)?.done,
  };
  signalParts.set(signal, parts);
  return signal;
}

export interface AsyncCellOptions {
  /** Each round of this signal invalidates the cell, as `invalidateCell` does. */
  readonly refreshedBy?: ChangeSignal;
}

/**
 * An asynchronous cell. `compute` must read the cells it watches with `get` before its first
 * `await`: reads after it are not tracked as dependencies.
 */
export function asyncCell<T>(compute: (get: Getter) => Promise<T>, options: AsyncCellOptions = {}): AsyncCell<T> {
  const generationAtom = atom(0);
  const settledAtom = atom<SettledComputation<T> | undefined>(undefined);
  const signal = options.refreshedBy === undefined ? undefined : signalParts.get(options.refreshedBy);

  const computationAtom = atom<Computation<T>>((get) => {
    // Both counts only grow, so their sum changes exactly when either does: an invalidation.
    const generation = get(generationAtom) + (signal === undefined ? 0 : get(signal.revision));
    let promise: Promise<T>;
    try {
      // Called synchronously so that the reads before its first await are tracked.
      promise = compute(get);
    } catch (error) {
      promise = Promise.reject(error);
    }
    // A rejection is reported through the snapshot; this keeps it from counting as unhandled.
    promise.catch(() => undefined);
    return { generation, promise };
  });

  const publisherAtom = atom(null, (_get, set, settled: SettledComputation<T>) => set(settledAtom, settled));

  // Remembers which computations already have a listener, so each is watched once per store.
  const watched = new WeakMap<Store, WeakSet<Computation<T>>>();

  const snapshotAtom = atom<AsyncSnapshot<T>>((get) => {
    const computation = get(computationAtom);
    const settled = get(settledAtom);
    if (settled?.computation === computation) return settled.result;
    const previous = settled?.result;
    let reason: RecomputeReason = 'initial';
    if (settled) reason = settled.computation.generation !== computation.generation ? 'invalidated' : 'dependency';
    return { status: 'loading', reason, previous };
  });

  const cell = snapshotAtom as AsyncCell<T> & { refresh: WritableAtom<null, [], void>; promise: Atom<Promise<T>> };

  // The store that first reads the cell starts listening for each new computation, so that
  // its result is published even when nobody awaits it.
  computationAtom.INTERNAL_onInit = (store: Store) => {
    const listen = () => {
      const computation = store.get(computationAtom);
      let seen = watched.get(store);
      if (!seen) {
        seen = new WeakSet();
        watched.set(store, seen);
      }
      if (seen.has(computation)) return;
      seen.add(computation);
      const settle = (result: AsyncSettled<T>) => {
        // A computation overtaken by a newer one publishes nothing.
        if (store.get(computationAtom) === computation) store.set(publisherAtom, { computation, result });
      };
      computation.promise.then(
        (value) => settle({ status: 'data', value }),
        (error: unknown) => settle({ status: 'error', error }),
      );
    };
    // Subscribing keeps the computation mounted, so a watched cell's change recomputes it at
    // once, as a cell that lives for the process should. Deferred: the store is mid-read here.
    queueMicrotask(() => {
      store.sub(computationAtom, listen);
      listen();
    });
  };

  // A cell never read in a store has nothing to finish there: it reads fresh data when first read.
  signal?.idle.push(async (store) => {
    for (;;) {
      if (!watched.has(store)) return;
      const computation = store.get(computationAtom);
      await computation.promise.then(
        () => undefined,
        () => undefined,
      );
      if (store.get(computationAtom) === computation) return;
    }
  });

  Object.assign(cell, {
    refresh: atom(null, (_get, set) => set(generationAtom, (g) => g + 1)),
    promise: atom((get) => get(computationAtom).promise),
  });
  return cell;
}

/**
 * What a screen should draw for a snapshot: after an invalidation the previous content stays
 * on screen while the cell recomputes; on a first computation or a changed watched cell the
 * loading form shows.
 */
export function shownState<T>(snapshot: AsyncSnapshot<T>): AsyncSnapshot<T> {
  if (snapshot.status === 'loading' && snapshot.reason === 'invalidated' && snapshot.previous) return snapshot.previous;
  return snapshot;
}

/** Makes an asynchronous cell compute again; the previous value stays visible meanwhile. */
export function invalidateCell(store: Store, cell: AsyncCell<unknown>): void {
  store.set(cell.refresh);
}

/** Makes each cell of a group compute again, in the group's order. */
export function invalidateCells(store: Store, cells: readonly AsyncCell<unknown>[]): void {
  for (const cell of cells) invalidateCell(store, cell);
}

/** A stored record that a load could not read: left out of the value, and told to the user. */
export interface UnreadableRecord {
  /** The record's id, when even that could not be read it is absent. */
  readonly id: string | undefined;
  /** Why it could not be read, as a person can read it. */
  readonly reason: string;
}

/**
 * Where a holder's value stands. `loading` until a load has succeeded (the value is only the
 * initial one, so an empty list means "not known yet"); `data` once the latest load
 * succeeded, with the records it had to leave out; `error` when the latest load failed (the
 * value is the previous one, which may belong to another filter, so screens draw the error).
 * A reload after a success stays `data` while it runs: the shown list stays in place.
 */
export type LoadStatus =
  | { readonly status: 'loading' }
  | { readonly status: 'data'; readonly unreadable: readonly UnreadableRecord[] }
  | { readonly status: 'error'; readonly error: unknown };

/** A holder's value with its status, as a screen draws it. */
export type HolderState<T> = LoadStatus & { readonly value: T };

/** What one load read: the value and the stored records it had to leave out. */
export interface Loaded<T> {
  readonly value: T;
  readonly unreadable: readonly UnreadableRecord[];
}

/** The two atoms a holder publishes into. */
export interface HolderAtoms<T> {
  readonly value: PrimitiveAtom<T>;
  readonly status: PrimitiveAtom<LoadStatus>;
}

const LOADING: LoadStatus = { status: 'loading' };

/**
 * Base of every state holder: owns one value, published through its cell, and offers the
 * operations that change it. Its loads also publish a status, so that a screen can tell
 * "nothing there" from "not read yet" and "could not be read". Holders reach other cells
 * through `store`.
 */
export abstract class StateHolder<T> {
  private readonly atoms: HolderAtoms<T>;

  protected constructor(
    protected readonly store: Store,
    atoms: HolderAtoms<T>,
  ) {
    this.atoms = atoms;
  }

  get value(): T {
    return this.store.get(this.atoms.value);
  }

  get status(): LoadStatus {
    return this.store.get(this.atoms.status);
  }

  protected publish(value: T): void {
    this.store.set(this.atoms.value, value);
  }

  private loadsStarted = 0;

  /**
   * Publishes a further part of the value in place (a window of a paged list that arrived)
   * with what it could not read, unless the latest load failed: its error stays on screen.
   */
  protected publishMore(loaded: Loaded<T>): void {
    if (this.status.status !== 'data') return;
    this.publish(loaded.value);
    this.store.set(this.atoms.status, { status: 'data', unreadable: loaded.unreadable });
  }

  /** Shows a failure of reading a further part of the value, as a failed load shows. */
  protected publishFailure(error: unknown): void {
    this.store.set(this.atoms.status, { status: 'error', error });
  }

  /** `publishLatestRead` for a read that leaves nothing out. */
  protected publishLatest(read: () => Promise<T>): Promise<void> {
    return this.publishLatestRead(async () => ({ value: await read(), unreadable: [] }));
  }

  /**
   * Reads a new value and publishes it with its status, unless another load started
   * meanwhile: overlapping loads publish only the result (or the failure) of the one started
   * last, so an older read can never replace a newer one by finishing late. `read` runs at
   * once, so what it reads before its first await is read now. A failure leaves the value
   * as it was, sets the error status and still rejects, for the caller that awaits it.
   */
  protected async publishLatestRead(read: (isLatest: () => boolean) => Promise<Loaded<T>>): Promise<void> {
    const load = ++this.loadsStarted;
    if (this.status.status !== 'data') this.store.set(this.atoms.status, LOADING);
    let loaded: Loaded<T>;
    try {
      // A read of several steps asks before each whether a newer load has overtaken it, so
      // that it sends no further statement whose result would be thrown away.
      loaded = await read(() => load === this.loadsStarted);
    } catch (error) {
      if (load === this.loadsStarted) this.store.set(this.atoms.status, { status: 'error', error });
      throw error;
    }
    if (load !== this.loadsStarted) return;
    this.publish(loaded.value);
    this.store.set(this.atoms.status, { status: 'data', unreadable: loaded.unreadable });
  }
}

export interface HolderCell<T, H extends StateHolder<T>> extends Atom<T> {
  /** The value with its load status. */
  readonly state: Atom<HolderState<T>>;
  /** The holder of this cell in the store, created on first use. */
  holder(store: Store): H;
}

/**
 * Resolves once the holder's first load has ended, read or failed (making the holder, and so
 * starting that load, if nothing has yet). Never rejects: a failure is the holder's status.
 */
export function holderLoadEnded<T, H extends StateHolder<T>>(store: Store, cell: HolderCell<T, H>): Promise<void> {
  cell.holder(store);
  return new Promise((resolve) => {
    const ended = () => store.get(cell.state).status !== 'loading';
    if (ended()) return resolve();
    const stop = store.sub(cell.state, () => {
      if (!ended()) return;
      stop();
      resolve();
    });
  });
}

/**
 * A cell backed by a state holder. `create` receives the store and the atoms the holder
 * publishes into; it is called once per store, on first use of the cell. `start` (its first
 * load, not awaited) runs right after, once the holder is the store's: a load that reaches
 * the cell again finds this holder rather than creating a second one.
 */
export function holderCell<T, H extends StateHolder<T>>(
  initial: T,
  create: (store: Store, atoms: HolderAtoms<T>) => H,
  start?: (holder: H) => void,
): HolderCell<T, H> {
  const atoms: HolderAtoms<T> = { value: atom(initial), status: atom(LOADING) };
  const holders = new WeakMap<Store, H>();

  const holder = (store: Store): H => {
    let existing = holders.get(store);
    if (!existing) {
      existing = create(store, atoms);
      holders.set(store, existing);
      start?.(existing);
    }
    return existing;
  };

  // Reading the value or the state for the first time creates the holder, which starts its load.
  const createOnInit = (store: Store) => {
    queueMicrotask(() => holder(store));
  };
  const state = atom((get): HolderState<T> => ({ ...get(atoms.status), value: get(atoms.value) }));
  state.INTERNAL_onInit = createOnInit;
  const cell = atom((get) => get(atoms.value)) as HolderCell<T, H> & { holder: typeof holder; state: typeof state };
  cell.INTERNAL_onInit = createOnInit;
  cell.holder = holder;
  cell.state = state;
  return cell;
}
