import { afterEach, describe, expect, it } from 'vitest';
import type { Database } from '@sqlite.org/sqlite-wasm';
import { DatabaseHost, type DatabaseFile, type LockRequester, type ReleaseChannel } from './DatabaseHost';
import { DatabaseInUseError } from './DatabaseInUseError';
import { NodeSqlConnection } from './NodeSqlConnection';
import { serveDatabase } from './serveDatabase';
import { WebSqlConnection } from './WebSqlConnection';
import { DATABASE_LOCK_NAME } from './workerProtocol';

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
  failNextOpen = false;

  constructor(private readonly db: Database) {}

  handle(): DatabaseFile {
    const me = {};
    return {
      open: async () => {
        if (this.failNextOpen) {
          this.failNextOpen = false;
          throw new Error('The storage could not be read');
        }
        if (this.owner && this.owner !== me) throw new Error('NoModificationAllowedError: the file is in use');
        this.owner = me;
        return this.db;
      },
      close: () => {
        if (this.owner === me) this.owner = undefined;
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
  });
  serveDatabase(port2, host);
  const connection = new WebSqlConnection(port1);
  port1.start();
  port2.start();
  closers.push(() => {
    port1.close();
    port2.close();
  });
  let takenOver = 0;
  connection.onTakenOver(() => takenOver++);
  return { connection, takenOverCount: () => takenOver };
}

function realChannel(): BroadcastChannel {
  const channel = new BroadcastChannel(DATABASE_LOCK_NAME);
  closers.push(() => channel.close());
  return channel;
}

async function setup() {
  const raw = await NodeSqlConnection.openInMemory();
  return { file: new ExclusiveFile(raw.db), locks: new FakeLocks() };
}

describe('DatabaseHost', () => {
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
    file.failNextOpen = true;
    await expect(tab.connection.open()).rejects.toThrow('The storage could not be read');
    await expect(tab.connection.select('SELECT 1')).rejects.toThrow('The database is not open');

    await tab.connection.open();
    expect(await tab.connection.select('SELECT 1 AS one')).toEqual([{ one: 1 }]);
  });

  it('answers a malformed request with the reason instead of running it', async () => {
    const { file, locks } = await setup();
    const { port1, port2 } = new MessageChannel();
    serveDatabase(port2, new DatabaseHost({ file: file.handle(), locks, channel: realChannel(), notifyTakenOver: () => undefined }));
    closers.push(() => (port1.close(), port2.close()));
    const reply = new Promise<unknown>((resolve) => port1.addEventListener('message', (event) => resolve(event.data)));
    port1.start();
    port2.start();
    port1.postMessage({ id: 7, kind: 'execute', sql: 'DELETE FROM t', params: [undefined] });
    expect(await reply).toEqual({ kind: 'reply', id: 7, ok: false, error: { name: 'Error', message: 'execute: parameter 1 is not text, a number or null' } });
  });
});
