/** @vitest-environment jsdom */
import { screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { AppDatabase } from '../../../core/database/AppDatabase';
import { NodeSqlConnection } from '../../../platform/sqlite/NodeSqlConnection';
import { renderWithApp } from '../../../test/renderWithApp';
import { ScreenStack } from '../../navigation/ScreenStack';
import { ScreenStackHost } from '../../navigation/ScreenStackHost';
import { loadPickers } from '../../widgets/overlays/AppPickers';
import { MainNavigationScreen } from './MainNavigationScreen';

function renderFrame() {
  const stack = new ScreenStack();
  renderWithApp(
    <ScreenStackHost stack={stack}>
      <MainNavigationScreen />
    </ScreenStackHost>,
  );
  return stack;
}

const bar = () => within(screen.getByRole('navigation', { name: 'Main' }));
const selectedItem = () => bar().getAllByRole('button').find((item) => item.classList.contains('Mui-selected'));
/** The items that tell assistive technology they are the page shown. */
const currentItems = () => bar().getAllByRole('button', { current: 'page' }).map((item) => item.textContent);
const pageNamed = (name: string) => screen.getAllByRole('tabpanel', { hidden: true }).find((panel) => panel.ariaLabel === name);
const visiblePage = () => screen.getAllByRole('tabpanel').find((panel) => !panel.hidden);

// The editor and its pickers load on first use; compiling them can take most of a minute on a
// busy machine, which is no part of what the tests below time.
beforeAll(async () => {
  await Promise.all([import('../transaction/AddEditTransactionScreen'), loadPickers()]);
}, 120_000);

beforeEach(() => {
  AppDatabase.configure(() => NodeSqlConnection.openInMemory());
});

describe('MainNavigationScreen', () => {
  it('starts on Home and shows the page of the tapped item, highlighting that item and marking it the current page', async () => {
    renderFrame();
    expect(visiblePage()).toHaveProperty('ariaLabel', 'Home');
    expect(currentItems()).toEqual(['Home']);
    await userEvent.click(bar().getByRole('button', { name: 'Settings' }));
    expect(visiblePage()).toHaveProperty('ariaLabel', 'Settings');
    expect(selectedItem()?.textContent).toBe('Settings');
    expect(currentItems()).toEqual(['Settings']);
    await userEvent.click(bar().getByRole('button', { name: 'Activity' }));
    expect(visiblePage()).toHaveProperty('ariaLabel', 'Activity');
    expect(selectedItem()?.textContent).toBe('Activity');
    expect(currentItems()).toEqual(['Activity']);
  });

  it('mounts a page on its first visit only, and keeps it mounted after leaving it', async () => {
    renderFrame();
    const settingsPage = () => pageNamed('Settings') as HTMLElement;
    expect(settingsPage().childElementCount).toBe(0);

    await userEvent.click(bar().getByRole('button', { name: 'Settings' }));
    const tile = await within(settingsPage()).findByRole('button', { name: /Trash & Deleted/ });
    await userEvent.click(bar().getByRole('button', { name: 'Home' }));
    expect(settingsPage().hidden).toBe(true);
    expect(tile.isConnected).toBe(true);
    // Untouched pages are still empty.
    expect(pageNamed('Activity')?.childElementCount).toBe(0);
  });

  it('opens the editor for a new expense from Add and keeps the selected page after it closes', async () => {
    const stack = renderFrame();
    await userEvent.click(bar().getByRole('button', { name: 'Reports' }));
    await userEvent.click(bar().getByRole('button', { name: 'Add' }));
    // The editor's code and its pickers load on first use, which takes seconds on a busy machine.
    expect(await screen.findByRole('heading', { name: 'Record Transaction' }, { timeout: 10_000 })).toBeTruthy();
    expect(screen.getByRole('button', { name: /Expense/, pressed: true })).toBeTruthy();
    expect(stack.entries[0]?.options.fullScreenDialog).toBe(true);
    stack.popTop();
    expect(await screen.findByRole('navigation', { name: 'Main' })).toBeTruthy();
    expect(selectedItem()?.textContent).toBe('Reports');
    expect(currentItems()).toEqual(['Reports']);
    expect(visiblePage()).toHaveProperty('ariaLabel', 'Reports');
  });
});
