/**
 * OFX and QFX statements, SGML 1.x (leaf elements left unclosed) and XML 2.x alike, read in one
 * pass over the tags. Written here rather than taken from npm: the parsers there that are kept
 * up either throw on an empty SGML element (`<MEMO>` followed by the next tag) or build JSON
 * by string and lose the file, and each reads the whole tree where only the transactions matter.
 * Aggregates inside a transaction (PAYEE, CURRENCY) are walked through for their leaves.
 */
import type { ImportType, ReadResult, ReadRow, UnreadableRow } from './importRows';
import { DEFAULT_TITLE, joinNotes, quoted, rowOf, unreadable } from './importRows';
import { readAmount } from './importAmounts';

const TAG = /<(\/?)([A-Za-z0-9.]+)(?:\s[^>]*)?>([^<]*)/g;

const ENTITIES: Readonly<Record<string, string>> = { amp: '&', lt: '<', gt: '>', quot: '"', apos: "'", nbsp: '\u00a0' };

function decodeEntities(text: string): string {
  return text.replace(/&(#x[0-9a-f]+|#\d+|[a-z]+);/gi, (whole, name: string) => {
    if (name.startsWith('#')) {
      const code = name[1] === 'x' || name[1] === 'X' ? parseInt(name.slice(2), 16) : parseInt(name.slice(1), 10);
      return Number.isFinite(code) && code > 0 && code <= 0x10ffff ? String.fromCodePoint(code) : whole;
    }
    return ENTITIES[name.toLowerCase()] ?? whole;
  });
}

/** The leaves of one STMTTRN, by element name (the first of each name wins). */
type Transaction = { readonly line: number; readonly fields: Map<string, string>; readonly account: string | undefined };

function transactionsOf(text: string): Transaction[] {
  const found: Transaction[] = [];
  let current: Transaction | undefined;
  let line = 1;
  let counted = 0;
  // The statement's own account, given before its list; an ACCTID inside a transaction is a
  // transfer's other account.
  let account: string | undefined;
  for (const match of text.matchAll(TAG)) {
    const [, closing, rawName = '', rawValue = ''] = match;
    const name = rawName.toUpperCase();
    if (name === 'STMTTRN') {
      if (closing) {
        current = undefined;
        continue;
      }
      for (let index = counted; index < match.index; index += 1) if (text.charCodeAt(index) === 10) line += 1;
      counted = match.index;
      current = { line, fields: new Map(), account };
      found.push(current);
      continue;
    }
    // The transaction list ends the last transaction in SGML files that never close one.
    if (closing && name === 'BANKTRANLIST') current = undefined;
    if (!current && !closing && name === 'ACCTID') account = decodeEntities(rawValue.trim()) || undefined;
    if (!current || closing) continue;
    const value = decodeEntities(rawValue.trim());
    if (value !== '' && !current.fields.has(name)) current.fields.set(name, value);
  }
  return found;
}

/** DTPOSTED is yyyyMMdd, then optionally HHmm[ss[.xxx]] and a zone in brackets, which is left alone. */
function dateAndTime(text: string): { date: string; time?: string } | undefined {
  const match = /^(\d{4})(\d{2})(\d{2})(?:(\d{2})(\d{2})(?:\d{2}(?:\.\d+)?)?)?\s*(?:\[[^\]]*\])?$/.exec(text);
  if (!match) return undefined;
  const [, year = '', month = '', day = '', hours, minutes] = match;
  const probe = new Date(Date.UTC(Number(year), Number(month) - 1, Number(day)));
  if (probe.getUTCFullYear() !== Number(year) || probe.getUTCMonth() !== Number(month) - 1 || probe.getUTCDate() !== Number(day)) return undefined;
  const date = `${year}-${month}-${day}`;
  if (hours === undefined || minutes === undefined || Number(hours) > 23 || Number(minutes) > 59) return { date };
  return { date, time: `${hours}:${minutes}` };
}

// TRNTYPE values that mean money out, used only for files whose amounts carry no sign at all.
const OUT_TYPES = new Set(['DEBIT', 'PAYMENT', 'CHECK', 'ATM', 'POS', 'FEE', 'SRVCHG', 'DIRECTDEBIT', 'CASH']);

export function readOfx(text: string): ReadResult {
  const transactions = transactionsOf(text);
  // OFX writes no grouping, so a comma can only be a decimal comma (some European banks).
  const amountText = (transaction: Transaction) => (transaction.fields.get('TRNAMT') ?? '').replace(',', '.');
  const unsigned = transactions.every((transaction) => !amountText(transaction).trim().startsWith('-'));
  const rows: ReadRow[] = [];
  const refused: UnreadableRow[] = [];
  for (const transaction of transactions) {
    const { line, fields, account } = transaction;
    const posted = fields.get('DTPOSTED') ?? fields.get('DTUSER') ?? '';
    const when = dateAndTime(posted);
    if (!when) {
      refused.push(unreadable(line, posted === '' ? 'the date is missing' : `the date ${quoted(posted)} cannot be read`));
      continue;
    }
    const raw = amountText(transaction);
    const amount = readAmount(raw, '.');
    if (!amount.ok) {
      refused.push(unreadable(line, raw === '' ? 'the amount is missing' : amount.problem === 'zero' ? `the amount ${quoted(raw)} is zero` : `the amount ${quoted(raw)} cannot be read`));
      continue;
    }
    const trnType = fields.get('TRNTYPE')?.toUpperCase() ?? '';
    const type: ImportType = unsigned && trnType !== '' ? (OUT_TYPES.has(trnType) ? 'expense' : 'income') : amount.negative ? 'expense' : 'income';
    const name = fields.get('NAME') ?? fields.get('PAYEE');
    const memo = fields.get('MEMO');
    const check = fields.get('CHECKNUM');
    rows.push(
      rowOf({
        line,
        date: when.date,
        time: when.time,
        title: name ?? memo ?? DEFAULT_TITLE,
        amount: amount.amount,
        type,
        categoryName: undefined,
        paymentMethod: undefined,
        notes: joinNotes(name === undefined ? undefined : memo, check === undefined ? undefined : `Check ${check}`),
        bankId: fields.get('FITID'),
        bankAccount: fields.get('FITID') === undefined ? undefined : account,
        sourceId: undefined,
      }),
    );
  }
  return { rows, unreadable: refused };
}
