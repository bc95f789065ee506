/**
 * What every reader of an imported file hands on: one shape for CSV, OFX and QIF, so the step
 * that applies an import knows nothing of the format. Texts are kept as the file has them
 * (trimmed); nothing in them is given any meaning beyond being text.
 */

export type ImportType = 'income' | 'expense';

export interface ReadRow {
  /** The line of the file where the record starts, from 1. */
  readonly line: number;
  /** yyyy-MM-dd */
  readonly date: string;
  /** HH:mm, when the file has a time of day. */
  readonly time?: string;
  readonly title: string;
  /** The magnitude, whole cents, above zero. */
  readonly amount: number;
  readonly type: ImportType;
  readonly categoryName?: string;
  readonly paymentMethod?: string;
  readonly notes?: string;
  /** The bank's own id of the transaction (OFX FITID), for duplicate matching. */
  readonly bankId?: string;
  /** The account the bank id belongs to (OFX ACCTID): a bank's ids are unique per account only. */
  readonly bankAccount?: string;
  /** The id of a Ketterly export's row. */
  readonly sourceId?: string;
}

export interface UnreadableRow {
  readonly line: number;
  /** A whole sentence naming the line: `Line 14: the amount "12,3,4" cannot be read`. */
  readonly reason: string;
}

export interface ReadResult {
  readonly rows: ReadRow[];
  readonly unreadable: UnreadableRow[];
}

/** The title a row gets when its file names none. */
export const DEFAULT_TITLE = 'Imported transaction';

export function unreadable(line: number, problem: string): UnreadableRow {
  return { line, reason: `Line ${line}: ${problem}` };
}

/** A quoted piece of the file for a reason, shortened so one odd row cannot flood a message. */
export function quoted(text: string): string {
  const short = text.length > 40 ? `${text.slice(0, 40)}…` : text;
  return `"${short}"`;
}

/** The fields that are set, so an absent optional field is absent rather than undefined. */
export function rowOf(row: { [K in keyof ReadRow]: ReadRow[K] | undefined }): ReadRow {
  const out: Record<string, unknown> = {};
  for (const key in row) {
    const value = row[key as keyof ReadRow];
    if (value !== undefined && value !== '') out[key] = value;
  }
  return out as unknown as ReadRow;
}

/** Notes made of the parts a file has, in order, the empty ones left out. */
export function joinNotes(...parts: (string | undefined)[]): string | undefined {
  const present = parts.filter((part): part is string => part !== undefined && part !== '');
  return present.length === 0 ? undefined : present.join('; ');
}
