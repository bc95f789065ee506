import { afterEach, describe, expect, it, vi } from 'vitest';
import type { Database } from '@sqlite.org/sqlite-wasm';
import { DatabaseHost, type DatabaseFile, type LockRequester, type ReleaseChannel } from './DatabaseHost';
import { DatabaseInUseError } from './DatabaseInUseError';
import { NodeSqlConnection } from './NodeSqlConnection';
import { serveDatabase } from './serveDatabase';
import { WebSqlConnection } from './WebSqlConnection';
import { explainStorageFailure } from '../storage/storageFull';
import { failedStatement, spyOnFailedStatements } from '../../test/failedStatements';
import { DATABASE_LOCK_NAME, type WorkerMessage } from './workerProtocol';
import type { TakenOverNotice } from './WebSqlConnection';

/** The Web Locks semantics the host relies on: one holder, a queue, ifAvailable, abort. */
class FakeLocks implements LockRequester {
  private held = false;
  private readonly queue: (() => void)[] = [];

  request(name: string, options: LockOptions, callback: (lock: Lock | null) => Promise<void> | void): Promise<unknown> {
    return new Promise((resolve, reject) => {
      const grant = () => {
        this.held = true;
        void Promise.resolve(callback({ name, mode: 'exclusive' })).then(resolve, reject).finally(() => {
          this.held = false;
          this.queue.shift()?.();
        });
      };
      if (!this.held && this.queue.length === 0) return grant();
      if (options.ifAvailable) return void Promise.resolve(callback(null)).then(resolve, reject);
      this.queue.push(grant);
      options.signal?.addEventListener('abort', () => {
        const index = this.queue.indexOf(grant);
        if (index < 0) return;
        this.queue.splice(index, 1);
        reject(options.signal?.reason);
      });
    });
  }
}

/**
 * One file on a storage whose handles are exclusive, as OPFS sync access handles are: a tab
 * that opens it while another still has it fails. Its contents outlive closing.
 */
class ExclusiveFile {
  private owner: object | undefined;
  failNextOpen: unknown = undefined;
  /** Closing gives the handles up, then fails (as pausing the pool can). */
  failClose = false;
  /** What the storage threw under SQLite, as the OPFS pool records it. */
  storageError: unknown = undefined;
  /** The new database a set-aside puts in the file's place; without one it cannot. */
  setAsideTo: NodeSqlConnection | undefined;

  constructor(private readonly raw: NodeSqlConnection) {}

  private get db(): Database {
    return this.raw.db;
  }

  handle(): DatabaseFile {
    const me = {};
    return {
      open: async () => {
        if (this.failNextOpen !== undefined) {
          const failure = this.failNextOpen;
          this.failNextOpen = undefined;
          throw failure;
        }
        if (this.owner && this.owner !== me) throw new Error('NoModificationAllowedError: the file is in use');
        this.owner = me;
        return this.db;
      },
      close: () => {
        if (this.owner === me) this.owner = undefined;
        if (this.failClose) throw new Error('The pool could not be paused');
      },
      exportBytes: () => this.raw.exportBytes(),
      setAside: async () => {
        if (!this.setAsideTo) throw new Error('This storage cannot set a file aside');
        return this.setAsideTo.db;
      },
      takeStorageError: () => {
        const error = this.storageError;
        this.storageError = undefined;
        return error;
      },
    };
  }
}

const closers: (() => void)[] = [];
afterEach(() => closers.splice(0).forEach((close) => close()));

/** A tab: its page holds the connection, its worker the host, joined by a message channel. */
function openTab(file: ExclusiveFile, locks: FakeLocks, channel: ReleaseChannel = realChannel()) {
  const { port1, port2 } = new MessageChannel();
  const host = new DatabaseHost({
    file: file.handle(),
    locks,
    channel,
    notifyTakenOver: () => port2.postMessage({ kind: 'takenOver' }),
    notifyFailed: (error) => port2.postMessage({ kind: 'failed', message: String(error) }),
    explainFailure: (error, storageError) => explainStorageFailure(error, storageError, async () => ({ quota: 100, usage: 100 })),
  });
  serveDatabase(port2, host);
  const connection = new WebSqlConnection(port1);
  port1.start();
  port2.start();
  closers.push(() => {
    port1.close();
    port2.close();
  });
  const notices: TakenOverNotice[] = [];
  connection.onTakenOver((notice) => notices.push(notice));
  const stopped: Error[] = [];
  connection.onStopped((error) => stopped.push(error));
  return { connection, takenOverCount: () => notices.length, notices, stopped };
}

