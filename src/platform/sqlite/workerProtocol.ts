/**
 * The messages between the page and the database worker, and between the workers of two
 * tabs over the broadcast channel. Everything that arrives is checked here before use: a
 * message that does not fit is refused with the reason.
 */
import { StorageFullError } from '../storage/storageFull';
import { DatabaseInUseError } from './DatabaseInUseError';
import type { SqlRow, SqlRunResult, SqlStatement, SqlValue } from './SqlConnection';

/** The name of the Web Lock held while a tab has the file open, and of the takeover channel. */
export const DATABASE_LOCK_NAME = 'ketterly_offline.db';
/** The SAH-pool VFS only understands absolute paths. */
export const DATABASE_PATH = '/ketterly_offline.db';

export type WorkerRequestBody =
  | { readonly kind: 'open' }
  | { readonly kind: 'takeOver'; readonly timeoutMs: number }
  | { readonly kind: 'execute'; readonly sql: string; readonly params: readonly SqlValue[] }
  | { readonly kind: 'select'; readonly sql: string; readonly params: readonly SqlValue[] }
  | { readonly kind: 'selectJson'; readonly sql: string; readonly params: readonly SqlValue[] }
  | { readonly kind: 'selectTextBlobs'; readonly sql: string; readonly params: readonly SqlValue[] }
  | { readonly kind: 'transaction'; readonly statements: readonly SqlStatement[] }
  /**
   * A transaction sent in slices: `begin`, any number of `slice`, then `commit` or `rollback`.
   * Other requests wait until it ends; a failing slice ends it rolled back.
   */
  | { readonly kind: 'begin' }
  | { readonly kind: 'slice'; readonly statements: readonly SqlStatement[] }
  | { readonly kind: 'commit' }
  | { readonly kind: 'rollback' }
  /** A copy of the database file's bytes, as SQLite stores them. */
  | { readonly kind: 'exportFile' }
  /** Keeps the damaged database file outside the storage and opens a new empty one. */
  | { readonly kind: 'setAside' }
  /** The newest kept copy of a damaged database file, as a database file's bytes. */
  | { readonly kind: 'keptCopy' }
  /** Whether a copy the storage forced waits for the user's answer. */
  | { readonly kind: 'keptUnanswered' }
  | { readonly kind: 'answerKept' };

export type WorkerRequestKind = WorkerRequestBody['kind'];

/** What each request resolves to; `selectJson` travels as text and is parsed on the page. */
export interface WorkerResults {
  readonly open: null;
  readonly takeOver: null;
  readonly execute: SqlRunResult;
  readonly select: SqlRow[];
  readonly selectJson: string;
  readonly selectTextBlobs: Blob[];
  readonly transaction: SqlRunResult[];
  readonly begin: null;
  readonly slice: null;
  readonly commit: null;
  readonly rollback: null;
  readonly exportFile: Uint8Array;
  readonly setAside: null;
  readonly keptCopy: Uint8Array | null;
  readonly keptUnanswered: boolean;
  readonly answerKept: null;
}

/** Requests that change the file; the page reports one that did not complete. */
export const WRITE_REQUESTS: ReadonlySet<WorkerRequestKind> = new Set(['execute', 'transaction', 'begin', 'slice', 'commit', 'setAside']);

export type WorkerRequest = WorkerRequestBody & { readonly id: number };

/**
 * The id of the answer to a request whose own id could not be read: any call that waits may
 * be the one it answers. The page numbers its requests from 1.
 */
export const UNKNOWN_REQUEST_ID = -1;

export type WireErrorName = 'DatabaseInUseError' | 'StorageFullError' | 'Error';

export interface WireError {
  readonly name: WireErrorName;
  readonly message: string;
}

export type WorkerMessage =
  | { readonly kind: 'reply'; readonly id: number; readonly ok: true; readonly result: unknown }
  | { readonly kind: 'reply'; readonly id: number; readonly ok: false; readonly error: WireError }
  /** Sent unasked when another tab has taken the file over. */
  | { readonly kind: 'takenOver' }
  /** Sent unasked when the worker hit an error it cannot recover from. */
  | { readonly kind: 'failed'; readonly message: string };

/** Between the workers of two tabs: the one that wants the file asks the holder to let go. */
export interface ReleaseRequest {
  readonly kind: 'release';
}

