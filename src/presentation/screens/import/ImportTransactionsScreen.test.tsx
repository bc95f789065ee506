/** @vitest-environment jsdom */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { createStore } from 'jotai';
import { beforeEach, describe, expect, it } from 'vitest';
import { AppDatabase } from '../../../core/database/AppDatabase';
import { NotificationService } from '../../../core/notifications/NotificationService';
import { generateCsv, type ExportTransaction } from '../../../core/utils/statements/ExportService';
import { importMappingMemory } from '../../../platform/preferences/importMappingMemory';
import type { TextStore } from '../../../platform/storage/TextStore';
import { InProcessImportWorker } from '../../../test/InProcessImportWorker';
import { FakeNotificationPlatform } from '../../../test/FakeNotificationPlatform';
import { spyOnFailedStatements } from '../../../test/failedStatements';
import { setupTransactionState } from '../../../test/setupTransactionState';
import { renderWithApp } from '../../../test/renderWithApp';
import { ScreenStack } from '../../navigation/ScreenStack';
import { ScreenStackHost } from '../../navigation/ScreenStackHost';
import { importFilePlatformProvider } from '../../providers/importFileProvider';
import { ImportTransactionsScreen } from './ImportTransactionsScreen';

/**
 * Keeps the values in a map of its own, so two openings share a memory only when a test hands both
 * the same store.
 */
function memoryTextStore(): TextStore {
  const values = new Map<string, string>();
  // A key never written reads as null, and void drops the map that set returns, so write gives
  // back nothing.
  return { read: (key) => values.get(key) ?? null, write: (key, value) => void values.set(key, value) };
}

/**
 * Hands over the fixture's raw bytes rather than decoded text, so turning them into characters is
 * left to the import. The path resolves from the working directory, so the tests must run from the
 * project's root.
 */
const fixture = (name: string) => new File([new Uint8Array(readFileSync(resolve('src/core/utils/import/fixtures', name)))], name);

/** Opens the screen with the files to pick in turn; the same device memory across calls when given. */
async function openScreen(files: File[], textStore: TextStore = memoryTextStore()) {
  // Returned while still empty and filled as files are opened: workers[0] belongs to the first
  // file picked.
  const workers: InProcessImportWorker[] = [];
  // A copy, because picking takes files off the front and the caller's array should stay whole.
  const picks = [...files];
  const stack = new ScreenStack();
  const store = createStore();
  store.set(importFilePlatformProvider, {
    // Once the files run out this gives undefined, which is also how a picker closed without a
    // choice looks to the screen.
    pickFile: async () => picks.shift(),
    startWorker: () => {
      const worker = new InProcessImportWorker();
      workers.push(worker);
      return worker;
    },
    mappings: importMappingMemory(textStore),
  });
  // The stack starts empty and the screen is pushed onto it, so a test can see the screen close
  // itself: its heading then leaves the document.
  renderWithApp(<ScreenStackHost stack={stack}>{null}</ScreenStackHost>, { store });
  act(() => {
    stack.push(<ImportTransactionsScreen />);
  });
  await screen.findByRole('heading', { name: 'Import Transactions' });
  return { workers };
}

/**
 * The button reads "Choose file" at the start and "Choose another file" once a file is open; the
 * pattern lets one helper serve both.
 */
const choose = () => fireEvent.click(screen.getAllByRole('button', { name: /Choose (file|another file)/ })[0]!);
const select = (label: string) => screen.getByLabelText<HTMLSelectElement>(label);
/**
 * Compares the text the user sees, not the option's value, which for a column is its number.
 */
const selected = (label: string) => select(label).selectedOptions[0]?.textContent;
const next = () => screen.getAllByRole('button', { name: 'Next' })[0]!;
const csvFile = (text: string, name = 'bank.csv') => new File([text], name);

