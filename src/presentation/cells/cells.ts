/**
 * The state-cell toolkit. Every piece of application state is one of four kinds of cell, all
 * living in the one Jotai store of the process:
 *
 * - plain value: computed from the cells it watches (`plainCell`);
 * - writable value: set by screens (`writableCell`);
 * - asynchronous: loading, data or error; recomputed when invalidated or when a watched cell
 *   changes, keeping its previous value meanwhile and saying why it recomputes (`asyncCell`);
 * - backed by a state holder: an object that owns a value and offers operations (`holderCell`).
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

/**
 * An asynchronous cell. `compute` must read the cells it watches with `get` before its first
 * `await`: reads after it are not tracked as dependencies.
 */
export function asyncCell<T>(compute: (get: Getter) => Promise<T>): AsyncCell<T> {
  const generationAtom = atom(0);
  const settledAtom = atom<SettledComputation<T> | undefined>(undefined);

  const computationAtom = atom<Computation<T>>((get) => {
    const generation = get(generationAtom);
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

/**
 * Base of every state holder: owns one value, published through its cell, and offers the
 * operations that change it. Holders reach other cells through `store`.
 */
export abstract class StateHolder<T> {
  private readonly valueAtom: PrimitiveAtom<T>;

  protected constructor(
    protected readonly store: Store,
    valueAtom: PrimitiveAtom<T>,
  ) {
    this.valueAtom = valueAtom;
  }

  get value(): T {
    return this.store.get(this.valueAtom);
  }

  protected publish(value: T): void {
    this.store.set(this.valueAtom, value);
  }

  private loadsStarted = 0;

  /**
   * Reads a new value and publishes it, unless another load started meanwhile: overlapping
   * loads publish only the result of the one started last, so an older read can never
   * replace a newer one by finishing late. `read` runs at once, so what it reads before its
   * first await is read now.
   */
  protected async publishLatest(read: () => Promise<T>): Promise<void> {
    const load = ++this.loadsStarted;
    const value = await read();
    if (load === this.loadsStarted) this.publish(value);
  }
}

export interface HolderCell<T, H extends StateHolder<T>> extends Atom<T> {
  /** The holder of this cell in the store, created on first use. */
  holder(store: Store): H;
}

/**
 * A cell backed by a state holder. `create` receives the store and the primitive atom the
 * holder publishes into; it is called once per store, on first use of the cell, and the
 * holder may start its first load in its constructor.
 */
export function holderCell<T, H extends StateHolder<T>>(
  initial: T,
  create: (store: Store, valueAtom: PrimitiveAtom<T>) => H,
): HolderCell<T, H> {
  const valueAtom = atom(initial);
  const holders = new WeakMap<Store, H>();

  const holder = (store: Store): H => {
    let existing = holders.get(store);
    if (!existing) {
      existing = create(store, valueAtom);
      holders.set(store, existing);
    }
    return existing;
  };

  const cell = atom((get) => get(valueAtom)) as HolderCell<T, H> & { holder: typeof holder };
  // Reading the value for the first time creates the holder, which starts its load.
  cell.INTERNAL_onInit = (store: Store) => {
    queueMicrotask(() => holder(store));
  };
  cell.holder = holder;
  return cell;
}
