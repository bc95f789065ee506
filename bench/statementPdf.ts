/**
 * The PDF statement made in Node as the statement worker makes it (the rows handed over in
 * slices of 1,000 as their printed texts), at 10,000 and 100,000 rows (BENCH_PDF_ROWS sets
 * others): time, and the peak of the heap and of the resident memory while it is made.
 * Run with `npm run bench:pdf`. BENCH_PDF_SHORTCUTS=0 draws every text through the font engine
 * (as the statement was first made), BENCH_PDF_COMPRESS=0 leaves the pages undeflated.
 */
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { performance } from 'node:perf_hooks';
import { statementRow } from '../src/core/utils/statements/statementRow';
import { makeStatement, type StatementEntry } from '../src/core/utils/statements/statementRender';

const SIZES = (process.env['BENCH_PDF_ROWS'] ?? '10000,100000').split(',').map(Number);
const OPTIONS = { shortcuts: process.env['BENCH_PDF_SHORTCUTS'] !== '0', compress: process.env['BENCH_PDF_COMPRESS'] !== '0' };
const read = (path: string) => new Uint8Array(readFileSync(resolve(path)));
const base = { normal: read('src/assets/fonts/NotoSans-Regular.ttf'), bold: read('src/assets/fonts/NotoSans-Bold.ttf') };
const METHODS = ['Cash', 'Card', 'UPI', 'Bank Transfer'];
const CATEGORIES = ['Food & Dining', 'Transport', 'Shopping', 'Bills & Utilities', 'Salary'];

function entry(index: number): StatementEntry {
  const type = index % 9 === 0 ? 'income' : 'expense';
  const amount = ((index * 7919) % 100_000) / 100;
  const day = `2026-${String(1 + (index % 12)).padStart(2, '0')}-${String(1 + (index % 28)).padStart(2, '0')}`;
  const transaction = { transactionDate: day, title: `Purchase ${index} at the corner shop`, paymentMethod: METHODS[index % 4]!, type, amount };
  return [...statementRow(transaction, CATEGORIES[index % 5], '₹'), type, amount];
}

for (const size of SIZES) {
  global.gc?.();
  let heapPeak = 0;
  let rssPeak = 0;
  const sample = () => {
    const usage = process.memoryUsage();
    heapPeak = Math.max(heapPeak, usage.heapUsed);
    rssPeak = Math.max(rssPeak, usage.rss);
  };
  const timer = setInterval(sample, 20);
  let next = 0;
  const start = performance.now();
  const made = await makeStatement(
    { title: 'All Time Report', currencySymbol: '₹', generatedAt: new Date() },
    {
      nextRows: async () => {
        sample();
        if (next >= size) return undefined;
        const slice = Array.from({ length: Math.min(1000, size - next) }, (_, offset) => entry(next + offset));
        next += slice.length;
        return slice;
      },
      fonts: async () => new Map([['base', base]]),
      progress: sample,
    },
    OPTIONS,
  );
  const ms = performance.now() - start;
  clearInterval(timer);
  sample();
  const mb = (bytes: number) => (bytes / 1024 / 1024).toFixed(0);
  console.log(`${size} rows (shortcuts ${OPTIONS.shortcuts ? 'on' : 'off'}, compress ${OPTIONS.compress ? 'on' : 'off'}): ${(ms / 1000).toFixed(1)} s, PDF ${(made.pdf.size / 1024 / 1024).toFixed(1)} MB, heap peak ${mb(heapPeak)} MB, RSS peak ${mb(rssPeak)} MB`);
}
