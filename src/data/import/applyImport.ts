/**
 * Writes a draft under the user's choices: the categories it creates and its rows, in one
 * database transaction sent in slices, so the import lands whole or not at all. A cancel
 * between slices rolls it back; so does a slice the database refuses, and the error names
 * the rows of that slice.
 *
 * The same draft applied twice adds nothing the second time: its rows carry their ids from
 * the draft, and a row whose id is stored by then is skipped (and counted with the skipped
 * duplicates). Should one slip past that (a row stored meanwhile), the plain INSERT refuses it
 * and the whole import rolls back. A category to create that is stored by then (by the first
 * apply, or by the user meanwhile) is used, not made again, and only a category some added
 * row goes to is made.
 *
 * The rows are given created-at instants a millisecond apart, counting down in file order
 * from now, so rows of the same day and time list in the order the file has them.
 */
import { errorText } from '../../core/errors/errorText';
import { ACCENT_GREEN } from '../../core/utils/look/colors';
import { toInstantText } from '../../core/utils/dates/instant';
import type { ImportType } from '../../core/utils/import/importRows';
import type { SqlStatement } from '../../platform/sqlite/SqlConnection';
import { StorageFullError, isQuotaError } from '../../platform/storage/storageFull';
import { CategoryModel } from '../models/CategoryModel';
import { TRANSACTION_COMPLETED } from '../models/TransactionModel';
import { insertCategoryStatement, insertTransactionsStatement, type ImportRepository, type TransactionValues } from '../repositories/ImportRepository';
import { categoryKey, categoryResolver, isAdded, type CategoryToCreate, type DraftRow, type ImportChoices, type ImportDraft } from './importDraft';
import { inSlices, type ImportProgress } from './slices';

/** Rows sent to the database worker per slice of the transaction. */
export const WRITE_SLICE_ROWS = 2000;

/** The icon of a category the import makes: the one a new category gets when none is chosen. */
export const CREATED_CATEGORY_ICON = 'category';

export interface ApplyOptions {
  readonly onProgress?: (progress: ImportProgress) => void;
  readonly signal?: AbortSignal;
  readonly sliceRows?: number;
  readonly newId?: () => string;
  readonly now?: Date;
}

export interface ImportOutcome {
  readonly added: number;
  readonly createdCategories: readonly CategoryModel[];
  /** Duplicates left out, and rows of the draft already stored by an earlier apply. */
  readonly duplicatesSkipped: number;
}

/** The error of an import that wrote nothing because the database refused a slice. */
export class ImportFailedError extends Error {
  override readonly name = 'ImportFailedError';
}

interface Planned {
  readonly row: DraftRow;
  readonly categoryId: string | { readonly create: CategoryToCreate };
}

export async function applyImport(repository: ImportRepository, draft: ImportDraft, choices: ImportChoices, options: ApplyOptions = {}): Promise<ImportOutcome> {
  const newId = options.newId ?? (() => crypto.randomUUID());
  const sliceRows = options.sliceRows ?? WRITE_SLICE_ROWS;
  options.signal?.throwIfAborted();

  const stored = await repository.categories();
  const storedByKey = new Map<string, string>();
  for (const category of stored) if (!storedByKey.has(categoryKey(category.type, category.name))) storedByKey.set(categoryKey(category.type, category.name), category.id);
  const storedType = new Map(stored.map((category) => [category.id, category.type]));
  for (const entry of draft.unmatched) {
    const decision = choices.categories[entry.key];
    if (decision?.kind === 'existing' && storedType.get(decision.categoryId) !== entry.type) {
      throw new Error(`The category chosen for "${entry.name}" is not a stored ${entry.type} category`);
    }
  }

  const resolve = categoryResolver(draft, choices);
  const wanted = draft.rows.filter((row) => isAdded(row, choices));
  const already = await repository.storedIds(wanted.map((row) => row.id));
  const flagged = choices.includeDuplicates ? 0 : draft.rows.filter((row) => row.duplicate !== undefined).length;

  const creating = new Map<string, CategoryModel>();
  const planned: Planned[] = [];
  await inSlices(wanted.length, { ...(options.signal && { signal: options.signal }) }, (index) => {
    const row = wanted[index] as DraftRow;
    if (already.has(row.id)) return;
    const category = resolve(row);
    if ('id' in category) {
      planned.push({ row, categoryId: category.id });
      return;
    }
    const { key, type, name } = category.create;
    const storedId = storedByKey.get(key);
    if (storedId === undefined && !creating.has(key)) creating.set(key, newCategory(type, name, newId));
    planned.push({ row, categoryId: storedId ?? { create: category.create } });
  });
  const categoryIdOf = (planned: Planned): string => (typeof planned.categoryId === 'string' ? planned.categoryId : (creating.get(planned.categoryId.create.key)?.id ?? ''));

  const total = planned.length;
  const nowMs = (options.now ?? new Date()).getTime();
  let writing = { from: 0, to: 0 };
  function* slices(): Generator<SqlStatement[]> {
    if (creating.size > 0) yield [...creating.values()].map(insertCategoryStatement);
    for (let from = 0; from < total; from += sliceRows) {
      options.signal?.throwIfAborted();
      options.onProgress?.({ done: from, total });
      const to = Math.min(total, from + sliceRows);
      const values: TransactionValues[] = [];
      for (let index = from; index < to; index += 1) {
        const item = planned[index] as Planned;
        values.push(rowValues(item.row, categoryIdOf(item), toInstantText(new Date(nowMs - index))));
      }
      writing = { from, to };
      yield [insertTransactionsStatement(values)];
    }
    // A cancel after the last slice still rolls back: nothing is stored until the commit.
    options.signal?.throwIfAborted();
  }

  try {
    await repository.write(slices());
  } catch (error) {
    if (options.signal?.aborted && error === options.signal.reason) throw error;
    if (error instanceof StorageFullError || isQuotaError(error)) throw new StorageFullError();
    const where = writing.to === 0 ? 'the categories' : `rows ${(writing.from + 1).toLocaleString('en-US')} to ${writing.to.toLocaleString('en-US')}`;
    throw new ImportFailedError(`Nothing was imported: the database refused ${where} (${errorText(error)})`, { cause: error });
  }
  options.onProgress?.({ done: total, total });
  return { added: total, createdCategories: [...creating.values()], duplicatesSkipped: flagged + (wanted.length - total) };
}

function newCategory(type: ImportType, name: string, newId: () => string): CategoryModel {
  return new CategoryModel({ id: `custom_${newId()}`, name, type, icon: CREATED_CATEGORY_ICON, color: ACCENT_GREEN, isDefault: false, sortOrder: 0 });
}

function rowValues(row: DraftRow, categoryId: string, instant: string): TransactionValues {
  const { read } = row;
  return [
    row.id,
    read.type,
    read.amount,
    read.title,
    categoryId,
    read.date,
    row.time,
    row.paymentMethod,
    read.notes ?? null,
    null,
    instant,
    instant,
    null,
    TRANSACTION_COMPLETED,
  ];
}
