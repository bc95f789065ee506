/**
 * Plans an import of read rows against what is stored: the id of each row, its duplicates,
 * its category and payment method (see `ImportDraft`).
 *
 * Ids: a row of Ketterly's own export keeps its id, so a re-export is the same file; a row
 * with a bank id gets `bank:<account>:<bank id>`, the same on every device, so the same
 * statement imported anywhere makes the same records; any other row gets a new UUID, as does
 * a row whose own id is taken (a duplicate the user may still include).
 *
 * Duplicates: a row duplicates a stored transaction (active or trashed) with its id, or with
 * its day, whole cents, type and normalised title; each stored row answers for one file row,
 * so two equal purchases in the file against one stored are one duplicate and one new row.
 * A row without an id of its own also duplicates an earlier row of the file with those four
 * values; rows with ids are told apart by them (Ketterly's own export of two equal coffees
 * stays two rows). The stored rows are read once, by the file's date range (see
 * `ImportRepository.storedCandidates`), into a map of counts: never rows × stored.
 *
 * The work is done in slices with a pause between them, so the page keeps drawing through a
 * file of fifty thousand rows.
 */
import { toCents } from '../../core/utils/money/amount';
import type { ImportType, ReadResult, ReadRow } from '../../core/utils/import/importRows';
import { dayAndCents, type ImportRepository } from '../repositories/ImportRepository';
import { categoryKey, duplicateKey, GENERAL_CATEGORY, normalText, rowDuplicateKey, type DraftRow, type DuplicateOf, type ImportDraft, type UnmatchedCategory } from './importDraft';
import { inSlices, type SliceOptions } from './slices';

/** A row of a file that gives no time of day: noon, so a day's imported rows sort together. */
export const DEFAULT_TIME = '12:00';

export interface PrepareOptions extends SliceOptions {
  readonly newId?: () => string;
}

/** The id a row brings from its file, if any. */
export function ownIdOf(row: ReadRow): string | undefined {
  if (row.sourceId !== undefined) return row.sourceId;
  if (row.bankId !== undefined) return `bank:${row.bankAccount ?? ''}:${row.bankId}`;
  return undefined;
}

export async function prepareImport(repository: ImportRepository, read: ReadResult, options: PrepareOptions = {}): Promise<ImportDraft> {
  const newId = options.newId ?? (() => crypto.randomUUID());
  const [categories, methods, defaultMethod] = await Promise.all([repository.categories(), repository.paymentMethodNames(), repository.defaultPaymentMethod()]);
  const categoryIds = new Map<string, string>();
  for (const category of categories) {
    const key = categoryKey(category.type, category.name);
    if (!categoryIds.has(key)) categoryIds.set(key, category.id);
  }
  const methodNames = new Map<string, string>();
  for (const name of methods) if (!methodNames.has(normalText(name))) methodNames.set(normalText(name), name);

  const { rows } = read;
  const total = rows.length * 2;
  // First pass: each row's duplicate key and what narrows the stored rows down.
  const keys: string[] = new Array<string>(rows.length);
  const ownIds: string[] = [];
  const dayKeys = new Set<string>();
  let first: string | undefined;
  let last: string | undefined;
  await inSlices(rows.length, options, (index) => {
    const row = rows[index] as ReadRow;
    keys[index] = rowDuplicateKey(row);
    const own = ownIdOf(row);
    if (own !== undefined) ownIds.push(own);
    dayKeys.add(dayAndCents(row.date, toCents(row.amount)));
    if (first === undefined || row.date < first) first = row.date;
    if (last === undefined || row.date > last) last = row.date;
  }, (done) => options.onProgress?.({ done, total }));

  const [storedIds, candidates] =
    first === undefined || last === undefined
      ? [new Set<string>(), []]
      : await Promise.all([repository.storedIds(ownIds), repository.storedCandidates({ first, last }, [...dayKeys])]);
  const storedCounts = new Map<string, number>();
  await inSlices(candidates.length, options, (index) => {
    const candidate = candidates[index];
    if (!candidate) return;
    const key = duplicateKey(candidate.date, candidate.cents, candidate.type, candidate.title);
    storedCounts.set(key, (storedCounts.get(key) ?? 0) + 1);
  });
  const takeStored = (key: string): boolean => {
    const count = storedCounts.get(key) ?? 0;
    if (count === 0) return false;
    storedCounts.set(key, count - 1);
    return true;
  };

  // Second pass: duplicates, ids, categories and methods, in file order.
  const seenIds = new Set<string>();
  const seenKeys = new Set<string>();
  const unmatched = new Map<string, { type: ImportType; name: string; rows: number }>();
  const general: Partial<Record<ImportType, string>> = {};
  for (const type of ['expense', 'income'] as const) {
    const id = categoryIds.get(categoryKey(type, GENERAL_CATEGORY));
    if (id !== undefined) general[type] = id;
  }
  const planned: DraftRow[] = new Array<DraftRow>(rows.length);
  await inSlices(rows.length, options, (index) => {
    const row = rows[index] as ReadRow;
    const key = keys[index] as string;
    const own = ownIdOf(row);
    let duplicate: DuplicateOf | undefined;
    if (own !== undefined && storedIds.has(own)) {
      duplicate = 'stored';
      takeStored(key);
    } else if (own !== undefined && seenIds.has(own)) duplicate = 'file';
    else if (takeStored(key)) duplicate = 'stored';
    else if (own === undefined && seenKeys.has(key)) duplicate = 'file';
    const id = own !== undefined && !storedIds.has(own) && !seenIds.has(own) ? own : newId();
    if (own !== undefined) seenIds.add(own);
    seenKeys.add(key);

    let categoryId: string | undefined;
    let unmatchedKey: string | undefined;
    if (row.categoryName === undefined) {
      // Ketterly's export names every category, "Uncategorized" for none, which its reader
      // hands on as no name: such a row goes back to no category.
      if (row.sourceId !== undefined) categoryId = '';
    } else {
      const nameKey = categoryKey(row.type, row.categoryName);
      categoryId = categoryIds.get(nameKey);
      if (categoryId === undefined) {
        unmatchedKey = nameKey;
        const entry = unmatched.get(nameKey);
        if (entry) entry.rows += 1;
        else unmatched.set(nameKey, { type: row.type, name: row.categoryName.trim(), rows: 1 });
      }
    }
    const method = row.paymentMethod === undefined ? undefined : methodNames.get(normalText(row.paymentMethod));
    planned[index] = {
      read: row,
      id,
      ...(duplicate !== undefined && { duplicate }),
      ...(categoryId !== undefined && { categoryId }),
      ...(unmatchedKey !== undefined && { unmatched: unmatchedKey }),
      paymentMethod: method ?? defaultMethod,
      time: row.time ?? DEFAULT_TIME,
    };
  }, (done) => options.onProgress?.({ done: rows.length + done, total }));

  const byType = (type: ImportType): UnmatchedCategory[] =>
    [...unmatched].filter(([, entry]) => entry.type === type).map(([key, entry]) => ({ key, ...entry }));
  return { rows: planned, unmatched: [...byType('expense'), ...byType('income')], unreadable: read.unreadable, general };
}