export class ProtocolError extends Error {
  override readonly name = 'ProtocolError';
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function isSqlValue(value: unknown): value is SqlValue {
  return value === null || typeof value === 'string' || (typeof value === 'number' && !Number.isNaN(value));
}

function readSql(record: Record<string, unknown>, where: string): string {
  const sql = record['sql'];
  if (typeof sql !== 'string' || sql.trim() === '') throw new ProtocolError(`${where}: sql must be a non-empty text`);
  return sql;
}

function readParams(record: Record<string, unknown>, where: string): SqlValue[] {
  const params = record['params'];
  if (params === undefined) return [];
  if (!Array.isArray(params)) throw new ProtocolError(`${where}: params must be a list`);
  params.forEach((value: unknown, index) => {
    if (!isSqlValue(value)) throw new ProtocolError(`${where}: parameter ${index + 1} is not text, a number or null`);
  });
  return params as SqlValue[];
}

function readStatements(record: Record<string, unknown>, kind: string): SqlStatement[] {
  const statements = record['statements'];
  if (!Array.isArray(statements)) throw new ProtocolError(`${kind}: statements must be a list`);
  return statements.map((statement: unknown, index) => {
    const where = `${kind} statement ${index + 1}`;
    if (!isRecord(statement)) throw new ProtocolError(`${where} is not an object`);
    return { sql: readSql(statement, where), params: readParams(statement, where) };
  });
}

export function parseWorkerRequest(data: unknown): WorkerRequest {
  if (!isRecord(data)) throw new ProtocolError('Request is not an object');
  const id = data['id'];
  if (typeof id !== 'number' || !Number.isInteger(id)) throw new ProtocolError('Request has no numeric id');
  const kind = data['kind'];
  switch (kind) {
    case 'open':
    case 'exportFile':
    case 'setAside':
    case 'keptCopy':
    case 'keptUnanswered':
    case 'answerKept':
    case 'begin':
    case 'commit':
    case 'rollback':
      return { id, kind };
    case 'takeOver': {
      const timeoutMs = data['timeoutMs'];
      if (typeof timeoutMs !== 'number' || !(timeoutMs > 0)) throw new ProtocolError('takeOver: timeoutMs must be a positive number');
      return { id, kind, timeoutMs };
    }
    case 'execute':
    case 'select':
    case 'selectJson':
    case 'selectTextBlobs':
      return { id, kind, sql: readSql(data, kind), params: readParams(data, kind) };
    case 'transaction':
    case 'slice':
      return { id, kind, statements: readStatements(data, kind) };
    default:
      throw new ProtocolError(`Unknown request kind ${JSON.stringify(kind)}`);
  }
}

export function parseWorkerMessage(data: unknown): WorkerMessage {
  if (!isRecord(data)) throw new ProtocolError('Worker message is not an object');
  if (data['kind'] === 'takenOver') return { kind: 'takenOver' };
  if (data['kind'] === 'failed') {
    const message = data['message'];
    if (typeof message !== 'string') throw new ProtocolError('Worker failure has no message');
    return { kind: 'failed', message };
  }
  if (data['kind'] !== 'reply') throw new ProtocolError(`Unknown worker message kind ${JSON.stringify(data['kind'])}`);
  const id = data['id'];
  if (typeof id !== 'number') throw new ProtocolError('Worker reply has no numeric id');
  if (data['ok'] === true) return { kind: 'reply', id, ok: true, result: data['result'] };
  const error = data['error'];
  if (data['ok'] !== false || !isRecord(error) || typeof error['message'] !== 'string') {
    throw new ProtocolError('Worker reply is neither a result nor an error');
  }
  const name: WireErrorName = error['name'] === 'DatabaseInUseError' || error['name'] === 'StorageFullError' ? error['name'] : 'Error';
  return { kind: 'reply', id, ok: false, error: { name, message: error['message'] } };
}

export function isReleaseRequest(data: unknown): data is ReleaseRequest {
  return isRecord(data) && data['kind'] === 'release';
}

export function errorToWire(error: unknown): WireError {
  if (error instanceof DatabaseInUseError) return { name: 'DatabaseInUseError', message: error.message };
  if (error instanceof StorageFullError) return { name: 'StorageFullError', message: error.message };
  if (error instanceof Error) return { name: 'Error', message: error.message };
  return { name: 'Error', message: String(error) };
}

export function errorFromWire(wire: WireError): Error {
  switch (wire.name) {
    case 'DatabaseInUseError':
      return new DatabaseInUseError(wire.message);
    case 'StorageFullError':
      return new StorageFullError(wire.message);
    case 'Error':
      return new Error(wire.message);
  }
}

/** The id of a message that could not be read, when it has one. */
export function readableId(data: unknown): number | undefined {
  const id = isRecord(data) ? data['id'] : undefined;
  return typeof id === 'number' ? id : undefined;
}
