import { describe, expect, it, vi } from 'vitest';
import { DatabaseInUseError } from './DatabaseInUseError';
import { DatabaseStoppedError, WebSqlConnection, type WorkerEndpoint } from './WebSqlConnection';
import type { WorkerRequest } from './workerProtocol';

/** The page's view of a worker: what was posted to it, and a way to make it answer or fail. */
class FakeWorker implements WorkerEndpoint {
  readonly posted: WorkerRequest[] = [];
  private readonly listeners = new Map<string, ((event: never) => void)[]>();

  postMessage(message: WorkerRequest): void {
    this.posted.push(message);
  }

  addEventListener(type: string, listener: (event: never) => void): void {
    this.listeners.set(type, [...(this.listeners.get(type) ?? []), listener]);
  }

  send(data: unknown): void {
    for (const listener of this.listeners.get('message') ?? []) listener({ data } as never);
  }

  crash(message: string): void {
    for (const listener of this.listeners.get('error') ?? []) listener({ message } as never);
  }

  lastId(): number {
    const last = this.posted.at(-1);
    if (!last) throw new Error('Nothing was posted');
    return last.id;
  }

  answer(id: number, result: unknown = null): void {
    this.send({ kind: 'reply', id, ok: true, result });
  }
}

function connect() {
  const worker = new FakeWorker();
  const connection = new WebSqlConnection(worker);
  const stopped = vi.fn();
  const takenOver = vi.fn();
  connection.onStopped(stopped);
  connection.onTakenOver(takenOver);
  return { worker, connection, stopped, takenOver };
}

async function started() {
  const tab = connect();
  const open = tab.connection.open();
  tab.worker.answer(tab.worker.lastId());
  await open;
  return tab;
}

describe('WebSqlConnection', () => {
  it('tells a worker that fails before answering (a start-up failure) from one that stops later', async () => {
    const early = connect();
    const open = early.connection.open();
    early.worker.crash('Failed to fetch the worker script');
    await expect(open).rejects.toThrow('The database worker failed to start: Failed to fetch the worker script');
    expect(early.stopped).not.toHaveBeenCalled();
    expect(early.connection.isBroken).toBe(true);

    const late = await started();
    const select = late.connection.select('SELECT 1');
    late.worker.crash('RuntimeError: memory access out of bounds');
    await expect(select).rejects.toBeInstanceOf(DatabaseStoppedError);
    await expect(select).rejects.toThrow('The database worker stopped: RuntimeError: memory access out of bounds');
    expect(late.stopped).toHaveBeenCalledTimes(1);
    await expect(late.connection.execute('DELETE FROM t')).rejects.toBeInstanceOf(DatabaseStoppedError);
  });

  it('treats a failure the worker reports on its own as a stop', async () => {
    const tab = await started();
    const write = tab.connection.execute('INSERT INTO t VALUES (1)');
    tab.worker.send({ kind: 'failed', message: 'closing the file failed' });
    await expect(write).rejects.toThrow('The database worker stopped: closing the file failed');
    expect(tab.stopped).toHaveBeenCalledWith(expect.any(DatabaseStoppedError));
  });

  it('fails the call a malformed reply belongs to and leaves the others waiting', async () => {
    const tab = await started();
    const first = tab.connection.select('SELECT 1');
    const firstId = tab.worker.lastId();
    const second = tab.connection.select('SELECT 2');
    tab.worker.send({ kind: 'reply', id: firstId, ok: 'maybe' });
    await expect(first).rejects.toThrow(/neither a result nor an error/);

    tab.worker.answer(tab.worker.lastId(), [{ two: 2 }]);
    expect(await second).toEqual([{ two: 2 }]);
    expect(tab.connection.isBroken).toBe(false);
  });

  it.each([
    ['has no id', { kind: 'reply', ok: true }],
    ['is not an object', 'garbage'],
    ['is malformed, with an id no call is waiting for', { kind: 'reply', id: 999, ok: 'maybe' }],
    ['answers a request whose id the worker could not read', { kind: 'reply', id: -1, ok: false, error: { name: 'Error', message: 'Request has no numeric id' } }],
  ])('fails every waiting call for a reply that %s', async (_what, data) => {
    const tab = await started();
    const calls = [tab.connection.select('SELECT 1'), tab.connection.execute('DELETE FROM t')];
    tab.worker.send(data);
    for (const call of calls) await expect(call).rejects.toThrow();
  });

  describe('when another tab takes the file over', () => {
    it('reports a write that was still waiting as not stored', async () => {
      const tab = await started();
      const write = tab.connection.execute('INSERT INTO t VALUES (1)');
      const writeId = tab.worker.lastId();
      tab.worker.send({ kind: 'takenOver' });
      expect(tab.takenOver).toHaveBeenCalledWith({ unsavedChange: true });

      tab.worker.send({ kind: 'reply', id: writeId, ok: false, error: { name: 'DatabaseInUseError', message: 'Ketterly is open in another tab' } });
      await expect(write).rejects.toBeInstanceOf(DatabaseInUseError);
      expect(tab.takenOver).toHaveBeenCalledTimes(1);
    });

    it('does not count a waiting read, and reports a write refused after the move once', async () => {
      const tab = await started();
      const read = tab.connection.select('SELECT 1');
      tab.worker.send({ kind: 'takenOver' });
      expect(tab.takenOver).toHaveBeenLastCalledWith({ unsavedChange: false });
      tab.worker.send({ kind: 'reply', id: tab.worker.lastId(), ok: false, error: { name: 'DatabaseInUseError', message: 'x' } });
      await expect(read).rejects.toBeInstanceOf(DatabaseInUseError);
      expect(tab.takenOver).toHaveBeenCalledTimes(1);

      for (const sql of ['INSERT INTO t VALUES (1)', 'INSERT INTO t VALUES (2)']) {
        const late = tab.connection.execute(sql);
        tab.worker.send({ kind: 'reply', id: tab.worker.lastId(), ok: false, error: { name: 'DatabaseInUseError', message: 'x' } });
        await expect(late).rejects.toBeInstanceOf(DatabaseInUseError);
      }
      expect(tab.takenOver.mock.calls).toEqual([[{ unsavedChange: false }], [{ unsavedChange: true }]]);
    });
  });

  it('carries a full storage across as its own error', async () => {
    const tab = await started();
    const write = tab.connection.execute('INSERT INTO t VALUES (1)');
    tab.worker.send({ kind: 'reply', id: tab.worker.lastId(), ok: false, error: { name: 'StorageFullError', message: 'Storage is full: free some space' } });
    await expect(write).rejects.toMatchObject({ name: 'StorageFullError', message: 'Storage is full: free some space' });
  });

  it('hands over the Blobs the worker made of a row of texts, and refuses an answer that is not Blobs', async () => {
    const { worker, connection } = await started();
    const blob = new Blob(['[1]']);
    const answered = connection.selectTextBlobs('SELECT 1');
    expect(worker.posted.at(-1)).toMatchObject({ kind: 'selectTextBlobs', sql: 'SELECT 1', params: [] });
    worker.answer(worker.lastId(), [blob]);
    expect(await answered).toEqual([blob]);

    const refused = connection.selectTextBlobs('SELECT 1');
    worker.answer(worker.lastId(), ['[1]']);
    await expect(refused).rejects.toThrow(/sent no texts/);
  });
});
