/**
 * The bank statement the `import` measurement picks: a day-first ";" CSV with decimal commas,
 * as a European bank writes it, of 50,000 rows of which a tenth are rows the profile already
 * stores (the first seeded rows, which every profile of the bench holds), so the
 * duplicate matching has real work. The other rows carry the run's own tag in their titles:
 * each run adds new rows rather than finding the last run's as duplicates.
 */
import { seedStatements } from './seedTransactions';

export const STATEMENT_ROWS = 50_000;
export const STORED_SHARE = 10;

const two = (n: number) => String(n).padStart(2, '0');
const dayFirst = (iso: string) => `${iso.slice(8, 10)}.${iso.slice(5, 7)}.${iso.slice(0, 4)}`;
/** -1.234,56 */
function decimalComma(amount: number): string {
  const [whole = '0', cents = '00'] = Math.abs(amount).toFixed(2).split('.');
  return `${amount < 0 ? '-' : ''}${whole.replace(/\B(?=(\d{3})+(?!\d))/g, '.')},${cents}`;
}

interface StoredRow {
  readonly date: string;
  readonly title: string;
  readonly signed: number;
}

/** The seeded rows as the statement writes them again: the seed's own statements read back. */
function storedRows(count: number): StoredRow[] {
  return seedStatements(count).map((statement) => {
    const columns = /\(([^)]*)\)\s*VALUES/i.exec(statement.sql)?.[1]?.split(',').map((name) => name.trim());
    if (!columns) throw new Error(`Not an insert: ${statement.sql}`);
    const value = (name: string) => statement.params?.[columns.indexOf(name)];
    const amount = Number(value('amount'));
    return { date: String(value('transaction_date')), title: String(value('title')), signed: value('type') === 'expense' ? -amount : amount };
  });
}

export function importStatement(tag: string, today = new Date()): { readonly text: string; readonly duplicates: number } {
  const duplicates = STATEMENT_ROWS / STORED_SHARE;
  // A stored amount of zero is a line no reader takes: such rows are left out.
  const stored = storedRows(duplicates * 2).filter((row) => row.signed !== 0);
  const lines = ['Buchungstag;Empfänger;Betrag'];
  for (let i = 0; i < STATEMENT_ROWS; i += 1) {
    const again = i % STORED_SHARE === 0 ? stored[i / STORED_SHARE] : undefined;
    if (again) {
      lines.push(`${dayFirst(again.date)};${again.title};${decimalComma(again.signed)}`);
      continue;
    }
    const day = new Date(today.getFullYear(), today.getMonth(), today.getDate() - (i % 1000));
    const signed = i % 7 === 0 ? 1000 + (i % 50) * 25 : -((i * 37) % 20_000) / 100 - 0.5;
    // A title of its own: rows of the same day and cents would be duplicates of each other.
    lines.push(`${two(day.getDate())}.${two(day.getMonth() + 1)}.${day.getFullYear()};Shop ${i} ${tag};${decimalComma(signed)}`);
  }
  return { text: `${lines.join('\r\n')}\r\n`, duplicates };
}
