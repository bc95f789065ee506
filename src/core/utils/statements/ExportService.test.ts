import { describe, expect, it, vi } from 'vitest';
import { AMOUNT_LIMIT, toCents } from '../money/amount';
import { seededRandom } from '../../../test/seededRandom';
import { csvAmount, csvBlob, csvFile, generateCsv, shareCsvFile, type ExportTransaction } from './ExportService';

const categories = new Map([['exp_food', { name: 'Food & Dining' }]]);

function row(fields: Partial<ExportTransaction> = {}): ExportTransaction {
  return {
    id: 'id-1',
    type: 'expense',
    amount: 250,
    title: 'Lunch',
    categoryId: 'exp_food',
    transactionDate: '2026-03-14',
    transactionTime: '12:30',
    paymentMethod: 'Cash',
    status: 'completed',
    ...fields,
  };
}

const HEADER = 'ID,Date,Time,Type,Title,Category,Amount (₹),Payment Method,Status,Notes';

async function* slicesOf(...slices: readonly ExportTransaction[][]): AsyncGenerator<readonly ExportTransaction[]> {
  for (const slice of slices) yield slice;
}

describe('generateCsv', () => {
  it('writes one transaction as exactly two lines joined by one CR LF, without notes ending in a comma', async () => {
    expect(await generateCsv(categories, '₹', [row()])).toBe(`${HEADER}\r\nid-1,2026-03-14,12:30,EXPENSE,Lunch,Food & Dining,250.00,Cash,completed,`);
  });

  it('keeps its columns for a transaction with a receipt photo', async () => {
    expect(await generateCsv(categories, '₹', [row({ receiptPath: 'receipts/aaaaaaaa-0000-4000-8000-000000000001.webp' })])).toBe(await generateCsv(categories, '₹', [row()]));
  });

  it('quotes only the fields that need it, guards formulas in the free texts and never touches date and amount', async () => {
    const csv = await generateCsv(categories, '€', [
      row({ id: 'a', type: 'income', title: 'Rent, "March"', notes: 'line 1\r\nline 2', amount: 7 }),
      row({ id: 'b', title: '=HYPERLINK("x")', paymentMethod: '+Card', notes: '@note', status: '-', categoryId: 'gone' }),
    ]);
    expect(csv.split('\r\n')).toEqual([
      HEADER.replace('₹', '€'),
      'a,2026-03-14,12:30,INCOME,"Rent, ""March""",Food & Dining,7.00,Cash,completed,"line 1',
      'line 2"',
      `b,2026-03-14,12:30,EXPENSE,"'=HYPERLINK(""x"")",Uncategorized,250.00,'+Card,'-,'@note`,
    ]);
  });

  it('guards every text column that is not a well-formed id, date or time, and leaves those bare', async () => {
    const csv = await generateCsv(categories, '₹', [
      row({ id: '=HYPERLINK("x")', transactionDate: '+2026-03-14', transactionTime: '@SUM(2)', type: '-x' }),
      row({ id: '3f2b8c4e-9a1d-4c6e-8b7a-2d5f0e1c9a3b' }),
      row({ id: 'exp_food_&_dining', transactionTime: '23:59' }),
    ]);
    expect(csv.split('\r\n').slice(1)).toEqual([
      `"'=HYPERLINK(""x"")",'+2026-03-14,'@SUM(2),'-X,Lunch,Food & Dining,250.00,Cash,completed,`,
      '3f2b8c4e-9a1d-4c6e-8b7a-2d5f0e1c9a3b,2026-03-14,12:30,EXPENSE,Lunch,Food & Dining,250.00,Cash,completed,',
      'exp_food_&_dining,2026-03-14,23:59,EXPENSE,Lunch,Food & Dining,250.00,Cash,completed,',
    ]);
  });

  it('names a category the map lacks "Uncategorized", even when a category is named "General"', async () => {
    const csv = await generateCsv(new Map([['general', { name: 'General' }]]), '₹', [row({ categoryId: 'deleted' }), row({ categoryId: 'general' })]);
    expect(csv.split('\r\n').slice(1).map((line) => line.split(',')[5])).toEqual(['Uncategorized', 'General']);
  });

  it('writes the header alone for no rows', async () => {
    expect(await generateCsv(categories, 'CA$', [])).toBe(HEADER.replace('₹', 'CA$'));
  });
});

