/**
 * The two statements of a list of transactions: a CSV table handed to the share sheet (or
 * downloaded where the browser cannot share files), and an A4 PDF shown in the print preview.
 * Stateless: the caller passes the category names, the currency symbol, the rows in the order
 * they are to appear and, for the PDF, its title; the PDF adds its totals from the rows it
 * prints. The PDF maker and its fonts are loaded on the first PDF export only.
 *
 * The records are taken by their shape, so this layer needs nothing from the data layer.
 */
import { downloadFile } from '../../../platform/storage/downloadFile';
import { printPdf } from '../../../platform/storage/printPdf';
import { shareOrDownload, type ShareOutcome } from '../../../platform/storage/shareFile';
import { AMOUNT_LIMIT, toCents } from '../money/amount';
import { encodeCsv, encodeField, guardFormula } from './csv';

export interface ExportTransaction {
  readonly id: string;
  readonly type: string;
  readonly amount: number;
  readonly title: string;
  readonly categoryId: string;
  /** yyyy-MM-dd, as stored */
  readonly transactionDate: string;
  /** HH:mm, as stored */
  readonly transactionTime: string;
  readonly paymentMethod: string;
  readonly status: string;
  readonly notes?: string | undefined;
  /** Where its receipt photo is kept; a statement marks the row, the CSV leaves it out. */
  readonly receiptPath?: string | null | undefined;
}

interface ExportCategory {
  readonly name: string;
}

/** Category id to category, for the category names. */
export type ExportCategories = ReadonlyMap<string, ExportCategory>;

const CSV_SHARE_TEXT = 'Ketterly Financial Transactions Export (CSV)';

/**
 * The amount with exactly two decimals, no grouping and no symbol (7 → "7.00"). Rounded from
 * the amount's shortest decimal form, as the screens round it, so 0.1 + 0.2 reads "0.30" and
 * a stored 10.005 "10.01". Beyond what an amount field accepts the number's own fixed form is
 * used, which is the exponent form from 1e21 on; a value that is not a number reads "NaN".
 */
export function csvAmount(amount: number): string {
  if (!Number.isFinite(amount) || Math.abs(amount) >= AMOUNT_LIMIT) return amount.toFixed(2);
  // Most amounts are whole cents: when the cents' own double is the amount, its shortest form
  // has at most two decimals and reads as those cents, which saves reading that form (most of
  // a large CSV's time). Below the limit two cent values never share a double.
  const quick = Math.round(amount * 100);
  const cents = quick / 100 === amount ? quick : toCents(amount);
  const magnitude = Math.abs(cents);
  return `${cents < 0 ? '-' : ''}${Math.floor(magnitude / 100)}.${String(magnitude % 100).padStart(2, '0')}`;
}

function csvHeader(currencySymbol: string): string[] {
  return ['ID', 'Date', 'Time', 'Type', 'Title', 'Category', `Amount (${currencySymbol})`, 'Payment Method', 'Status', 'Notes'];
}

/**
 * Every text is guarded against formulas, not only the free ones: a restored backup can put
 * anything into the id, date or time. The app's own ids (UUIDs, and default ids such as
 * exp_food_&_dining), yyyy-MM-dd and HH:mm never begin with a formula character, so
 * well-formed values pass bare. The amount is ours, a number.
 */
function csvRow(categories: ExportCategories, transaction: ExportTransaction): string[] {
  return [
    guardFormula(transaction.id),
    guardFormula(transaction.transactionDate),
    guardFormula(transaction.transactionTime),
    guardFormula(transaction.type.toUpperCase()),
    guardFormula(transaction.title),
    guardFormula(categories.get(transaction.categoryId)?.name ?? 'Uncategorized'),
    csvAmount(transaction.amount),
    guardFormula(transaction.paymentMethod),
    guardFormula(transaction.status),
    guardFormula(transaction.notes ?? ''),
  ];
}

