/*
 * Exercises the cell toolkit against real Jotai stores, a fresh one per test, so no value leaks
 * from one case to the next. Computations and loads are held open with deferred promises that the
 * test settles by hand, which lets it look at a cell while work is in flight and choose which of
 * two overlapping runs finishes first. Cases with an async cell read it, let queued work drain,
 * then change a watched cell, invalidate, or fire a signal. Holder cases drive loads through small
 * subclasses and compare the published value and status.
 */
import { createStore } from 'jotai';
import { describe, expect, it, vi } from 'vitest';
import { asyncCell, changeSignal, holderCell, invalidateCell, plainCell, shownState, StateHolder, writableCell, type HolderAtoms, type Store } from './cells';

/**
 * A zero timeout fires after the microtasks already queued, so by then the cell's deferred
 * subscription has been made and promises that were already resolved have published their results.
 */
const flush = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

/**
 * The Promise executor runs synchronously, so both functions are assigned before the return; that
 * is what makes the definite-assignment marks valid.
 */
function deferred<T>() {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

describe('plain and writable cells', () => {
  it('recomputes a plain cell from the writable cell it watches', () => {
    const store = createStore();
    const count = writableCell(2);
    const doubled = plainCell((get) => get(count) * 2);
    expect(store.get(doubled)).toBe(4);
    store.set(count, 5);
    expect(store.get(doubled)).toBe(10);
  });
});

describe('asyncCell', () => {
  it('computes once on first read and keeps the value until invalidated', async () => {
    let runs = 0;
    // The value is the run number, so a needless recomputation would show both in the counter and
    // as a 2 in the snapshot.
    const cell = asyncCell(async () => ++runs);
    const store = createStore();
    // The first read returns before any result can be published, since the cell attaches its
    // listener in a microtask.
    expect(store.get(cell)).toMatchObject({ status: 'loading', reason: 'initial', previous: undefined });
    await flush();
    expect(store.get(cell)).toEqual({ status: 'data', value: 1 });
    store.get(cell);
    await flush();
    expect(runs).toBe(1);
  });

  it('keeps the previous value shown while an invalidation recomputes', async () => {
    const pending = [deferred<string>(), deferred<string>()];
    let call = 0;
    const cell = asyncCell(() => pending[call++]!.promise);
    const store = createStore();
    store.get(cell);
    pending[0]!.resolve('first');
    await flush();

    // Raises the generation from 0 to 1 while the settled result still belongs to generation 0;
    // that difference is what makes the reason 'invalidated' rather than 'dependency'.
    invalidateCell(store, cell);
    const during = store.get(cell);
    expect(during).toMatchObject({ status: 'loading', reason: 'invalidated', previous: { status: 'data', value: 'first' } });
    expect(shownState(during)).toEqual({ status: 'data', value: 'first' });

    pending[1]!.resolve('second');
    await flush();
    expect(store.get(cell)).toEqual({ status: 'data', value: 'second' });
  });

  it('recomputes at once when a watched cell changes and shows the loading form meanwhile', async () => {
    const filter = writableCell('month');
    const seen: string[] = [];
    const gate = deferred<void>();
    const cell = asyncCell(async (get) => {
      // Read before the await below, so the filter is tracked as a dependency; a read after it
      // would not be.
      const value = get(filter);
      seen.push(value);
      // Only the second computation is held, so the first settles within one flush and the loading
      // state of the second can be inspected.
      if (value === 'year') await gate.promise;
      return value.toUpperCase();
    });
    const store = createStore();
    store.get(cell);
    await flush();
    store.set(filter, 'year');
    await flush();
    // Nobody read the cell after the filter changed: the store subscription made on first read
    // keeps the computation mounted, so it ran again by itself.
    expect(seen).toEqual(['month', 'year']);
    const during = store.get(cell);
    expect(during).toMatchObject({ status: 'loading', reason: 'dependency' });
    // The generation is still 0 on both sides, so the old 'MONTH' is carried as the previous value
    // but not shown, unlike after an invalidation.
    expect(shownState(during).status).toBe('loading');
    gate.resolve();
    await flush();
    expect(store.get(cell)).toEqual({ status: 'data', value: 'YEAR' });
  });

  it('stays in error until invalidated, then recovers', async () => {
    let fail = true;
    const cell = asyncCell(async () => {
      if (fail) throw new Error('disk full');
      return 42;
    });
    const store = createStore();
    store.get(cell);
    await flush();
    const failed = store.get(cell);
    expect(failed.status).toBe('error');
    // The status test narrows the union so that the error can be read; with another status the
    // expression is false and the assertion fails.
    expect(failed.status === 'error' && (failed.error as Error).message).toBe('disk full');
    fail = false;
    invalidateCell(store, cell);
    await flush();
    expect(store.get(cell)).toEqual({ status: 'data', value: 42 });
  });

  it('ignores a computation that finishes after a newer one started', async () => {
    const slow = deferred<string>();
    const filter = writableCell('a');
    const cell = asyncCell(async (get) => (get(filter) === 'a' ? slow.promise : 'b'));
    const store = createStore();
    store.get(cell);
    await flush();
    store.set(filter, 'b');
    await flush();
    // The computation for 'a' is no longer the store's current one when it ends, so its result is
    // dropped and 'b' stays.
    slow.resolve('a');
    await flush();
    expect(store.get(cell)).toEqual({ status: 'data', value: 'b' });
  });

  it('keeps a separate value in each store', async () => {
    let runs = 0;
    // The counter is shared by both stores while the results are not, so the second store getting
    // 2 proves that it computed for itself.
    const cell = asyncCell(async () => ++runs);
    const one = createStore();
    const two = createStore();
    one.get(cell);
    await flush();
    two.get(cell);
    await flush();
    expect(one.get(cell)).toEqual({ status: 'data', value: 1 });
    expect(two.get(cell)).toEqual({ status: 'data', value: 2 });
  });

  it('exposes the current computation as a promise', async () => {
    const cell = asyncCell(async () => 'ready');
    const store = createStore();
    await expect(store.get(cell.promise)).resolves.toBe('ready');
  });
});

describe('changeSignal', () => {
  /** A cell refreshed by a signal whose every computation waits to be released, in order. */
  function heldCell() {
    const signal = changeSignal(5);
    // Gains one entry per computation, so its length counts the reads started and its index
    // selects which one to release.
    const pending: ReturnType<typeof deferred<number>>[] = [];
    const cell = asyncCell(() => {
      const next = deferred<number>();
      pending.push(next);
      return next.promise;
    }, { refreshedBy: signal });
    return { signal, cell, pending };
  }

  it('invalidates its cells once for a burst of changes, the previous value shown meanwhile', async () => {
    const { signal, cell, pending } = heldCell();
    const store = createStore();
    store.get(cell);
    await flush();
    pending[0]!.resolve(1);
    // The first call opens a burst and the next two only mark it pending again. The mark is
    // cleared once, after the 5 ms quiet time, so three calls raise the revision by one.
    signal.changed(store);
    signal.changed(store);
    signal.changed(store);
    // Longer than the 5 ms quiet time, so the round has begun its read, which stays held until
    // released below.
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(pending).toHaveLength(2);
    expect(shownState(store.get(cell))).toEqual({ status: 'data', value: 1 });
    pending[1]!.resolve(2);
    await signal.settled(store);
    await flush();
    expect(store.get(cell)).toEqual({ status: 'data', value: 2 });
    expect(pending).toHaveLength(2);
  });

  it('starts no second read while one runs, and one more after it for the changes made meanwhile', async () => {
    const { signal, cell, pending } = heldCell();
    const store = createStore();
    store.get(cell);
    await flush();
    pending[0]!.resolve(1);
    signal.changed(store);
    await vi.waitFor(() => expect(pending).toHaveLength(2));
    // The round cleared its pending mark before starting the read, so these calls set it again and
    // are kept for one further round.
    signal.changed(store);
    signal.changed(store);
    // Several quiet times long: a round that did not wait for the running read would have started
    // a third computation by now.
    await new Promise((resolve) => setTimeout(resolve, 30));
    expect(pending).toHaveLength(2);
    pending[1]!.resolve(2);
    await vi.waitFor(() => expect(pending).toHaveLength(3));
    pending[2]!.resolve(3);
    await signal.settled(store);
    await flush();
    expect([store.get(cell), pending.length]).toEqual([{ status: 'data', value: 3 }, 3]);
  });

  it('leaves a cell never read in the store to compute when first read', async () => {
    const { signal, cell, pending } = heldCell();
    const store = createStore();
    signal.changed(store);
    await signal.settled(store);
    // The round raised the revision, but the computation is not mounted in this store, so nothing
    // ran and there was nothing to wait for.
    expect(pending).toHaveLength(0);
    store.get(cell);
    expect(pending).toHaveLength(1);
  });
});

class CounterHolder extends StateHolder<number> {
  /**
   * Initialised after super() returns and before the constructor body calls load, so the first
   * load is counted and not reset.
   */
  loads = 0;
  constructor(store: Store, atoms: HolderAtoms<number>) {
    super(store, atoms);
    void this.load();
  }
  async load(): Promise<void> {
    this.loads += 1;
    await Promise.resolve();
    // Publishes the value only, leaving the status at 'loading'. Each load adds 10 to the current
    // value: 0, 10, then 20.
    this.publish(this.value + 10);
  }
}

describe('holderCell', () => {
  it('creates the holder once per store on first use and starts its load without being awaited', async () => {
    const cell = holderCell(0, (store, atoms) => new CounterHolder(store, atoms));
    const store = createStore();
    // The read only queues the creation of the holder in a microtask, so the initial value is
    // still there.
    expect(store.get(cell)).toBe(0);
    await flush();
    expect(store.get(cell)).toBe(10);
    const holder = cell.holder(store);
    expect(holder).toBe(cell.holder(store));
    expect(holder.loads).toBe(1);
    await holder.load();
    expect(store.get(cell)).toBe(20);
    expect(cell.holder(createStore())).not.toBe(holder);
  });

  it('creates the holder when an operation is called before the value is read', async () => {
    const cell = holderCell(0, (store, atoms) => new CounterHolder(store, atoms));
    const store = createStore();
    const holder = cell.holder(store);
    // The creation queued by this read finds the holder already made for the store, so no second
    // load starts.
    store.get(cell);
    await flush();
    expect(holder.loads).toBe(1);
    expect(store.get(cell)).toBe(10);
  });
});

/** A holder whose loads are answered by the test, one deferred result per load. */
class ScriptedHolder extends StateHolder<string[]> {
  readonly reads: ReturnType<typeof deferred<string[]>>[] = [];
  constructor(store: Store, atoms: HolderAtoms<string[]>) {
    super(store, atoms);
  }
  load(): Promise<void> {
    const read = deferred<string[]>();
    this.reads.push(read);
    // The read function is called at once and waits on the deferred result pushed above, so the
    // index in reads matches the order of the load calls.
    return this.publishLatestRead(async () => ({ value: await read.promise, unreadable: [{ id: 'x', reason: 'bad type' }] }));
  }
}

describe('holder status', () => {
  const setUp = () => {
    const cell = holderCell<string[], ScriptedHolder>([], (store, atoms) => new ScriptedHolder(store, atoms));
    const store = createStore();
    return { cell, store, holder: cell.holder(store) };
  };

  it('is loading until a load succeeds, then data with the records it left out', async () => {
    const { cell, store, holder } = setUp();
    expect(store.get(cell.state)).toEqual({ status: 'loading', value: [] });
    const loading = holder.load();
    holder.reads[0]!.resolve(['a']);
    await loading;
    expect(store.get(cell.state)).toEqual({ status: 'data', value: ['a'], unreadable: [{ id: 'x', reason: 'bad type' }] });
  });

  it('keeps the previous value on a failed load, shows the error, and loads again from it', async () => {
    const { cell, store, holder } = setUp();
    const first = holder.load();
    holder.reads[0]!.resolve(['a']);
    await first;

    const failing = holder.load();
    // A reload after a success keeps the list shown.
    expect(store.get(cell.state).status).toBe('data');
    holder.reads[1]!.reject(new Error('disk I/O error'));
    // The failure is both published as the status and passed on to the caller, so the promise has
    // to be handled here.
    await expect(failing).rejects.toThrow('disk I/O error');
    const failed = store.get(cell.state);
    expect(failed).toMatchObject({ status: 'error', value: ['a'] });
    expect(failed.status === 'error' && (failed.error as Error).message).toBe('disk I/O error');

    const retry = holder.load();
    // The status was 'error', not 'data', so the load sets 'loading' synchronously before it
    // reads; the value is left alone.
    expect(store.get(cell.state)).toEqual({ status: 'loading', value: ['a'] });
    holder.reads[2]!.resolve(['b']);
    await retry;
    expect(store.get(cell.state)).toMatchObject({ status: 'data', value: ['b'] });
  });

  it('takes the status of the load started last, whichever finishes first', async () => {
    const { cell, store, holder } = setUp();
    const older = holder.load();
    const newer = holder.load();
    holder.reads[1]!.resolve(['new']);
    await newer;
    // This is load 1 while the latest is load 2, so its failure still rejects for its caller but
    // does not touch the status.
    holder.reads[0]!.reject(new Error('late failure'));
    await expect(older).rejects.toThrow('late failure');
    expect(store.get(cell.state)).toMatchObject({ status: 'data', value: ['new'] });

    const olderSucceeding = holder.load();
    const newerFailing = holder.load();
    // Indexes go on from the two loads above: 2 is the older of this pair and 3 the newer.
    holder.reads[3]!.reject(new Error('newest failed'));
    await expect(newerFailing).rejects.toThrow('newest failed');
    holder.reads[2]!.resolve(['stale']);
    await olderSucceeding;
    // The late success of the older load publishes neither 'stale' nor a 'data' status, so the
    // value from the earlier success stands beside the error.
    expect(store.get(cell.state)).toMatchObject({ status: 'error', value: ['new'] });
  });

  it('creates the holder when only the state is read', async () => {
    const cell = holderCell(0, (store, atoms) => new CounterHolder(store, atoms));
    const store = createStore();
    // The state atom has its own first-read hook, so the holder is created even though the cell's
    // value is never read.
    expect(store.get(cell.state)).toEqual({ status: 'loading', value: 0 });
    await flush();
    expect(cell.holder(store).loads).toBe(1);
  });
});
