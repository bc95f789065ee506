/**
 * Test support for the transaction cells: a fresh in-memory database behind
 * `AppDatabase.instance`, seeded through the real repository, a fresh store, and a connection
 * that can hold back or fail chosen statements (the platform boundary is the only fake).
 */
import { createStore } from 'jotai';
import { AppDatabase } from '../core/database/AppDatabase';
import type { TransactionFields, TransactionModel } from '../data/models/TransactionModel';
import { makeTransaction } from './transactionFactory';
import { TransactionRepository } from '../data/repositories/TransactionRepository';
import { NodeSqlConnection } from '../platform/sqlite/NodeSqlConnection';
import type { SqlConnection, SqlRow, SqlRunResult, SqlStatement, SqlValue } from '../platform/sqlite/SqlConnection';
import type { AsyncCell, Store } from '../presentation/cells/cells';
import { transactionsChangedSignal } from '../presentation/providers/transactionProvider';

type Matcher = (sql: string, params: readonly SqlValue[]) => boolean;

interface Interception {
  readonly matches: Matcher;
  readonly before: () => Promise<void>;
}

export class ControlledConnection implements SqlConnection {
  private interceptions: Interception[] = [];
  /** Every read sent, in order, for a test that checks what reached the database. */
  readonly reads: { readonly sql: string; readonly params: readonly SqlValue[] }[] = [];

  constructor(private readonly inner: SqlConnection) {}

  /** Holds back the next statement that matches until the returned function is called. */
  holdNext(matches: Matcher): () => void {
    let release!: () => void;
    const gate = new Promise<void>((resolve) => {
      release = resolve;
    });
    this.interceptions.push({ matches, before: () => gate });
    return release;
  }

  /** Makes the next statement that matches fail with `message`. */
  failNext(matches: Matcher, message: string): void {
    this.interceptions.push({ matches, before: () => Promise.reject(new Error(message)) });
  }

  private async intercept(sql: string, params: readonly SqlValue[] = []): Promise<void> {
    const index = this.interceptions.findIndex((interception) => interception.matches(sql, params));
    const interception = this.interceptions[index];
    if (!interception) return;
    this.interceptions.splice(index, 1);
    await interception.before();
  }

  async execute(sql: string, params?: readonly SqlValue[]): Promise<SqlRunResult> {
    await this.intercept(sql, params);
    return this.inner.execute(sql, params);
  }

  async select(sql: string, params?: readonly SqlValue[]): Promise<SqlRow[]> {
    this.reads.push({ sql, params: params ?? [] });
    await this.intercept(sql, params);
    return this.inner.select(sql, params);
  }

  async selectJson<T>(sql: string, params?: readonly SqlValue[]): Promise<T> {
    this.reads.push({ sql, params: params ?? [] });
    await this.intercept(sql, params);
    return this.inner.selectJson<T>(sql, params);
  }

  /** A statement that matches holds back, or fails, the whole transaction, as the engine would. */
  async transaction(statements: readonly SqlStatement[]): Promise<SqlRunResult[]> {
    for (const statement of statements) await this.intercept(statement.sql, statement.params);
    return this.inner.transaction(statements);
  }
}

export interface TransactionState {
  readonly store: Store;
  readonly connection: ControlledConnection;
  readonly stored: TransactionModel[];
}

export async function setupTransactionState(...seed: Partial<TransactionFields>[]): Promise<TransactionState> {
  const connection = new ControlledConnection(await NodeSqlConnection.openInMemory());
  AppDatabase.configure(async () => connection);
  const repository = new TransactionRepository(AppDatabase.instance);
  const stored: TransactionModel[] = [];
  for (const fields of seed) stored.push(await repository.insertTransaction(makeTransaction(fields)));
  return { store: createStore(), connection, stored };
}

/**
 * Writes one transaction row by SQL, as a restored backup can: a valid row with `columns`
 * replacing its values, which this build may then be unable to read.
 */
export async function insertStoredRow(columns: Readonly<Record<string, SqlValue>>): Promise<void> {
  const row: Record<string, SqlValue> = { ...makeTransaction({ id: 'stored-row', createdAt: 'x', updatedAt: 'x' }).toMap(), ...columns };
  const names = Object.keys(row);
  const db = await AppDatabase.instance.database;
  await db.execute(`INSERT INTO transactions (${names.join(', ')}) VALUES (${names.map(() => '?').join(', ')})`, Object.values(row));
}

/** Lets every pending database call and cell update run. */
export async function settle(): Promise<void> {
  for (let i = 0; i < 3; i += 1) await new Promise((resolve) => setTimeout(resolve, 0));
}

/** `settle`, after the dashboard's re-reads that the last changes to transactions started. */
export async function settleChanges(store: Store): Promise<void> {
  await transactionsChangedSignal.settled(store);
  await settle();
}

/** Reads the cell and counts its computations from now on, the first read included. */
export function countComputations(store: Store, cell: AsyncCell<unknown>): () => number {
  let count = 1;
  store.sub(cell.promise, () => {
    count += 1;
  });
  return () => count;
}

/** Counts the values a cell publishes from now on. */
export function countPublishes(store: Store, cell: Parameters<Store['sub']>[0]): () => number {
  let count = 0;
  store.sub(cell, () => {
    count += 1;
  });
  return () => count;
}
