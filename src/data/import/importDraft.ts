/**
 * What an import will do, before it does it: the read rows with the id each is written under,
 * whether it duplicates a stored row or an earlier row of the file, the category it matched
 * (or the unmatched name it waits on a decision for) and its payment method. The user's
 * choices (duplicates in or out, a decision per unmatched name) turn a draft into a summary
 * and, applied, into rows; the draft itself never changes.
 */
import { toCents } from '../../core/utils/money/amount';
import type { ImportType, ReadRow, UnreadableRow } from '../../core/utils/import/importRows';
import { foldCase } from '../../platform/sqlite/foldCase';

/** A row matching a stored transaction, or one earlier in the same file. */
export type DuplicateOf = 'stored' | 'file';

export interface DraftRow {
  readonly read: ReadRow;
  /** The id the row is written under (see `prepareImport`). */
  readonly id: string;
  readonly duplicate?: DuplicateOf;
  /** The matched category's id; '' for Ketterly's own "Uncategorized". */
  readonly categoryId?: string;
  /**
   * The unmatched category name's `categoryKey`, decided by the choices. With neither this
   * nor `categoryId` the row goes to "General" of its type.
   */
  readonly unmatched?: string;
  /** A stored method's own name, or the default method. */
  readonly paymentMethod: string;
  /** HH:mm */
  readonly time: string;
}

export interface UnmatchedCategory {
  readonly key: string;
  readonly type: ImportType;
  /** As the file first spells it. */
  readonly name: string;
  readonly rows: number;
}

export interface ImportDraft {
  readonly rows: readonly DraftRow[];
  /** Per type, in the order the file first names them. */
  readonly unmatched: readonly UnmatchedCategory[];
  readonly unreadable: readonly UnreadableRow[];
  /** The stored "General" category of each type, when there is one. */
  readonly general: Readonly<Partial<Record<ImportType, string>>>;
}

export type CategoryDecision =
  | { readonly kind: 'existing'; readonly categoryId: string }
  | { readonly kind: 'create' }
  | { readonly kind: 'general' };

export interface ImportChoices {
  readonly includeDuplicates: boolean;
  /** By `UnmatchedCategory.key`; a name without a decision goes to "General". */
  readonly categories: Readonly<Record<string, CategoryDecision>>;
}

export const GENERAL_CATEGORY = 'General';

/** Case folded as the searches fold it, runs of white space made one space, trimmed. */
export function normalText(text: string): string {
  return foldCase(text).replace(/\s+/gu, ' ').trim();
}

/** The key of a category name of a type: case and spacing ignored. */
export function categoryKey(type: string, name: string): string {
  return `${type}:${normalText(name)}`;
}

/** Rows match as duplicates when these agree: the day, the whole cents, the type and the title. */
export function duplicateKey(date: string, cents: number, type: string, title: string): string {
  return `${date}|${cents}|${type}|${normalText(title)}`;
}

export function rowDuplicateKey(row: ReadRow): string {
  return duplicateKey(row.date, toCents(row.amount), row.type, row.title);
}

/** A category an import makes, as the summary lists it. */
export interface CategoryToCreate {
  readonly key: string;
  readonly type: ImportType;
  readonly name: string;
}

/** Where a row's category comes from once the choices are made. */
export type ResolvedCategory = { readonly id: string } | { readonly create: CategoryToCreate };

/** The category each row goes to under `choices`, creations merged by type and name. */
export function categoryResolver(draft: ImportDraft, choices: ImportChoices): (row: DraftRow) => ResolvedCategory {
  const names = new Map(draft.unmatched.map((entry) => [entry.key, entry]));
  const created = new Map<string, CategoryToCreate>();
  const creation = (type: ImportType, name: string): ResolvedCategory => {
    const key = categoryKey(type, name);
    let found = created.get(key);
    if (!found) created.set(key, (found = { key, type, name }));
    return { create: found };
  };
  const general = (type: ImportType): ResolvedCategory => {
    const id = draft.general[type];
    return id === undefined ? creation(type, GENERAL_CATEGORY) : { id };
  };
  return (row) => {
    if (row.categoryId !== undefined) return { id: row.categoryId };
    const entry = row.unmatched === undefined ? undefined : names.get(row.unmatched);
    if (!entry) return general(row.read.type);
    const decision = choices.categories[entry.key] ?? { kind: 'general' };
    if (decision.kind === 'existing') return { id: decision.categoryId };
    if (decision.kind === 'create') return creation(entry.type, entry.name);
    return general(entry.type);
  };
}

export function isAdded(row: DraftRow, choices: ImportChoices): boolean {
  return row.duplicate === undefined || choices.includeDuplicates;
}

export interface ImportSummary {
  readonly toAdd: number;
  /** Flagged rows; `includeDuplicates` says whether they are added or skipped. */
  readonly duplicates: number;
  readonly duplicatesSkipped: number;
  readonly unreadable: readonly UnreadableRow[];
  /** yyyy-MM-dd of the rows to add; absent when there are none. */
  readonly firstDate?: string;
  readonly lastDate?: string;
  /** Whole cents of the rows to add. */
  readonly incomeCents: number;
  readonly expenseCents: number;
  readonly categoriesToCreate: readonly CategoryToCreate[];
}

export function summarizeImport(draft: ImportDraft, choices: ImportChoices): ImportSummary {
  const resolve = categoryResolver(draft, choices);
  const creations = new Map<string, CategoryToCreate>();
  let toAdd = 0;
  let duplicates = 0;
  let incomeCents = 0;
  let expenseCents = 0;
  let firstDate: string | undefined;
  let lastDate: string | undefined;
  for (const row of draft.rows) {
    if (row.duplicate !== undefined) duplicates += 1;
    if (!isAdded(row, choices)) continue;
    toAdd += 1;
    const cents = toCents(row.read.amount);
    if (row.read.type === 'income') incomeCents += cents;
    else expenseCents += cents;
    const { date } = row.read;
    if (firstDate === undefined || date < firstDate) firstDate = date;
    if (lastDate === undefined || date > lastDate) lastDate = date;
    const category = resolve(row);
    if ('create' in category) creations.set(category.create.key, category.create);
  }
  return {
    toAdd,
    duplicates,
    duplicatesSkipped: choices.includeDuplicates ? 0 : duplicates,
    unreadable: draft.unreadable,
    ...(firstDate !== undefined && { firstDate }),
    ...(lastDate !== undefined && { lastDate }),
    incomeCents,
    expenseCents,
    categoriesToCreate: [...creations.values()],
  };
}