/**
 * True when `encodeField(guardFormula(text))` is not the text itself, in one test rather than
 * the two rules' own: a tab or CR that starts a field is found by the second half.
 */
const NEEDS_CARE = /^[=+\-@]|[",\r\n;\t]/;

/**
 * The encoded lines of `csvRow`, as `encodeCsv` writes them, for one export. Most rows need no
 * quote and no guard in any free text, and are joined as they are; any other row goes the long
 * way. The type and the category name take few values, each encoded once. The amount needs no
 * test: its text is digits, a point, a sign or a word, which no rule acts on.
 */
function csvLines(categories: ExportCategories): (transaction: ExportTransaction) => string {
  const encoded = (text: string) => encodeField(guardFormula(text));
  const types = new Map<string, string>();
  const names = new Map<string, string>();
  return (transaction) => {
    const { id, transactionDate, transactionTime, title, paymentMethod, status } = transaction;
    const notes = transaction.notes ?? '';
    if (
      NEEDS_CARE.test(id) ||
      NEEDS_CARE.test(transactionDate) ||
      NEEDS_CARE.test(transactionTime) ||
      NEEDS_CARE.test(title) ||
      NEEDS_CARE.test(paymentMethod) ||
      NEEDS_CARE.test(status) ||
      NEEDS_CARE.test(notes)
    ) {
      return csvRow(categories, transaction).map(encodeField).join(',');
    }
    let type = types.get(transaction.type);
    if (type === undefined) types.set(transaction.type, (type = encoded(transaction.type.toUpperCase())));
    let category = names.get(transaction.categoryId);
    if (category === undefined) names.set(transaction.categoryId, (category = encoded(categories.get(transaction.categoryId)?.name ?? 'Uncategorized')));
    // Joined from an array rather than added up: one flat string, copied once.
    return [id, transactionDate, transactionTime, type, title, category, csvAmount(transaction.amount), paymentMethod, status, notes].join(',');
  };
}

/** The ten columns of the CSV, header first. */
export async function generateCsv(
  categories: ExportCategories,
  currencySymbol: string,
  transactions: readonly ExportTransaction[],
): Promise<string> {
  return encodeCsv([csvHeader(currencySymbol), ...transactions.map((transaction) => csvRow(categories, transaction))]);
}

/**
 * The CSV of `generateCsv` over the rows of every slice in turn, byte for byte, with how many
 * rows it holds. Each slice is encoded into a Blob part as it arrives and its text let go, so
 * no step handles more than a slice and the page never holds every row or the whole text.
 */
export async function csvBlob(
  categories: ExportCategories,
  currencySymbol: string,
  slices: AsyncIterable<readonly ExportTransaction[]>,
): Promise<{ readonly blob: Blob; readonly rows: number }> {
  const parts: Blob[] = [new Blob([encodeCsv([csvHeader(currencySymbol)])])];
  const csvLine = csvLines(categories);
  let rows = 0;
  for await (const slice of slices) {
    if (slice.length === 0) continue;
    // A row break before each row: the header, and each slice before, end without one.
    const lines = [''];
    for (const transaction of slice) lines.push(csvLine(transaction));
    parts.push(new Blob([lines.join('\r\n')]));
    rows += slice.length;
  }
  return { blob: new Blob(parts), rows };
}

/** The CSV as a file in memory, named by the moment it is made: ketterly_transactions_<ms>.csv. */
export function csvFile(contents: string | Blob, now: number = Date.now()): File {
  // UTF-8 without a byte-order mark, which is what a Blob makes of a string.
  return new File([contents], `ketterly_transactions_${now}.csv`, { type: 'text/csv' });
}

type ShareFile = (file: File, options: { readonly text?: string }) => Promise<ShareOutcome>;

/**
 * Makes the CSV of the rows of every slice and hands it to the share sheet, or downloads it;
 * without a row there is no file, and it resolves as 'empty'. A closed share sheet is the
 * user's choice and resolves as 'dismissed'; any failure rejects.
 */
export async function shareCsvFile(
  categories: ExportCategories,
  currencySymbol: string,
  slices: AsyncIterable<readonly ExportTransaction[]>,
  share: ShareFile = shareOrDownload,
): Promise<ShareOutcome | 'empty'> {
  const { blob, rows } = await csvBlob(categories, currencySymbol, slices);
  if (rows === 0) return 'empty';
  return share(csvFile(blob), { text: CSV_SHARE_TEXT });
}

/** A made statement, as the print preview shows and hands it on. */
export interface PdfStatement {
  /** ketterly_report_<ms>.pdf */
  readonly fileName: string;
  readonly title: string;
  readonly itemCount: number;
  readonly currencySymbol: string;
  readonly net: number;
  readonly totalExpense: number;
  readonly totalIncome: number;
  readonly bytes: Uint8Array;
}

/** The print and preview dialog: resolves when the user has closed it. */
export interface PrintPreview {
  show(statement: PdfStatement): Promise<void>;
}

/** What a PDF export is told as it runs, and how it is stopped. */
export interface PdfProgress {
  /** From 0 to 1. */
  readonly onProgress: (fraction: number) => void;
  readonly signal: AbortSignal;
}

/**
 * Makes the PDF statement of the listed rows, given in slices, off the page's thread, and
 * awaits the print preview, which the caller provides. The totals are those of the rows
 * printed, added in whole cents. Says 'empty' when there is no row, and 'cancelled' when the
 * signal aborts before the statement is made; any failure rejects.
 */
export async function printOrSharePdf(
  categories: ExportCategories,
  currencySymbol: string,
  title: string,
  slices: AsyncIterable<readonly ExportTransaction[]>,
  listed: number,
  preview: PrintPreview,
  progress: PdfProgress,
): Promise<'done' | 'empty' | 'cancelled'> {
  const rows = slices[Symbol.asyncIterator]();
  // The first slice tells an empty list before anything is loaded for the PDF.
  let first = await rows.next();
  while (!first.done && first.value.length === 0) first = await rows.next();
  if (first.done) return 'empty';
  if (progress.signal.aborted) {
    await rows.return?.();
    return 'cancelled';
  }
  const now = new Date();
  const { makeStatementPdf } = await import('./statementPdf');
  const made = await makeStatementPdf({ title, currencySymbol, categories, generatedAt: now, first: first.value, rest: rows, listed, ...progress });
  if (made === undefined) return 'cancelled';
  await preview.show({
    fileName: `ketterly_report_${now.getTime()}.pdf`,
    title,
    itemCount: made.count,
    currencySymbol,
    net: made.net,
    totalExpense: made.totalExpense,
    totalIncome: made.totalIncome,
    bytes: made.bytes,
  });
  return 'done';
}

function pdfFile(statement: PdfStatement): File {
  return new File([new Uint8Array(statement.bytes)], statement.fileName, { type: 'application/pdf' });
}

/** The preview's three actions on a made statement. */
export const PdfActions = {
  print: (statement: PdfStatement): Promise<void> => printPdf(statement.bytes),
  share: (statement: PdfStatement): Promise<ShareOutcome> => shareOrDownload(pdfFile(statement), { title: statement.title }),
  download: (statement: PdfStatement): void => downloadFile(statement.bytes, statement.fileName, 'application/pdf'),
} as const;

/**
 * Readies the PDF statement's worker ahead of an export, so the export starts at once; the
 * export loads it anyway, so a failure here is for it to tell.
 */
function warmPdf(): void {
  if (typeof Worker === 'undefined') return;
  import('./statementPdf')
    .then(({ warmStatementWorker }) => warmStatementWorker())
    .catch(() => undefined);
}

export const ExportService = { generateCsv, shareCsvFile, printOrSharePdf, warmPdf } as const;
