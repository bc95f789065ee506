/**
 * A long list that is read by window as it is scrolled, never whole: the number of rows
 * from a count, and the rows themselves in windows of `PAGE_SIZE`, asked for by the list
 * widget for the part in view. This is how every long list of the app is held (the activity
 * list, the trash); a caller that needs every row at once (an export) asks its repository.
 *
 * A `PagedList` is one snapshot of one load. Its windows live in a source shared by the
 * snapshots of that load; each window that arrives publishes a new snapshot, so the screen
 * draws again. A reload makes a new source (a new `version`): windows that the old one
 * still had on the way are dropped on arrival, and its cached windows are never shown for
 * the new load. Far windows are let go once more than `KEPT_WINDOWS` are held, so scrolling
 * through a hundred thousand rows keeps only a few thousand in memory.
 *
 * A row that cannot be read keeps its place (the count includes it) and is reported with
 * the holder's status, as the unpaged lists reported it.
 *
 *   export class BudgetNotifier extends PagedHolder<BudgetModel, BudgetRepository> {
 *     loadBudgets() {
 *       return this.loadPaged({
 *         count: () => this.repository.countBudgets(),
 *         window: (offset, limit) => this.repository.readBudgetWindow(offset, limit),
 *       });
 *     }
 *   }
 */
import type { Loaded, UnreadableRecord } from '../cells/cells';
import { RepositoryHolder } from './repositoryHolder';

export const PAGE_SIZE = 100;
const KEPT_WINDOWS = 30;
/**
 * Window reads on their way to the database at once. The others wait, and the one nearest the
 * rows last asked for goes next: a fast scroll asks for windows faster than they are read, and
 * the database would otherwise read every window scrolled past before the one in view.
 */
const READS_IN_FLIGHT = 2;
/** A waiting window further than this from the rows last asked for is no longer wanted. */
const WANTED_DISTANCE = KEPT_WINDOWS / 2;

/** One window of rows, position for position; an unreadable row is `undefined` and reported. */
export interface ListWindow<T> {
  readonly rows: readonly (T | undefined)[];
  readonly unreadable: readonly UnreadableRecord[];
}

export type WindowReader<T> = (offset: number, limit: number) => Promise<ListWindow<T>>;

interface SourceEvents<T> {
  /** Whether this source is still the one of the holder's value. */
  readonly isCurrent: () => boolean;
  readonly changed: (list: PagedList<T>) => void;
  readonly failed: (error: unknown) => void;
}

const EMPTY_WINDOW: ListWindow<never> = { rows: [], unreadable: [] };

class PageSource<T> {
  readonly windows = new Map<number, ListWindow<T>>();
  private readonly waiting = new Set<number>();
  private readonly reading = new Set<number>();
  private readonly unreadableSeen = new Map<string, UnreadableRecord>();
  private lastAsked = 0;
  private revision = 0;
  unreadable: readonly UnreadableRecord[] = [];

  constructor(
    readonly total: number,
    readonly version: number,
    private readonly read: WindowReader<T>,
    private readonly events: SourceEvents<T>,
  ) {}

  store(index: number, window: ListWindow<T>): void {
    this.windows.set(index, window);
    window.unreadable.forEach((record, i) => this.unreadableSeen.set(record.id ?? `#${index * PAGE_SIZE + i}`, record));
    this.unreadable = [...this.unreadableSeen.values()];
  }

  ensure(start: number, end: number): void {
    const first = Math.max(0, Math.floor(start / PAGE_SIZE));
    const last = Math.min(Math.ceil(this.total / PAGE_SIZE), Math.ceil(end / PAGE_SIZE)) - 1;
    if (last < first) return;
    this.lastAsked = Math.floor((first + last) / 2);
    for (let index = first; index <= last; index += 1) {
      if (!this.windows.has(index) && !this.reading.has(index)) this.waiting.add(index);
    }
    this.readWaiting();
  }

  private readWaiting(): void {
    while (this.reading.size < READS_IN_FLIGHT && this.waiting.size > 0) {
      const distance = (index: number) => Math.abs(index - this.lastAsked);
      const nearest = [...this.waiting].reduce((best, index) => (distance(index) < distance(best) ? index : best));
      if (distance(nearest) > WANTED_DISTANCE) {
        // Every waiting window is as far or further: the list has moved on from all of them.
        this.waiting.clear();
        return;
      }
      this.waiting.delete(nearest);
      this.fetch(nearest);
    }
  }

