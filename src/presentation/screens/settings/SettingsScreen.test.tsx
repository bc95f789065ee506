/** @vitest-environment jsdom */
import { fireEvent, screen, waitFor, within } from '@testing-library/react';
import { createStore } from 'jotai';
import { beforeEach, describe, expect, it } from 'vitest';
import { AppDatabase } from '../../../core/database/AppDatabase';
import { SettingsRepository } from '../../../data/repositories/SettingsRepository';
import { NodeSqlConnection } from '../../../platform/sqlite/NodeSqlConnection';
import { failedStatement, spyOnFailedStatements } from '../../../test/failedStatements';
import { renderWithApp } from '../../../test/renderWithApp';
import type { Store } from '../../cells/cells';
import { ScreenStack } from '../../navigation/ScreenStack';
import { ScreenStackHost } from '../../navigation/ScreenStackHost';
import { settingsProvider } from '../../providers/settingsProvider';
import { SettingsScreen } from './SettingsScreen';

let store: Store;

async function start(rows: Record<string, string> = {}) {
  AppDatabase.configure(() => NodeSqlConnection.openInMemory());
  const db = await AppDatabase.instance.database;
  for (const [key, value] of Object.entries(rows)) {
    await db.execute('INSERT OR REPLACE INTO app_settings (key, value) VALUES (?, ?)', [key, value]);
  }
  store = createStore();
  await settingsProvider.holder(store).loaded;
  renderWithApp(
    <ScreenStackHost stack={new ScreenStack()}>
      <SettingsScreen />
    </ScreenStackHost>,
    { store },
  );
}

const tile = (title: string) => screen.getByRole('button', { name: new RegExp(`^${title}`) });
const sheet = (name: string) => screen.getByRole('dialog', { name });
const stored = () => new SettingsRepository(AppDatabase.instance).getSettings();

beforeEach(() => {
  AppDatabase.configure(() => NodeSqlConnection.openInMemory());
});

describe('SettingsScreen', () => {
  it('shows the stored preferences in the tiles', async () => {
    await start({ currency_code: 'AED', currency_symbol: 'AED', date_format: 'yyyy-MM-dd', theme_mode: 'dark' });
    expect(tile('Currency').textContent).toContain('AED (AED)');
    expect(tile('Date Format').textContent).toContain('yyyy-MM-dd');
    expect(tile('App Theme').textContent).toContain('DARK');
    const sections = screen.getAllByRole('heading', { level: 2 }).map((h) => h.textContent);
    expect(sections).toEqual(['FINANCE & PREFERENCES', 'MANAGEMENT TOOLS', 'SECURITY & APP LOCK', 'DATA & STORAGE', 'ABOUT']);
    expect(screen.getByText(/^Ketterly v\d+\.\d+\.\d+$/)).toBeTruthy();
  });

  it.each([
    ['Currency', 'US Dollar', 'USD ($)', { currencyCode: 'USD', currencySymbol: '$' }],
    ['Date Format', 'dd/MM/yyyy', 'dd/MM/yyyy', { dateFormat: 'dd/MM/yyyy' }],
    ['App Theme', 'Light Theme', 'LIGHT', { themeMode: 'light' }],
  ])('the %s picker marks the stored option, and a tap shows and stores the choice', async (title, option, subtitle, saved) => {
    await start();
    fireEvent.click(tile(title));
    const picker = sheet(title);
    expect(within(picker).getAllByLabelText('Selected')).toHaveLength(1);
    fireEvent.click(within(picker).getByRole('button', { name: new RegExp(option) }));
    await waitFor(() => expect(screen.queryByRole('dialog', { name: title })).toBeNull());
    expect(tile(title).textContent).toContain(subtitle);
    await waitFor(async () => expect(await stored()).toMatchObject(saved));
  });

  it('lists the currencies in their order, the stored one checked', async () => {
    await start({ currency_code: 'JPY', currency_symbol: '¥' });
    fireEvent.click(tile('Currency'));
    const options = within(sheet('Currency')).getAllByRole('button');
    expect(options.map((o) => within(o).getAllByText(/[A-Z]{3}$/).at(-1)?.textContent)).toEqual([
      'INR', 'USD', 'EUR', 'GBP', 'CAD', 'AUD', 'JPY', 'AED', 'SGD',
    ]);
    expect(options.find((o) => o.getAttribute('aria-current') === 'true')?.textContent).toContain('Japanese Yen');
  });

  it('tells when a chosen preference could not be saved', async () => {
    await start();
    const db = await AppDatabase.instance.database;
    await db.execute("CREATE TRIGGER refuse BEFORE INSERT ON app_settings BEGIN SELECT RAISE(ABORT, 'disk full'); END");
    const warn = spyOnFailedStatements();
    fireEvent.click(tile('Currency'));
    fireEvent.click(within(sheet('Currency')).getByRole('button', { name: /Euro/ }));
    expect(await screen.findByText(/^Failed to save setting: .*disk full/)).toBeTruthy();
    expect(warn).toHaveBeenCalledWith(...failedStatement('SQLITE_CONSTRAINT_TRIGGER', 'INTO app_settings'));
  });
});
