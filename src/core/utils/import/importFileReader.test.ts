/*
 * Runs the page's reader against the import worker inside the test process, so each case passes
 * through queueing, posting, the session's answer and the settling of the promise. Fixture files
 * or inline texts become named blobs, which the reader opens first because detecting and reading
 * both work on what the session kept from that step. The cases cover answers, refusals, failures
 * the session reports, a worker that stops, and cancelling. Each test makes its own reader, so no
 * open file carries over between them.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { InProcessImportWorker as InProcessWorker } from '../../../test/InProcessImportWorker';
import { CANCELLED, ImportFileReader, WORKER_STOPPED } from './importFileReader';
import { REFUSALS, type OpenedFile } from './importWorker';

function fileOf(content: string | Uint8Array<ArrayBuffer>, name: string): Blob & { readonly name: string } {
  // The reader needs only arrayBuffer and a name, so a Blob with the name assigned to it is enough
  // and no File has to be built.
  return Object.assign(new Blob([content]), { name });
}

const fixture = (name: string) => fileOf(new Uint8Array(readFileSync(new URL(`./fixtures/${name}`, import.meta.url))), name);

async function opened(reader: ImportFileReader, file: Blob & { readonly name: string }): Promise<OpenedFile> {
  const outcome = await reader.open(file);
  // Throwing here narrows the type for the callers and puts a refusal's reason in the test output.
  // A cancelled outcome prints as undefined, because JSON.stringify has no text for a symbol.
  if (outcome === CANCELLED || outcome.kind !== 'opened') throw new Error(`not opened: ${JSON.stringify(outcome)}`);
  return outcome.file;
}

describe('ImportFileReader with the import worker', () => {
  it('opens a day-first ";" CSV with its sample, proposal and decided choices, then reads it with progress', async () => {
    const worker = new InProcessWorker();
    const reader = new ImportFileReader(() => worker);
    const file = await opened(reader, fixture('day-first-semicolon.csv'));
    // One date order is left because a day such as 15 or 28 cannot be a month, so the page has no
    // date question to ask for this file.
    expect(file).toMatchObject({
      format: 'csv',
      delimiter: ';',
      header: ['Buchungstag', 'Empfänger', 'Verwendungszweck', 'Betrag'],
      total: 3,
      proposal: { mappedWithoutAsking: false, mapping: { date: 0, title: 1, notes: 2, amount: { kind: 'signed', column: 3 } } },
      choices: { dates: { orders: ['dmy'] }, decimals: [','] },
    });
    // Narrows the union: the sample and the proposal exist on the CSV variant alone.
    if (file.format !== 'csv') throw new Error('csv');
    expect(file.sample[0]).toEqual(['03.02.2027', 'Supermarkt Müller', 'Karte 1234', '-1.234,56']);

    const progress: [number, number][] = [];
    const result = await reader.read(file.proposal.mapping, { dateOrder: 'dmy', decimal: ',' }, (done, total) => progress.push([done, total]));
    expect(result).not.toBe(CANCELLED);
    if (result === CANCELLED) return;
    // The sign moves into the type and the amount stays a magnitude: "-1.234,56" with a decimal
    // comma becomes 1234.56 and an expense.
    expect(result.rows.map(({ date, amount, type }) => [date, amount, type])).toEqual([
      ['2027-02-03', 1234.56, 'expense'],
      ['2027-02-15', 2500, 'income'],
      ['2027-02-28', 4.5, 'expense'],
    ]);
    // Three rows fit in one slice, so there is a single count. It is posted before the result, and
    // the reader passes it on without settling the question.
    expect(progress).toEqual([[3, 3]]);
  });

  it('gives the choices of a changed mapping with a text of the file showing each question', async () => {
    const csv = 'When,What,Amount,Other\n03/04/2027,Tea,"1,234",5\n05/06/2027,Cake,"2,500",6\n';
    const reader = new ImportFileReader(() => new InProcessWorker());
    const file = await opened(reader, fileOf(csv, 'bank.csv'));
    // No day here is above 12, so 03/04/2027 stays 3 April or 4 March. The separators disagree on
    // "1,234" as well, and the first text that shows such a difference becomes the example.
    expect(file.format === 'csv' && file.choices).toEqual({
      dates: { orders: ['dmy', 'mdy'] },
      decimals: ['.', ','],
      dateExample: '03/04/2027',
      decimalExample: '1,234',
    });
    // Asked together, answered in order; a column of whole numbers leaves no separator question.
    const [wholes, none] = await Promise.all([reader.detect({ date: 0, amount: { kind: 'signed', column: 3 } }), reader.detect({})]);
    // With one separator left there is nothing to illustrate, so decimalExample is absent, while
    // the date question stays as it was.
    expect(wholes).toEqual({ dates: { orders: ['dmy', 'mdy'] }, decimals: ['.'], dateExample: '03/04/2027' });
    // An empty mapping names no date or amount column, so no text is looked at and no example is
    // given.
    expect(none).toEqual({ dates: { orders: [] }, decimals: ['.'] });
  });

  it('reads an OFX at once and a QIF with the answers given', async () => {
    const ofx = await opened(new ImportFileReader(() => new InProcessWorker()), fixture('statement-sgml.ofx'));
    // The rows arrive with the open outcome itself, so an OFX needs no read call.
    expect(ofx.format === 'ofx' && ofx.result.rows.map((row) => row.bankId)).toEqual(['2027031201', '2027031502', '2027033103']);

    const reader = new ImportFileReader(() => new InProcessWorker());
    const qif = await opened(reader, fixture('checking.qif'));
    // The total counts records before they are read: the 4 here end up as 3 rows and 1 unreadable
    // record.
    expect(qif).toMatchObject({ format: 'qif', total: 4, choices: { dates: { orders: ['mdy'] }, decimals: ['.'] } });
    // A QIF has no columns to map. The session takes its QIF branch before it checks for a
    // mapping, so undefined is accepted here.
    const result = await reader.read(undefined, { dateOrder: 'mdy', decimal: '.' });
    expect(result !== CANCELLED && [result.rows.length, result.unreadable]).toEqual([3, [{ line: 28, reason: 'Line 28: the amount "0.00" is zero' }]]);
  });

  it.each([
    ['an empty file', '', 'empty.csv', REFUSALS.empty],
    ['a file of spaces and line breaks', ' \r\n\n', 'blank.txt', REFUSALS.empty],
    ['a header without rows', 'Date,Title,Amount\n', 'header.csv', REFUSALS.noRows],
    ['an OFX without transactions', 'OFXHEADER:100\n<OFX><BANKTRANLIST></BANKTRANLIST></OFX>', 'none.ofx', REFUSALS.noRows],
    ['a QIF of only an account list', '!Account\nNChecking\n^\n', 'list.qif', REFUSALS.noRows],
    ['a picture', new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13]), 'photo.csv', REFUSALS.unknown],
    ['prose', 'Dear bank\nplease send me\nmy statement\n', 'letter.txt', REFUSALS.unknown],
  ])('refuses %s with a sentence', async (_name, content, name, reason) => {
    // Blank text is refused before the format is looked at. The lone CSV header passes detection
    // thanks to its file name and is refused later, for having no records.
    expect(await new ImportFileReader(() => new InProcessWorker()).open(fileOf(content, name))).toEqual({ kind: 'refused', reason });
  });

  it('rejects with the worker’s sentence when a question cannot be answered, and the reader stays usable', async () => {
    const reader = new ImportFileReader(() => new InProcessWorker());
    // Nothing was opened, so the session throws and its handler turns that into a failed message,
    // which rejects this question alone. The queue swallows the rejection, so the open below is
    // still sent.
    await expect(reader.read({ date: 0, amount: { kind: 'signed', column: 1 } }, { dateOrder: 'dmy', decimal: ',' })).rejects.toThrow('No file is open.');
    const file = await opened(reader, fileOf('Date,Amount\n2027-01-02,5.00\n', 'a.csv'));
    expect(file.format).toBe('csv');
    // The file is open this time, and the mapping without an amount is what fails.
    await expect(reader.read({ date: 0 }, { dateOrder: 'ymd', decimal: '.' })).rejects.toThrow('Choose the column with the amounts.');
  });

  it('rejects, never resolves empty, when the worker dies', async () => {
    // With this argument the worker still answers the open and then stops at the read.
    const worker = new InProcessWorker('read');
    const reader = new ImportFileReader(() => worker);
    await opened(reader, fileOf('Date,Amount\n2027-01-02,5.00\n', 'a.csv'));
    // toThrow with a string looks for a substring, so a browser message appended in brackets would
    // pass too.
    await expect(reader.read({ date: 0, amount: { kind: 'signed', column: 1 } }, { dateOrder: 'ymd', decimal: '.' })).rejects.toThrow(WORKER_STOPPED);
    expect(worker.terminated).toBe(true);
  });

  it('ends the worker on cancel: the read in progress resolves as cancelled and nothing more is asked', async () => {
    const worker = new InProcessWorker();
    const reader = new ImportFileReader(() => worker);
    const rows = Array.from({ length: 12_000 }, (_, index) => `2027-01-02,Row ${index},1.00`).join('\n');
    await opened(reader, fileOf(`Date,Title,Amount\n${rows}\n`, 'big.csv'));
    const reading = reader.read({ date: 0, title: 1, amount: { kind: 'signed', column: 2 } }, { dateOrder: 'ymd', decimal: '.' });
    // This runs in the same turn as the read call, before the queue's callback gets to send
    // anything. The callback then finds the reader ended and resolves as cancelled without
    // posting.
    reader.end();
    expect(await reading).toBe(CANCELLED);
    expect(worker.terminated).toBe(true);
    expect(await reader.detect({ date: 0 })).toBe(CANCELLED);
    // Neither the read nor the later detect reached the worker.
    expect(worker.received).toEqual(['open']);
  });
});
