import { describe, expect, it } from 'vitest';
import { DatabaseInUseError } from './DatabaseInUseError';
import { errorFromWire, errorToWire, parseWorkerMessage, parseWorkerRequest } from './workerProtocol';

describe('parseWorkerRequest', () => {
  it('accepts each kind of request and fills in missing parameters', () => {
    expect(parseWorkerRequest({ id: 1, kind: 'open' })).toEqual({ id: 1, kind: 'open' });
    expect(parseWorkerRequest({ id: 2, kind: 'takeOver', timeoutMs: 500 })).toEqual({ id: 2, kind: 'takeOver', timeoutMs: 500 });
    expect(parseWorkerRequest({ id: 3, kind: 'select', sql: 'SELECT ?', params: ['a', 1.5, null] })).toEqual({
      id: 3,
      kind: 'select',
      sql: 'SELECT ?',
      params: ['a', 1.5, null],
    });
    expect(parseWorkerRequest({ id: 4, kind: 'transaction', statements: [{ sql: 'DELETE FROM t' }] })).toEqual({
      id: 4,
      kind: 'transaction',
      statements: [{ sql: 'DELETE FROM t', params: [] }],
    });
    expect(parseWorkerRequest({ id: 5, kind: 'begin' })).toEqual({ id: 5, kind: 'begin' });
    expect(parseWorkerRequest({ id: 6, kind: 'slice', statements: [{ sql: 'INSERT INTO t VALUES (?)', params: [1] }] })).toEqual({
      id: 6,
      kind: 'slice',
      statements: [{ sql: 'INSERT INTO t VALUES (?)', params: [1] }],
    });
  });

  it.each([
    ['not an object', 'open', /not an object/],
    ['no id', { kind: 'open' }, /no numeric id/],
    ['an unknown kind', { id: 1, kind: 'drop' }, /Unknown request kind "drop"/],
    ['an empty statement', { id: 1, kind: 'execute', sql: '  ' }, /sql must be a non-empty text/],
    ['a parameter that is not a SQL value', { id: 1, kind: 'execute', sql: 'SELECT ?, ?', params: [1, { a: 1 }] }, /parameter 2 is not text/],
    ['a NaN parameter', { id: 1, kind: 'select', sql: 'SELECT ?', params: [Number.NaN] }, /parameter 1/],
    ['a bad statement in a transaction', { id: 1, kind: 'transaction', statements: [{ sql: 'SELECT 1' }, 'DROP'] }, /transaction statement 2 is not an object/],
    ['a bad statement in a slice', { id: 1, kind: 'slice', statements: [{ sql: '' }] }, /slice statement 1: sql must be a non-empty text/],
    ['a takeover without a time limit', { id: 1, kind: 'takeOver' }, /timeoutMs/],
  ])('refuses %s with the reason', (_what, data, reason) => {
    expect(() => parseWorkerRequest(data)).toThrow(reason);
  });
});

describe('worker replies', () => {
  it('carries a tab-conflict across as its own error class and anything else as a plain error', () => {
    const inUse = errorFromWire(errorToWire(new DatabaseInUseError()));
    expect(inUse).toBeInstanceOf(DatabaseInUseError);
    expect(inUse.message).toBe('Ketterly is open in another tab');

    const sqlError = errorFromWire(errorToWire(new Error('UNIQUE constraint failed: t.id')));
    expect(sqlError).not.toBeInstanceOf(DatabaseInUseError);
    expect(sqlError.message).toBe('UNIQUE constraint failed: t.id');
  });

  it('refuses a reply that is neither a result nor an error', () => {
    expect(() => parseWorkerMessage({ kind: 'reply', id: 1 })).toThrow(/neither a result nor an error/);
    expect(() => parseWorkerMessage({ kind: 'hello' })).toThrow(/Unknown worker message kind/);
  });
});