  private fetch(index: number): void {
    if (!this.events.isCurrent()) return;
    this.reading.add(index);
    this.read(index * PAGE_SIZE, PAGE_SIZE).then(
      (window) => {
        this.reading.delete(index);
        if (!this.events.isCurrent()) return;
        this.store(index, window);
        this.letGoOfFarWindows();
        this.revision += 1;
        this.events.changed(new PagedList(this, this.revision));
        this.readWaiting();
      },
      (error: unknown) => {
        this.reading.delete(index);
        // The list shows the failure; a reload starts a new source and asks again.
        this.waiting.clear();
        if (this.events.isCurrent()) this.events.failed(error);
      },
    );
  }

  private letGoOfFarWindows(): void {
    if (this.windows.size <= KEPT_WINDOWS) return;
    const byDistance = [...this.windows.keys()].sort((a, b) => Math.abs(b - this.lastAsked) - Math.abs(a - this.lastAsked));
    for (const index of byDistance.slice(0, this.windows.size - KEPT_WINDOWS)) this.windows.delete(index);
  }
}

export class PagedList<T> {
  static empty<T>(): PagedList<T> {
    return new PagedList(new PageSource<T>(0, 0, async () => EMPTY_WINDOW, { isCurrent: () => false, changed: () => undefined, failed: () => undefined }), 0);
  }

  /** @internal */
  constructor(
    /** @internal */ readonly source: PageSource<T>,
    /** Counts the windows that arrived, so that each snapshot differs from the one before. */
    readonly revision: number,
  ) {}

  /** How many rows the list has, fetched or not. */
  get total(): number {
    return this.source.total;
  }

  /** Which load this list belongs to; a reload gives a higher one. */
  get version(): number {
    return this.source.version;
  }

  /** The row at `index`, or undefined when its window has not arrived or it cannot be read. */
  rowAt(index: number): T | undefined {
    return this.source.windows.get(Math.floor(index / PAGE_SIZE))?.rows[index % PAGE_SIZE];
  }

  /** Whether the row at `index` was read and could not be: it is drawn as nothing. */
  isUnreadable(index: number): boolean {
    const window = this.source.windows.get(Math.floor(index / PAGE_SIZE));
    return window !== undefined && index % PAGE_SIZE < window.rows.length && window.rows[index % PAGE_SIZE] === undefined;
  }

  /** Asks for the windows that hold rows `start` to `end` (exclusive) that are not held yet. */
  ensureRange(start: number, end: number): void {
    this.source.ensure(start, end);
  }

  /** The rows of the windows read so far that could not be read. */
  get unreadable(): readonly UnreadableRecord[] {
    return this.source.unreadable;
  }
}

export interface PagedRead<T> {
  /** The count and the first window in one read; without it, `count` and then `window`. */
  readonly first?: (limit: number) => Promise<{ readonly total: number; readonly window: ListWindow<T> }>;
  readonly count: () => Promise<number>;
  readonly window: WindowReader<T>;
}

let versions = 0;

/** A holder whose value is a paged list read through one repository. */
export abstract class PagedHolder<T, R> extends RepositoryHolder<PagedList<T>, R> {
  /**
   * Counts the rows and reads the first window, so the list draws its top at once; the
   * other windows are read as the list asks for them. Overlapping loads publish only the one
   * started last, and an overtaken load sends no further read.
   */
  protected loadPaged(read: PagedRead<T>): Promise<void> {
    return this.publishLatestRead(async (isLatest): Promise<Loaded<PagedList<T>>> => {
      let total: number;
      let first: ListWindow<T>;
      if (read.first) {
        ({ total, window: first } = await read.first(PAGE_SIZE));
      } else {
        total = await read.count();
        if (!isLatest()) return { value: PagedList.empty(), unreadable: [] };
        first = total > 0 ? await read.window(0, PAGE_SIZE) : EMPTY_WINDOW;
      }
      versions += 1;
      const source: PageSource<T> = new PageSource(total, versions, read.window, {
        isCurrent: () => this.value.source === source,
        changed: (list) => this.publishMore({ value: list, unreadable: list.unreadable }),
        failed: (error) => this.publishFailure(error),
      });
      source.store(0, first);
      return { value: new PagedList(source, 0), unreadable: source.unreadable };
    });
  }
}
