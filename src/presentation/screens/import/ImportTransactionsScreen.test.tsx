/** @vitest-environment jsdom */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { createStore } from 'jotai';
import { describe, expect, it } from 'vitest';
import { generateCsv, type ExportTransaction } from '../../../core/utils/statements/ExportService';
import { importMappingMemory } from '../../../platform/preferences/importMappingMemory';
import type { TextStore } from '../../../platform/storage/TextStore';
import { InProcessImportWorker } from '../../../test/InProcessImportWorker';
import { renderWithApp } from '../../../test/renderWithApp';
import { ScreenStack } from '../../navigation/ScreenStack';
import { ScreenStackHost } from '../../navigation/ScreenStackHost';
import { importFilePlatformProvider } from '../../providers/importFileProvider';
import { ImportTransactionsScreen } from './ImportTransactionsScreen';

function memoryTextStore(): TextStore {
  const values = new Map<string, string>();
  return { read: (key) => values.get(key) ?? null, write: (key, value) => void values.set(key, value) };
}

const fixture = (name: string) => new File([new Uint8Array(readFileSync(resolve('src/core/utils/import/fixtures', name)))], name);

/** Opens the screen with the files to pick in turn; the same device memory across calls when given. */
async function openScreen(files: File[], textStore: TextStore = memoryTextStore()) {
  const workers: InProcessImportWorker[] = [];
  const picks = [...files];
  const stack = new ScreenStack();
  const store = createStore();
  store.set(importFilePlatformProvider, {
    pickFile: async () => picks.shift(),
    startWorker: () => {
      const worker = new InProcessImportWorker();
      workers.push(worker);
      return worker;
    },
    mappings: importMappingMemory(textStore),
  });
  renderWithApp(<ScreenStackHost stack={stack}>{null}</ScreenStackHost>, { store });
  act(() => {
    stack.push(<ImportTransactionsScreen />);
  });
  await screen.findByRole('heading', { name: 'Import Transactions' });
  return { workers };
}

const choose = () => fireEvent.click(screen.getAllByRole('button', { name: /Choose (file|another file)/ })[0]!);
const select = (label: string) => screen.getByLabelText<HTMLSelectElement>(label);
const selected = (label: string) => select(label).selectedOptions[0]?.textContent;
const next = () => screen.getAllByRole('button', { name: 'Next' })[0]!;
const csvFile = (text: string, name = 'bank.csv') => new File([text], name);

describe('ImportTransactionsScreen', () => {
  it('presets the proposal for a day-first ";" file, reads it and shows the counts', async () => {
    await openScreen([fixture('day-first-semicolon.csv')]);
    choose();
    expect(await screen.findByRole('region', { name: 'The first rows of the file' })).toBeTruthy();
    expect(screen.getByText('Supermarkt Müller')).toBeTruthy();
    expect([selected('Date'), selected('Title'), selected('Amount'), selected('Notes'), selected('Time')]).toEqual(['Buchungstag', 'Empfänger', 'Betrag', 'Verwendungszweck', 'None']);
    // Day-first and decimal commas are decided by the rows: nothing is asked.
    expect(screen.queryByRole('radiogroup')).toBeNull();
    await waitFor(() => expect(next()).toHaveProperty('disabled', false));
    fireEvent.click(next());
    expect(await screen.findByRole('heading', { name: '3 rows read, 0 cannot be read' })).toBeTruthy();
  });

  it('holds Next back while the mapping lacks a date or an amount, saying which', async () => {
    await openScreen([fixture('day-first-semicolon.csv')]);
    choose();
    await screen.findByLabelText('Date');
    fireEvent.change(select('Amount'), { target: { value: '' } });
    expect(screen.getByRole('status').textContent).toBe('Choose the column with the amounts.');
    expect(next()).toHaveProperty('disabled', true);
    fireEvent.change(select('Date'), { target: { value: '' } });
    expect(screen.getByRole('status').textContent).toBe('Choose the columns with the dates and the amounts.');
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
    fireEvent.click(within(dates).getByLabelText('March 4, 2027'));
    expect(screen.getByRole('status').textContent).toBe('Say how the amounts are written.');
    fireEvent.click(within(amounts).getByLabelText('1,234 = one thousand two hundred thirty-four'));
    fireEvent.click(next());
    expect(await screen.findByRole('heading', { name: '2 rows read, 1 cannot be read' })).toBeTruthy();
    expect(within(screen.getByRole('list', { name: 'Rows that cannot be read' })).getByText('Line 4: the amount is missing')).toBeTruthy();
  });

  it('asks again when a changed column makes the dates ambiguous', async () => {
    await openScreen([csvFile('ISO,Other,Amount\n2027-03-04,03/04/2027,1.00\n2027-03-05,05/06/2027,2.00\n')]);
    choose();
    await screen.findByLabelText('Date');
    expect(screen.queryByRole('radiogroup')).toBeNull();
    fireEvent.change(select('Date'), { target: { value: '1' } });
    expect(await screen.findByRole('radiogroup', { name: 'Dates like 03/04/2027 are:' })).toBeTruthy();
    expect(next()).toHaveProperty('disabled', true);
  });

  it('presets the mapping and answers last confirmed for a file with the same header', async () => {
    const device = memoryTextStore();
    const text = 'When,What,Sum,Memo\n03/04/2027,Tea,-1.50,a\n05/06/2027,Cake,-2.00,b\n';
    await openScreen([csvFile(text)], device);
    choose();
    await screen.findByLabelText('Date');
    fireEvent.change(select('Notes'), { target: { value: '' } });
    fireEvent.change(select('Title'), { target: { value: '3' } });
    fireEvent.click(within(screen.getByRole('radiogroup')).getByLabelText('March 4, 2027'));
    fireEvent.click(next());
    await screen.findByRole('heading', { name: '2 rows read, 0 cannot be read' });

    document.body.innerHTML = '';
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
    await openScreen([csvFile(await generateCsv(new Map(), '$', transactions), 'ketterly.csv')]);
    choose();
    expect(await screen.findByRole('heading', { name: '1 row read, 0 cannot be read' })).toBeTruthy();
    expect(screen.queryByLabelText('Date')).toBeNull();
  });

  it.each([
    ['an empty file', csvFile('', 'empty.csv'), 'The file is empty.'],
    ['a header without rows', csvFile('Date,Title,Amount\n'), 'The file holds no transactions.'],
    ['a file of no known format', csvFile('hello\nworld\n', 'notes.txt'), 'This file is not a CSV, TSV, OFX or QIF statement.'],
  ])('refuses %s with a message and stays at the start', async (_name, file, message) => {
    const { workers } = await openScreen([file]);
    choose();
    expect(await screen.findByText(message)).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Choose file' })).toBeTruthy();
    expect(workers[0]?.terminated).toBe(true);
  });

  it('reads an OFX at once, and keeps its result when the picker closes without a file', async () => {
    const { workers } = await openScreen([fixture('statement-sgml.ofx')]);
    choose();
    expect(await screen.findByRole('heading', { name: '3 rows read, 0 cannot be read' })).toBeTruthy();
    expect(workers[0]?.terminated).toBe(true);
    // The picker closed without a file: the result stays.
    fireEvent.click(screen.getByRole('button', { name: 'Choose another file' }));
    await act(async () => undefined);
    expect(screen.getByRole('heading', { name: '3 rows read, 0 cannot be read' })).toBeTruthy();
  });
});