describe('csvAmount', () => {
  it.each([
    [0.1 + 0.2, '0.30'],
    [7, '7.00'],
    [12.5, '12.50'],
    [10.005, '10.01'],
    [0, '0.00'],
    [-3.456, '-3.46'],
    [123456789.99, '123456789.99'],
    [1e21, '1e+21'],
    [Number.NaN, 'NaN'],
  ])('%d is written %s', (amount, text) => {
    expect(csvAmount(amount)).toBe(text);
  });

  it('writes the cents its shortest decimal form rounds to, for any amount', () => {
    const random = seededRandom(22);
    const amounts = Array.from({ length: 20000 }, (_, i) => {
      const magnitude = 10 ** Math.floor(random() * 12);
      const cents = Math.floor(random() * magnitude * 100) / 100;
      // Whole cents, cents a tiny step off, more decimals than cents, halves and negatives.
      return [cents, cents + Number.EPSILON * magnitude, random() * magnitude, cents + 0.005, -cents][i % 5]!;
    });
    for (const amount of amounts.filter((value) => Math.abs(value) < AMOUNT_LIMIT)) {
      const cents = toCents(amount);
      const expected = `${cents < 0 ? '-' : ''}${Math.floor(Math.abs(cents) / 100)}.${String(Math.abs(cents) % 100).padStart(2, '0')}`;
      if (csvAmount(amount) !== expected) expect(`${amount} → ${csvAmount(amount)}`).toBe(`${amount} → ${expected}`);
    }
  });
});

describe('csvBlob', () => {
  // Formula guards, quotes, line breaks inside fields, scripts beyond Latin and amounts to round.
  const rows = [
    row({ id: 'a', type: 'income', title: 'Rent, "March"', notes: 'line 1\r\nline 2', amount: 0.1 + 0.2 }),
    row({ id: 'b', title: '=HYPERLINK("x")', paymentMethod: '+Card', notes: '@note', categoryId: 'gone', amount: 10.005 }),
    row({ id: 'c', title: 'Чай 茶 شاي 😀', notes: 'tab\there; semi', amount: -3.456 }),
    row({ id: 'd', title: '-minus', amount: 123456789.99 }),
  ];

  it.each([
    ['one slice', [rows]],
    ['a slice a row', rows.map((one) => [one])],
    ['uneven slices with empty ones between', [[], rows.slice(0, 3), [], rows.slice(3), []]],
    ['no rows', [[]]],
  ])('is generateCsv byte for byte over %s', async (_shape, slices) => {
    const { blob, rows: count } = await csvBlob(categories, '₹', slicesOf(...slices));
    const expected = await generateCsv(categories, '₹', slices.flat());
    expect(new Uint8Array(await blob.arrayBuffer())).toEqual(new TextEncoder().encode(expected));
    expect(count).toBe(slices.flat().length);
  });

  it('quotes and guards a hazard in any text column exactly as generateCsv, between rows that need neither', async () => {
    // What makes a field quoted or guarded, at its start and inside it, and what must not.
    const hazards = ['=1', '+1', '-1', '@a', '\tx', '\rx', 'a,b', 'a"b', 'a;b', 'a\nb', 'a\tb', 'a=b', 'a-', 'a\0=b', '\0=b', ''];
    const columns = ['id', 'type', 'title', 'transactionDate', 'transactionTime', 'paymentMethod', 'status', 'notes', 'category'] as const;
    const named = new Map([...categories, ...hazards.map((hazard) => [`cat ${hazard}`, { name: hazard }] as const)]);
    const hazardous = columns.flatMap((column) =>
      hazards.map((hazard) => row(column === 'category' ? { categoryId: `cat ${hazard}` } : { [column]: hazard })),
    );
    const mixed = hazardous.flatMap((one) => [row({ type: 'income' }), one, row({ notes: 'fine' })]);
    const { blob } = await csvBlob(named, '₹', slicesOf(mixed.slice(0, 100), mixed.slice(100)));
    expect((await blob.text()).split('\r\n')).toEqual((await generateCsv(named, '₹', mixed)).split('\r\n'));
  });
});

describe('shareCsvFile', () => {
  it('hands the CSV over as a named text/csv file with the share text', async () => {
    const shared: { file: File; text: string | undefined }[] = [];
    const outcome = await shareCsvFile(categories, '₹', slicesOf([row()]), async (file, options) => {
      shared.push({ file, text: options.text });
      return 'dismissed';
    });
    expect(outcome).toBe('dismissed');
    const [{ file, text }] = shared as [{ file: File; text: string }];
    expect(file.name).toMatch(/^ketterly_transactions_\d+\.csv$/);
    expect(file.type).toBe('text/csv');
    expect(text).toBe('Ketterly Financial Transactions Export (CSV)');
    expect(await file.text()).toBe(await generateCsv(categories, '₹', [row()]));
  });

  it('makes no file of no rows', async () => {
    const share = vi.fn(async () => 'shared' as const);
    expect(await shareCsvFile(categories, '₹', slicesOf([], []), share)).toBe('empty');
    expect(share).not.toHaveBeenCalled();
  });

  it('writes UTF-8 without a byte-order mark', async () => {
    const bytes = new Uint8Array(await csvFile('₹', 1718000000000).arrayBuffer());
    expect([...bytes]).toEqual([0xe2, 0x82, 0xb9]);
    expect(csvFile('', 1718000000000).name).toBe('ketterly_transactions_1718000000000.csv');
  });
});