describe('ImportTransactionsScreen', () => {
  // Nothing is chosen by hand here: the selects must already name the right columns, and a field
  // without a column must say None.
  it('presets the proposal for a day-first ";" file, reads it and shows the counts', async () => {
    await openScreen([fixture('day-first-semicolon.csv')]);
    choose();
    expect(await screen.findByRole('region', { name: 'The first rows of the file' })).toBeTruthy();
    expect(screen.getByText('Supermarkt Müller')).toBeTruthy();
    expect([selected('Date'), selected('Title'), selected('Amount'), selected('Notes'), selected('Time')]).toEqual(['Buchungstag', 'Empfänger', 'Betrag', 'Verwendungszweck', 'None']);
    // Day-first and decimal commas are decided by the rows: nothing is asked.
    expect(screen.queryByRole('radiogroup')).toBeNull();
    // Waits instead of asserting at once, as Next may still be disabled when the selects first
    // appear.
    await waitFor(() => expect(next()).toHaveProperty('disabled', false));
    fireEvent.click(next());
    expect(await screen.findByRole('heading', { name: '3 rows read, 0 cannot be read' })).toBeTruthy();
  });

  it('holds Next back while the mapping lacks a date or an amount, saying which', async () => {
    await openScreen([fixture('day-first-semicolon.csv')]);
    choose();
    await screen.findByLabelText('Date');
    // The empty value is the None option, so this takes the amount's column away and leaves the
    // date's in place.
    fireEvent.change(select('Amount'), { target: { value: '' } });
    expect(screen.getByRole('status').textContent).toBe('Choose the column with the amounts.');
    expect(next()).toHaveProperty('disabled', true);
    fireEvent.change(select('Date'), { target: { value: '' } });
    expect(screen.getByRole('status').textContent).toBe('Choose the columns with the dates and the amounts.');
    // Option values are column numbers counted from zero: 0 is Buchungstag and 3 is Betrag, which
    // brings the mapping back to a complete one.
    fireEvent.change(select('Date'), { target: { value: '0' } });
    fireEvent.change(select('Amount'), { target: { value: '3' } });
    await waitFor(() => expect(next()).toHaveProperty('disabled', false));
  });

  it('asks about dates and decimals only when the rows leave them open, and reads with the answers', async () => {
    const text = 'Date,Payee,Amount\n03/04/2027,Tea,"1,234"\n05/06/2027,Cake,"2,500"\n07/08/2027,Bad,\n';
    await openScreen([csvFile(text)]);
    choose();
    const dates = await screen.findByRole('radiogroup', { name: 'Dates like 03/04/2027 are:' });
    expect(within(dates).getAllByRole('radio').map((radio) => radio.closest('label')?.textContent)).toEqual(['3 April 2027', 'March 4, 2027']);
    const amounts = screen.getByRole('radiogroup', { name: 'Amounts like 1,234 are:' });
    expect(within(amounts).getAllByRole('radio').map((radio) => radio.closest('label')?.textContent)).toEqual([
      '1,234 = one thousand two hundred thirty-four',
      '1,234 = one point two three four',
    ]);
    expect(next()).toHaveProperty('disabled', true);
    // Answers one question of two: the status must then ask for the amounts alone, which shows
    // that each answer is counted by itself.
    fireEvent.click(within(dates).getByLabelText('March 4, 2027'));
    expect(screen.getByRole('status').textContent).toBe('Say how the amounts are written.');
    fireEvent.click(within(amounts).getByLabelText('1,234 = one thousand two hundred thirty-four'));
    fireEvent.click(next());
    // The row without an amount does not stop the import: two rows are read, and the third is
    // listed with its line and reason.
    expect(await screen.findByRole('heading', { name: '2 rows read, 1 cannot be read' })).toBeTruthy();
    expect(within(screen.getByRole('list', { name: 'Rows that cannot be read' })).getByText('Line 4: the amount is missing')).toBeTruthy();
  });

  it('asks again when a changed column makes the dates ambiguous', async () => {
    // The first column's ISO dates leave nothing open, while the second holds dates that work in
    // either order. Amounts with two decimals after a point raise no question, so the radio group
    // can only be about the dates.
    await openScreen([csvFile('ISO,Other,Amount\n2027-03-04,03/04/2027,1.00\n2027-03-05,05/06/2027,2.00\n')]);
    choose();
    await screen.findByLabelText('Date');
    expect(screen.queryByRole('radiogroup')).toBeNull();
    // Column 1 is Other. The question has to follow from the column now chosen, not from the one
    // first proposed.
    fireEvent.change(select('Date'), { target: { value: '1' } });
    expect(await screen.findByRole('radiogroup', { name: 'Dates like 03/04/2027 are:' })).toBeTruthy();
    expect(next()).toHaveProperty('disabled', true);
  });

  it('presets the mapping and answers last confirmed for a file with the same header', async () => {
    // One memory for both openings below, as a device would keep it between two visits.
    const device = memoryTextStore();
    const text = 'When,What,Sum,Memo\n03/04/2027,Tea,-1.50,a\n05/06/2027,Cake,-2.00,b\n';
    await openScreen([csvFile(text)], device);
    choose();
    await screen.findByLabelText('Date');
    // Title on Memo, no Notes and the month-first answer make up the set that has to come back
    // after the second opening.
    fireEvent.change(select('Notes'), { target: { value: '' } });
    fireEvent.change(select('Title'), { target: { value: '3' } });
    fireEvent.click(within(screen.getByRole('radiogroup')).getByLabelText('March 4, 2027'));
    // Next is what stores the mapping and the answers; choosing them alone would leave nothing to
    // recall.
    fireEvent.click(next());
    await screen.findByRole('heading', { name: '2 rows read, 0 cannot be read' });

    // Empties the document so that the queries below find the second screen only, not the labels
    // of the first.
    document.body.innerHTML = '';
    // The file has another name but the same header, and the header is what the memory is looked
    // up by.
    await openScreen([csvFile(text, 'next-month.csv')], device);
    choose();
    await screen.findByLabelText('Date');
    expect([selected('Title'), selected('Notes')]).toEqual(['Memo', 'None']);
    expect(within(screen.getByRole('radiogroup')).getByLabelText<HTMLInputElement>('March 4, 2027').checked).toBe(true);
    await waitFor(() => expect(next()).toHaveProperty('disabled', false));
  });

  it('reads Ketterly’s own export without asking', async () => {
    const transactions: ExportTransaction[] = [
      { id: 'a1', transactionDate: '2027-01-02', transactionTime: '09:30', type: 'expense', title: '=SUM(A1)', categoryId: '', amount: 12.5, paymentMethod: 'Cash', status: 'completed' },
    ];
    // Builds the file with the app's real exporter, so a change to the export that the import no
    // longer recognises fails here.
    await openScreen([csvFile(await generateCsv(new Map(), '$', transactions), 'ketterly.csv')]);
    choose();
    expect(await screen.findByRole('heading', { name: '1 row read, 0 cannot be read' })).toBeTruthy();
    // The result must come up without the mapping step, so there is no select for the date.
    expect(screen.queryByLabelText('Date')).toBeNull();
  });

  // Each case is turned down while the file is being opened, before a mapping or a question could
  // be shown.
  it.each([
    ['an empty file', csvFile('', 'empty.csv'), 'The file is empty.'],
    ['a header without rows', csvFile('Date,Title,Amount\n'), 'The file holds no transactions.'],
    ['a file of no known format', csvFile('hello\nworld\n', 'notes.txt'), 'This file is not a CSV, TSV, OFX or QIF statement.'],
  ])('refuses %s with a message and stays at the start', async (_name, file, message) => {
    const { workers } = await openScreen([file]);
    choose();
    expect(await screen.findByText(message)).toBeTruthy();
    // The exact name matters: past the start, the button would read "Choose another file".
    expect(screen.getByRole('button', { name: 'Choose file' })).toBeTruthy();
    // A refused file must not leave its worker running.
    expect(workers[0]?.terminated).toBe(true);
  });

  // An OFX brings its rows with the opening, so no Next is pressed and the worker has already
  // ended when the counts appear.
  it('reads an OFX at once, and keeps its result when the picker closes without a file', async () => {
    const { workers } = await openScreen([fixture('statement-sgml.ofx')]);
    choose();
    expect(await screen.findByRole('heading', { name: '3 rows read, 0 cannot be read' })).toBeTruthy();
    expect(workers[0]?.terminated).toBe(true);
    // The picker closed without a file: the result stays.
    fireEvent.click(screen.getByRole('button', { name: 'Choose another file' }));
    // Only one file was given, so the second pick yields undefined. The empty act lets that
    // promise settle; without it the check below could pass before the screen had reacted.
    await act(async () => undefined);
    expect(screen.getByRole('heading', { name: '3 rows read, 0 cannot be read' })).toBeTruthy();
  });
});

