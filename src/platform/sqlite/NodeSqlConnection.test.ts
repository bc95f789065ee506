import { describe, expect, it } from 'vitest';
import { NodeSqlConnection } from './NodeSqlConnection';

describe('NodeSqlConnection', () => {
  it('rolls back every statement of a failed transaction', async () => {
    const db = await NodeSqlConnection.openInMemory();
    await db.execute('CREATE TABLE t (id TEXT PRIMARY KEY)');
    await expect(
      db.transaction([
        { sql: 'INSERT INTO t VALUES (?)', params: ['a'] },
        { sql: 'INSERT INTO t VALUES (?)', params: ['a'] },
      ]),
    ).rejects.toThrow(/UNIQUE/);
    expect(await db.select('SELECT * FROM t')).toEqual([]);
  });

  it('parses a JSON result built by the engine', async () => {
    const db = await NodeSqlConnection.openInMemory();
    const rows = await db.selectJson<{ n: number }[]>("SELECT json_group_array(json_object('n', value)) FROM json_each('[1,2]')");
    expect(rows).toEqual([{ n: 1 }, { n: 2 }]);
  });
});