function realChannel(): BroadcastChannel {
  const channel = new BroadcastChannel(DATABASE_LOCK_NAME);
  closers.push(() => channel.close());
  return channel;
}

/** The outcome of a call, observed from the moment it is made. */
function settled(call: Promise<unknown>): Promise<PromiseSettledResult<unknown>> {
  return call.then(
    (value) => ({ status: 'fulfilled', value }),
    (reason: unknown) => ({ status: 'rejected', reason }),
  );
}

async function setup() {
  const raw = await NodeSqlConnection.openInMemory();
  return { raw, file: new ExclusiveFile(raw), locks: new FakeLocks() };
}

describe('DatabaseHost', () => {
  it('goes on with the new database a set-aside answers, and refuses one the storage cannot make', async () => {
    const { file, locks } = await setup();
    const tab = openTab(file, locks);
    await tab.connection.open();
    await tab.connection.execute('CREATE TABLE notes (id TEXT PRIMARY KEY)');
    await expect(tab.connection.setAside()).rejects.toThrow('This storage cannot set a file aside');
    expect(await tab.connection.select("SELECT name FROM sqlite_master WHERE type = 'table'")).toEqual([{ name: 'notes' }]);

    file.setAsideTo = await NodeSqlConnection.openInMemory();
    await tab.connection.setAside();
    expect(await tab.connection.select("SELECT name FROM sqlite_master WHERE type = 'table'")).toEqual([]);
  });

  it('refuses a second tab, then lets it take over and hand back without losing a record', async () => {
    const { file, locks } = await setup();
    const first = openTab(file, locks);
    await first.connection.open();
    await first.connection.execute('CREATE TABLE notes (id TEXT PRIMARY KEY)');
    await first.connection.execute('INSERT INTO notes VALUES (?)', ['from the first tab']);

    const second = openTab(file, locks);
    await expect(second.connection.open()).rejects.toBeInstanceOf(DatabaseInUseError);

    await second.connection.takeOver(1000);
    expect(first.takenOverCount()).toBe(1);
    await expect(first.connection.select('SELECT * FROM notes')).rejects.toBeInstanceOf(DatabaseInUseError);
    await second.connection.execute('INSERT INTO notes VALUES (?)', ['from the second tab']);

    await first.connection.takeOver(1000);
    expect(second.takenOverCount()).toBe(1);
    expect(await first.connection.select('SELECT id FROM notes ORDER BY id')).toEqual([{ id: 'from the first tab' }, { id: 'from the second tab' }]);
    await expect(second.connection.execute('DELETE FROM notes')).rejects.toBeInstanceOf(DatabaseInUseError);
  });

  it('gives up a takeover when the holder does not answer, and leaves the holder working', async () => {
    const { file, locks } = await setup();
    const deaf: ReleaseChannel = { postMessage: () => undefined, addEventListener: () => undefined };
    const holder = openTab(file, locks, deaf);
    await holder.connection.open();

    const other = openTab(file, locks);
    await expect(other.connection.takeOver(50)).rejects.toBeInstanceOf(DatabaseInUseError);

    expect(await holder.connection.select('SELECT 1 AS one')).toEqual([{ one: 1 }]);
    expect(holder.takenOverCount()).toBe(0);
  });

  it('lets the lock go when the file fails to open, so the next try can open it', async () => {
    const { file, locks } = await setup();
    const tab = openTab(file, locks);
    file.failNextOpen = new Error('The storage could not be read');
    await expect(tab.connection.open()).rejects.toThrow('The storage could not be read');
    await expect(tab.connection.select('SELECT 1')).rejects.toThrow('The database is not open');

    await tab.connection.open();
    expect(await tab.connection.select('SELECT 1 AS one')).toEqual([{ one: 1 }]);
  });

  it('answers a malformed request with the reason instead of running it', async () => {
    const { file, locks } = await setup();
    const { port1, port2 } = new MessageChannel();
    serveDatabase(port2, new DatabaseHost({ file: file.handle(), locks, channel: realChannel(), notifyTakenOver: () => undefined, notifyFailed: () => undefined }));
    closers.push(() => (port1.close(), port2.close()));
    const reply = new Promise<unknown>((resolve) => port1.addEventListener('message', (event) => resolve(event.data)));
    port1.start();
    port2.start();
    port1.postMessage({ id: 7, kind: 'execute', sql: 'DELETE FROM t', params: [undefined] });
    expect(await reply).toEqual({ kind: 'reply', id: 7, ok: false, error: { name: 'Error', message: 'execute: parameter 1 is not text, a number or null' } });
  });

  it('lets the lock go when closing fails, so the other tab gets the file instead of waiting', async () => {
    const { file, locks } = await setup();
    const holder = openTab(file, locks);
    await holder.connection.open();
    file.failClose = true;

    const other = openTab(file, locks);
    await other.connection.takeOver(1000);
    expect(await other.connection.select('SELECT 1 AS one')).toEqual([{ one: 1 }]);
    await vi.waitFor(() => expect(holder.stopped.map((e) => e.message)).toEqual(['The database worker stopped: Error: The pool could not be paused']));
    expect(holder.takenOverCount()).toBe(1);
  });

  it('stores every write it answered before a takeover, and reports the ones it refused', async () => {
    const { raw, file, locks } = await setup();
    const first = openTab(file, locks);
    await first.connection.open();
    await first.connection.execute('CREATE TABLE notes (id INTEGER PRIMARY KEY)');

    const second = openTab(file, locks);
    // Writes keep coming, one per turn of the event loop, while the takeover happens.
    const takeOver = second.connection.takeOver(1000);
    const outcomes: Promise<PromiseSettledResult<unknown>>[] = [];
    for (let i = 0; i < 40; i++) {
      outcomes.push(settled(first.connection.execute('INSERT INTO notes VALUES (?)', [i])));
      await new Promise((resolve) => setImmediate(resolve));
    }
    const results = await Promise.all(outcomes);
    await takeOver;

    const stored = (await second.connection.select('SELECT id FROM notes ORDER BY id')).map((row) => row['id']);
    const answered = results.flatMap((outcome, i) => (outcome.status === 'fulfilled' ? [i] : []));
    expect(stored).toEqual(answered);
    const refused = results.filter((outcome) => outcome.status === 'rejected');
    for (const outcome of refused) expect(outcome.reason).toBeInstanceOf(DatabaseInUseError);
    expect(first.notices.some((notice) => notice.unsavedChange)).toBe(refused.length > 0);
    raw.close();
  });

  it('finishes the requests it is handling before it lets go, and refuses the ones that come after', async () => {
    const { file, locks } = await setup();
    let ask: () => void = () => undefined;
    const channel: ReleaseChannel = {
      postMessage: () => undefined,
      addEventListener: (_type, listener) => (ask = () => listener({ data: { kind: 'release' } } as MessageEvent)),
    };
    const events: string[] = [];
    const host = new DatabaseHost({
      file: file.handle(),
      locks,
      channel,
      notifyTakenOver: () => events.push('taken over'),
      notifyFailed: () => events.push('failed'),
    });
    const send = (request: Parameters<DatabaseHost['handle']>[0]) =>
      new Promise<WorkerMessage>((resolve) => void host.handle(request, (reply) => (events.push(`reply ${request.id}`), resolve(reply))));
    await send({ id: 1, kind: 'open' });
    await send({ id: 2, kind: 'execute', sql: 'CREATE TABLE notes (id INTEGER PRIMARY KEY)', params: [] });

    const inFlight = send({ id: 3, kind: 'execute', sql: 'INSERT INTO notes VALUES (1)', params: [] });
    ask();
    const late = send({ id: 4, kind: 'execute', sql: 'INSERT INTO notes VALUES (2)', params: [] });

    expect(await inFlight).toMatchObject({ ok: true, result: { changes: 1 } });
    expect(await late).toMatchObject({ ok: false, error: { name: 'DatabaseInUseError' } });
    await vi.waitFor(() => expect(events).toContain('taken over'));
    expect(events.indexOf('reply 3')).toBeLessThan(events.indexOf('taken over'));
  });

  it('names a full storage as the cause of a failed open', async () => {
    const { file, locks } = await setup();
    const tab = openTab(file, locks);
    file.failNextOpen = new DOMException('The quota has been exceeded.', 'QuotaExceededError');
    await expect(tab.connection.open()).rejects.toMatchObject({ name: 'StorageFullError', message: expect.stringMatching(/^Storage is full/) });
    await tab.connection.open();
  });

  it('names a full storage when a write fails because the storage took only part of it', async () => {
    const { raw, file, locks } = await setup();
    // Stands for the pool's write: the storage refuses part of the bytes, SQLite reports a bare I/O error.
    raw.db.createFunction('write_page', () => {
      file.storageError = new Error('Unknown write() failure.');
      throw new Error('disk I/O error');
    });
    file.storageError = new Error('left over from an earlier request');
    const tab = openTab(file, locks);
    await tab.connection.open();
    const warn = spyOnFailedStatements();
    await expect(tab.connection.execute('SELECT write_page()')).rejects.toMatchObject({ name: 'StorageFullError' });
    expect(warn).toHaveBeenCalledWith(...failedStatement('SQLITE_ERROR', 'SELECT write_page()'));
    await expect(tab.connection.execute('SELECT no_such_function()')).rejects.toThrow(/no such function/);
  });

  it('names a full storage when a transaction fails on it, though SQLite has already rolled the transaction back', async () => {
    const { raw, file, locks } = await setup();
    await raw.execute('CREATE TABLE t (v TEXT)');
    await raw.execute('PRAGMA max_page_count = 3');
    const tab = openTab(file, locks);
    await tab.connection.open();
    const warn = spyOnFailedStatements();
    const insert = { sql: 'INSERT INTO t VALUES (?)', params: ['x'.repeat(3000)] };
    await expect(tab.connection.transaction([insert, insert, insert])).rejects.toMatchObject({ name: 'StorageFullError' });
    expect(warn).toHaveBeenCalledWith(...failedStatement('SQLITE_FULL', 'INSERT INTO t'));
    expect(await tab.connection.select('SELECT COUNT(*) AS n FROM t')).toEqual([{ n: 0 }]);
  });

  it('exports the open file as the bytes of a SQLite database', async () => {
    const { file, locks } = await setup();
    const tab = openTab(file, locks);
    await tab.connection.open();
    const bytes = await tab.connection.exportFile();
    expect(new TextDecoder().decode(bytes.slice(0, 15))).toBe('SQLite format 3');
  });

  describe('a transaction sent in slices', () => {
    const insert = (id: string) => ({ sql: 'INSERT INTO notes VALUES (?)', params: [id] });

    /** Sends `a`, then whatever `between` sends while the transaction is open, then `second`. */
    function* slices(between: () => void, second: { sql: string; params?: string[] }) {
      yield [insert('a')];
      between();
      yield [second];
    }

    async function openNotes() {
      const { file, locks } = await setup();
      const tab = openTab(file, locks);
      await tab.connection.open();
      await tab.connection.execute('CREATE TABLE notes (id TEXT PRIMARY KEY)');
      return { file, locks, tab };
    }

    it.each([
      ['commits', insert('b'), ['a', 'b', 'c']],
      ['fails in a later slice', { sql: 'INSERT INTO missing VALUES (1)' }, ['c']],
    ])('holds the requests sent meanwhile until it ends, and when it %s they see all of it or none', async (_name, second, stored) => {
      const { tab } = await openNotes();
      let meanwhile: Promise<unknown>[] = [];
      const run = tab.connection.transactionInSlices(
        slices(() => {
          meanwhile = [tab.connection.select('SELECT id FROM notes ORDER BY id'), tab.connection.transaction([insert('c')])];
        }, second),
      );
      const failed = second.sql.includes('missing');
      await (failed ? expect(run).rejects.toThrow('no such table: missing') : run);
      const [read, write] = await Promise.all(meanwhile);
      expect(read).toEqual(failed ? [] : [{ id: 'a' }, { id: 'b' }]);
      expect(write).toEqual([{ changes: 1 }]);
      expect((await tab.connection.select('SELECT id FROM notes ORDER BY id')).map((row) => row['id'])).toEqual(stored);
    });

    it('is finished before another tab that asks meanwhile gets the file', async () => {
      const { file, locks, tab } = await openNotes();
      const other = openTab(file, locks);
      let takeOver: Promise<void> | undefined;
      await tab.connection.transactionInSlices(
        slices(() => {
          takeOver = other.connection.takeOver(1000);
        }, insert('b')),
      );
      await takeOver;
      expect(await other.connection.select('SELECT id FROM notes ORDER BY id')).toEqual([{ id: 'a' }, { id: 'b' }]);
      expect(tab.notices).toEqual([{ unsavedChange: false }]);
    });

    it('rolls back when the page cannot make a slice', async () => {
      const { tab } = await openNotes();
      function* broken() {
        yield [insert('a')];
        throw new Error('the file ran out');
      }
      await expect(tab.connection.transactionInSlices(broken())).rejects.toThrow('the file ran out');
      expect(await tab.connection.select('SELECT id FROM notes')).toEqual([]);
      expect(await tab.connection.transaction([insert('b')])).toEqual([{ changes: 1 }]);
    });
  });
});