/**
 * One row for each way a category can go: Pets is not stored, Salary is, and groceries differs
 * from the stored name in its case. The signs split the sums: 1,200.00 comes in, and 2.50 + 3.00 =
 * 5.50 goes out.
 */
const BANK = 'Date,Payee,Amount,Category\n2027-03-04,Tea,-2.50,Pets\n2027-03-05,Pay,"1,200.00",Salary\n2027-03-05,Cake,-3.00,groceries\n';

/**
 * The left join keeps a transaction that has no category, showing it as an empty name, and the
 * order by title makes the rows comparable as a list: Cake, Pay, Tea.
 */
const storedRows = async () =>
  (await AppDatabase.instance.database).select(
    "SELECT t.title, t.amount, t.transaction_date AS date, COALESCE(c.name, '') AS category FROM transactions t LEFT JOIN categories c ON c.id = t.category_id ORDER BY t.title",
  );

/** From the pick to the preview of a file whose mapping is proposed whole and asks nothing. */
async function toPreview() {
  // Next is pressed twice, once on the mapping and once on the counts. The wait for the "rows
  // read" heading between them keeps the second press from landing on the mapping's button again.
  choose();
  await screen.findByLabelText('Date');
  await waitFor(() => expect(next()).toHaveProperty('disabled', false));
  fireEvent.click(next());
  await screen.findByRole('heading', { name: /rows? read/ });
  fireEvent.click(next());
  return screen.findByRole('heading', { name: /to add$/ });
}

