import { describe, expect, it } from 'vitest';
import { failedStatement, spyOnFailedStatements } from '../../test/failedStatements';
import { NodeSqlConnection } from './NodeSqlConnection';

describe('NodeSqlConnection', () => {
  it('rolls back every statement of a failed transaction', async () => {
    const db = await NodeSqlConnection.openInMemory();
    await db.execute('CREATE TABLE t (id TEXT PRIMARY KEY)');
    const warn = spyOnFailedStatements();
    await expect(
      db.transaction([
        { sql: 'INSERT INTO t VALUES (?)', params: ['a'] },
        { sql: 'INSERT INTO t VALUES (?)', params: ['a'] },
      ]),
    ).rejects.toThrow(/UNIQUE/);
    expect(warn).toHaveBeenCalledWith(...failedStatement('SQLITE_CONSTRAINT_PRIMARYKEY', 'INSERT INTO t'));
    expect(await db.select('SELECT * FROM t')).toEqual([]);
  });

  it('rejects with the failure itself when SQLite has already ended the transaction, and takes the next one', async () => {
    const db = await NodeSqlConnection.openInMemory();
    await db.execute('CREATE TABLE t (v TEXT)');
    // A full disk: SQLite rolls the whole transaction back on its own.
    await db.execute('PRAGMA max_page_count = 3');
    const warn = spyOnFailedStatements();
    const big = { sql: 'INSERT INTO t VALUES (?)', params: ['x'.repeat(3000)] };
    await expect(db.transaction([big, big, big])).rejects.toThrow(/SQLITE_FULL/);
    expect(warn).toHaveBeenCalledWith(...failedStatement('SQLITE_FULL', 'INSERT INTO t'));
    await db.transaction([{ sql: 'INSERT INTO t VALUES (?)', params: ['small'] }]);
    expect(await db.select('SELECT v FROM t')).toEqual([{ v: 'small' }]);
  });

  it('runs a statement repeated through a batch with each row its own values, and reports each change count', async () => {
    const db = await NodeSqlConnection.openInMemory();
    await db.execute('CREATE TABLE t (id TEXT PRIMARY KEY, n INTEGER)');
    const insert = 'INSERT INTO t (id, n) VALUES (?, ?)';
    const results = await db.transaction([
      { sql: insert, params: ['a', 1] },
      { sql: insert, params: ['b', null] },
      { sql: 'UPDATE t SET n = coalesce(n, 0) + 10' },
      { sql: insert, params: ['c', 3] },
    ]);
    expect(results.map((result) => result.changes)).toEqual([1, 1, 2, 1]);
    expect(await db.select('SELECT id, n FROM t ORDER BY id')).toEqual([
      { id: 'a', n: 11 },
      { id: 'b', n: 10 },
      { id: 'c', n: 3 },
    ]);
  });

  it('parses a JSON result built by the engine', async () => {
    const db = await NodeSqlConnection.openInMemory();
    const rows = await db.selectJson<{ n: number }[]>("SELECT json_group_array(json_object('n', value)) FROM json_each('[1,2]')");
    expect(rows).toEqual([{ n: 1 }, { n: 2 }]);
  });

  it('answers the texts of a row as UTF-8 Blobs in column order, and refuses a column that is not a text', async () => {
    const db = await NodeSqlConnection.openInMemory();
    const blobs = await db.selectTextBlobs("SELECT 'ж😀' AS b, '' AS a");
    expect(await Promise.all(blobs.map((blob) => blob.text()))).toEqual(['ж😀', '']);
    expect(blobs.map((blob) => blob.size)).toEqual([6, 0]);
    await expect(db.selectTextBlobs("SELECT 'x', NULL")).rejects.toThrow(/text in column 2.*null/);
    await expect(db.selectTextBlobs("SELECT 'x' WHERE 0")).rejects.toThrow(/no row/);
  });
});
