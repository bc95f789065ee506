/**
 * The import's reading of a bank-style CSV (day-first dates, decimal commas, ";", some quoted
 * titles with separators and line breaks) at 10,000 and 50,000 rows (BENCH_IMPORT_ROWS sets
 * others, comma-separated): decoding the bytes, splitting the table, proposing the mapping,
 * detecting the date order and decimal separator from every row, and reading the rows in
 * slices. Medians of BENCH_RUNS runs (5), in milliseconds, with the time per thousand rows
 * beside each so the growth with rows shows. The longest slice bounds a worker's step between
 * two progress reports. Run with `npx tsx bench/importParse.ts`.
 */
import { performance } from 'node:perf_hooks';
import { proposeMapping } from '../src/core/utils/import/columnMapping';
import { detectCsvChoices, readCsvSlices } from '../src/core/utils/import/csvRows';
import { parseDelimited } from '../src/core/utils/import/delimitedTable';
import { decodeImportText } from '../src/core/utils/import/importText';

const SIZES = (process.env['BENCH_IMPORT_ROWS'] ?? '10000,50000').split(',').map(Number);
const RUNS = Number(process.env['BENCH_RUNS'] ?? 5);
const PAYEES = ['Supermarkt Müller', 'Tankstelle', '"Café ""Am Markt"""', 'Miete; Wohnung 3', 'Arbeitgeber GmbH', '"Zwei\r\nZeilen"'];

function bankCsv(rows: number): Uint8Array {
  const lines = ['Buchungstag;Empfänger;Verwendungszweck;Betrag'];
  for (let index = 0; index < rows; index += 1) {
    const day = String((index % 28) + 1).padStart(2, '0');
    const month = String((index % 12) + 1).padStart(2, '0');
    const payee = PAYEES[index % PAYEES.length] ?? '';
    const quotedPayee = payee.includes(';') && !payee.startsWith('"') ? `"${payee}"` : payee;
    const cents = ((index * 7919) % 499999) + 1;
    const sign = index % 9 === 0 ? '' : '-';
    const amount = `${sign}${Math.floor(cents / 100).toLocaleString('de-DE')},${String(cents % 100).padStart(2, '0')}`;
    lines.push(`${day}.${month}.2027;${quotedPayee};Ref ${index};${amount}`);
  }
  return new TextEncoder().encode(lines.join('\r\n'));
}

interface Timing {
  readonly total: number;
  readonly decode: number;
  readonly table: number;
  readonly detect: number;
  readonly rows: number;
  readonly longestSlice: number;
  readonly read: number;
}

function once(bytes: Uint8Array): Timing {
  const t0 = performance.now();
  const text = decodeImportText(bytes);
  const t1 = performance.now();
  const table = parseDelimited(text);
  if (!table) throw new Error('The bench file is not a table');
  const t2 = performance.now();
  const { mapping } = proposeMapping(table.header, table.records);
  const choices = detectCsvChoices(table, mapping);
  const dateOrder = choices.dates.orders[0];
  const decimal = choices.decimals[0];
  if (choices.dates.orders.length !== 1 || choices.decimals.length !== 1 || !dateOrder || !decimal) throw new Error('The bench file should need no question');
  const t3 = performance.now();
  let read = 0;
  let longestSlice = 0;
  let sliceStart = t3;
  for (const slice of readCsvSlices(table, mapping, { dateOrder, decimal })) {
    read += slice.rows.length;
    if (slice.unreadable.length > 0) throw new Error(slice.unreadable[0]?.reason);
    const now = performance.now();
    longestSlice = Math.max(longestSlice, now - sliceStart);
    sliceStart = now;
  }
  const t4 = performance.now();
  return { total: t4 - t0, decode: t1 - t0, table: t2 - t1, detect: t3 - t2, rows: t4 - t3, longestSlice, read };
}

function median(bytes: Uint8Array): Timing {
  once(bytes); // warm-up
  const runs = Array.from({ length: RUNS }, () => once(bytes));
  const pick = (key: keyof Timing) => [...runs].sort((a, b) => a[key] - b[key])[Math.floor(RUNS / 2)]?.[key] ?? NaN;
  return { total: pick('total'), decode: pick('decode'), table: pick('table'), detect: pick('detect'), rows: pick('rows'), longestSlice: pick('longestSlice'), read: pick('read') };
}

const results = SIZES.map((size) => ({ size, timing: median(bankCsv(size)) }));
const columns: (keyof Timing)[] = ['total', 'decode', 'table', 'detect', 'rows', 'longestSlice'];
console.log(`import parse, median of ${RUNS} runs (ms; ms per 1,000 rows in brackets)`);
console.log(['rows', ...columns].map((name) => name.padStart(16)).join(''));
for (const { size, timing } of results) {
  if (timing.read !== size) throw new Error(`read ${timing.read} of ${size} rows`);
  const cell = (key: keyof Timing) => `${timing[key].toFixed(1)} (${((timing[key] / size) * 1000).toFixed(2)})`.padStart(16);
  console.log([String(size).padStart(16), ...columns.map(cell)].join(''));
}
const first = results[0], last = results[results.length - 1];
if (first && last && last !== first) {
  console.log(`${last.size / first.size}x the rows took ${(last.timing.total / first.timing.total).toFixed(2)}x the time`);
}