describe('ImportTransactionsScreen: preview and import', () => {
  // The refresh after an import rebuilds the reminder alerts, as after a restore.
  beforeEach(() => NotificationService.configure(new FakeNotificationPlatform()));

  it('previews the rows, makes the category the user asks for, imports, and a second time adds nothing', async () => {
    await setupTransactionState();
    await openScreen([csvFile(BANK)]);
    expect((await toPreview()).textContent).toBe('3 transactions to add');
    const figures = within(screen.getByLabelText('What the import adds'));
    expect(figures.getByText('04 Mar 2027 – 05 Mar 2027')).toBeTruthy();
    expect(figures.getByText('₹1,200.00')).toBeTruthy();
    expect(figures.getByText('₹5.50')).toBeTruthy();
    // "groceries" is the stored Groceries; Pets is unknown and goes to a General made for it unless told.
    const pets = select('Pets (1 row)');
    expect(pets.selectedOptions[0]?.textContent).toBe('General');
    expect(within(screen.getByRole('list', { name: 'Categories to create' })).getAllByRole('listitem').map((item) => item.textContent)).toEqual(['General (expense)']);
    // Once Pets gets a category of its own, no row needs General any more, so it must leave the
    // list of categories to create.
    fireEvent.change(pets, { target: { value: 'create' } });
    expect(within(screen.getByRole('list', { name: 'Categories to create' })).getAllByRole('listitem').map((item) => item.textContent)).toEqual(['Pets (expense)']);

    fireEvent.click(screen.getByRole('button', { name: 'Import' }));
    expect(await screen.findByText('3 transactions imported')).toBeTruthy();
    // After a successful write the screen closes itself, so its heading goes away without a press
    // on back.
    await waitFor(() => expect(screen.queryByRole('heading', { name: 'Import Transactions' })).toBeNull());
    const stored = await storedRows();
    // Amounts are stored without their sign: -2.50 in the file becomes 2.5. The row marked
    // groceries sits under the existing Groceries.
    expect(stored).toEqual([
      { title: 'Cake', amount: 3, date: '2027-03-05', category: 'Groceries' },
      { title: 'Pay', amount: 1200, date: '2027-03-05', category: 'Salary' },
      { title: 'Tea', amount: 2.5, date: '2027-03-04', category: 'Pets' },
    ]);

    // Clears the page but not the database, so the same file now meets its own rows.
    document.body.innerHTML = '';
    await openScreen([csvFile(BANK)]);
    expect((await toPreview()).textContent).toBe('0 transactions to add');
    expect(screen.getByText('Every row of this file is already stored: importing it adds nothing.')).toBeTruthy();
    // Switching the duplicates on brings the count to 3, and switching them off again before
    // Import must leave them out of the write.
    const include = screen.getByRole('switch', { name: 'Include 3 duplicates' });
    fireEvent.click(include);
    expect(screen.getByRole('heading', { name: '3 transactions to add' })).toBeTruthy();
    fireEvent.click(include);
    // Import can be pressed with nothing to add; the message then counts what was skipped.
    fireEvent.click(screen.getByRole('button', { name: 'Import' }));
    expect(await screen.findByText('0 transactions imported, 3 duplicates skipped')).toBeTruthy();
    expect(await storedRows()).toEqual(stored);
  });

  it('Cancel in the import dialog writes nothing, says so, and leaves the preview to import again', async () => {
    const { connection } = await setupTransactionState();
    await openScreen([csvFile(BANK)]);
    await toPreview();
    // Holds back the next statement that reads the categories, so the write is still under way
    // when Cancel is pressed. Without this it could finish before the dialog is found.
    const release = connection.holdNext((sql) => /FROM categories/.test(sql));
    fireEvent.click(screen.getByRole('button', { name: 'Import' }));
    const dialog = await screen.findByRole('dialog', { name: 'Importing transactions' });
    fireEvent.click(within(dialog).getByRole('button', { name: 'Cancel' }));
    // Let go only after Cancel, so the write meets the cancellation when it carries on.
    release();
    expect(await screen.findByText('Import cancelled: nothing was imported.')).toBeTruthy();
    expect(await storedRows()).toEqual([]);
    expect(await screen.findByRole('heading', { name: '3 transactions to add' })).toBeTruthy();
    // The same preview is used again, without picking or reading the file a second time.
    fireEvent.click(screen.getByRole('button', { name: 'Import' }));
    expect(await screen.findByText('3 transactions imported')).toBeTruthy();
  });

  it('a full storage says so and stores nothing', async () => {
    const { connection } = await setupTransactionState();
    spyOnFailedStatements();
    await openScreen([csvFile(BANK)]);
    await toPreview();
    // Set after the preview is up, so the failure strikes the write. The database's own wording is
    // given here; the message below must carry the readable advice instead.
    connection.failNext((sql) => /INSERT INTO transactions/.test(sql), 'database or disk is full');
    fireEvent.click(screen.getByRole('button', { name: 'Import' }));
    expect(await screen.findByText('The import failed: Storage is full: free some space on this device, then try again.')).toBeTruthy();
    // The failed insert must leave no row behind, not even a part of the file.
    expect(await storedRows()).toEqual([]);
    // The button has to come back to life, so the user can free some space and try again from the
    // same preview.
    await waitFor(() => expect(screen.getByRole('button', { name: 'Import' })).toHaveProperty('disabled', false));
  });
});
