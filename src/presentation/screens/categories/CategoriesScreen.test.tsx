/** @vitest-environment jsdom */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { createStore } from 'jotai';
import { describe, expect, it } from 'vitest';
import { AppDatabase } from '../../../core/database/AppDatabase';
import type { CategoryModel } from '../../../data/models/CategoryModel';
import { CategoryRepository } from '../../../data/repositories/CategoryRepository';
import { NodeSqlConnection } from '../../../platform/sqlite/NodeSqlConnection';
import { failedStatement, spyOnFailedStatements } from '../../../test/failedStatements';
import { renderWithApp } from '../../../test/renderWithApp';
import { ScreenStack } from '../../navigation/ScreenStack';
import { ScreenStackHost } from '../../navigation/ScreenStackHost';
import { CategoriesScreen } from './CategoriesScreen';
import { buildCustomCategory } from './newCategory';

/**
 * Looks up the database instance on each call, so it reaches the connection that open() configured
 * for the running test.
 */
const repository = () => new CategoryRepository(AppDatabase.instance);

/**
 * Puts the screen in its loaded state over a fresh in-memory database. The order matters: the
 * connection is configured first, then the custom categories are stored, and only then is the
 * screen shown, so its first load already finds them.
 */
async function open(...custom: { name: string; type?: 'expense' | 'income' }[]) {
  AppDatabase.configure(() => NodeSqlConnection.openInMemory());
  for (const c of custom) {
    const category = buildCustomCategory({ name: c.name, type: c.type ?? 'expense', icon: 'pets' });
    // The builder returns null for a name it refuses, so such an entry would be skipped silently
    // and the test would see one category fewer.
    if (category) await repository().insertCategory(category);
  }
  const stack = new ScreenStack();
  renderWithApp(<ScreenStackHost stack={stack}>{null}</ScreenStackHost>, { store: createStore() });
  act(() => {
    stack.push(<CategoriesScreen />);
  });
  // The tab label carries its count only once the categories are loaded, so finding "Expense ("
  // means the spinner has given way to the list.
  await screen.findByRole('tab', { name: /^Expense \(/ });
}

/**
 * Reads the accessible names of the cards in document order, which lets the tests check sorting as
 * well as presence.
 */
const listed = () => within(screen.getByRole('list')).getAllByRole('listitem').map((item) => item.getAttribute('aria-label'));
const dialog = () => screen.getByRole('dialog', { name: 'New Category' });

describe('CategoriesScreen', () => {
  it('lists a tab by name in byte order among the sort-order-0 defaults, with badges on defaults only', async () => {
    await open({ name: 'apples' }, { name: 'Apples' });
    // The two custom expense categories are part of the 14, which leaves 12 defaults; the 8 income
    // categories are all defaults.
    expect(screen.getByRole('tab', { name: 'Expense (14)' })).toBeTruthy();
    expect(screen.getByRole('tab', { name: 'Income (8)' })).toBeTruthy();
    // Byte order puts capitals before small letters: "A" is 65, "F" 70 and "a" 97. "Groceries"
    // comes after "apples" although "G" is 71, so the sort order counts before the name.
    expect(listed().slice(0, 4)).toEqual(['Apples', 'Food & Dining', 'apples', 'Groceries']);
    const food = screen.getByRole('listitem', { name: 'Food & Dining' });
    expect(within(food).getByText('DEFAULT')).toBeTruthy();
    expect(within(food).queryByRole('button')).toBeNull();
    const apples = screen.getByRole('listitem', { name: 'Apples' });
    expect(within(apples).queryByText('DEFAULT')).toBeNull();
    expect(within(apples).getByRole('button', { name: 'Delete Apples' })).toBeTruthy();
  });

  it('shows the chosen tab’s list in the panel that tab controls, a panel the keyboard can reach to scroll', async () => {
    await open();
    const income = screen.getByRole('tab', { name: 'Income (8)' });
    fireEvent.click(income);
    const panel = screen.getByRole('tabpanel', { name: 'Income (8)' });
    expect(income.getAttribute('aria-controls')).toBe(panel.id);
    expect(within(panel).getByRole('list', { name: 'Income categories' })).toBeTruthy();
    expect(panel.tabIndex).toBe(0);
  });

  it('adds an income category from the expense tab, with the generic icon when none was chosen', async () => {
    await open();
    fireEvent.click(screen.getByRole('button', { name: 'Add Custom Category' }));
    // The dialog opened with the expense type of the current tab; this choice overrides it for the
    // new category alone.
    fireEvent.click(within(dialog()).getByRole('button', { name: 'Income' }));
    fireEvent.change(within(dialog()).getByLabelText('Category Name'), { target: { value: '   ' } });
    fireEvent.click(within(dialog()).getByRole('button', { name: 'Save Category' }));
    // The name was only spaces, so nothing was sent to be stored and the dialog is still there.
    expect(dialog()).toBeTruthy();
    fireEvent.change(within(dialog()).getByLabelText('Category Name'), { target: { value: '  Tips  ' } });
    fireEvent.click(within(dialog()).getByRole('button', { name: 'Save Category' }));
    await waitFor(() => expect(screen.getByRole('tab', { name: 'Income (9)' })).toBeTruthy());
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    // Reads the database instead of the screen. Searching for the bare "Tips" also proves that the
    // spaces typed around it were trimmed before storing.
    const stored = (await repository().getAllCategories()).find((c) => c.name === 'Tips');
    expect(stored).toMatchObject({ type: 'income', icon: 'category', color: 0xff10b981, isDefault: false, sortOrder: 0 });
    // The 36 characters after the prefix are the length of a UUID text: 32 hexadecimal digits and
    // 4 hyphens.
    expect(stored?.id).toMatch(/^custom_[0-9a-f-]{36}$/);
  });

  it('keeps the dialog and what was typed, and says why, when the category cannot be saved', async () => {
    await open();
    // The trigger is added after open(), so the seeded rows are already in place and only later
    // inserts abort. The failure is thus a genuine SQLite error that passes through the repository
    // and the holder.
    await (await AppDatabase.instance.database).execute("CREATE TRIGGER refuse BEFORE INSERT ON categories BEGIN SELECT RAISE(ABORT, 'disk full'); END");
    // Has to be in place before Save is pressed, or the report of the failed statement would be
    // missed.
    const warn = spyOnFailedStatements();
    fireEvent.click(screen.getByRole('button', { name: 'Add Custom Category' }));
    fireEvent.change(within(dialog()).getByLabelText('Category Name'), { target: { value: 'Pets' } });
    fireEvent.click(within(dialog()).getByRole('radio', { name: 'pets' }));
    fireEvent.click(within(dialog()).getByRole('button', { name: 'Save Category' }));
    // Shows both halves of the message: the screen's own prefix and the text raised by the
    // database.
    expect(await screen.findByText(/^Failed to save category: .*disk full/)).toBeTruthy();
    expect(warn).toHaveBeenCalledWith(...failedStatement('SQLITE_CONSTRAINT_TRIGGER', 'INTO categories'));
    // The form must not have been remounted by the failure; a new mount would show an empty name
    // and no chosen tile.
    expect((within(dialog()).getByLabelText('Category Name') as HTMLInputElement).value).toBe('Pets');
    expect(within(dialog()).getByRole('radio', { name: 'pets' }).getAttribute('aria-checked')).toBe('true');
  });

  it('deletes a custom category only after the confirmation naming it', async () => {
    await open({ name: 'Zoo' });
    fireEvent.click(screen.getByRole('button', { name: 'Delete Zoo' }));
    const confirm = screen.getByRole('dialog', { name: 'Delete Category?' });
    expect(confirm.textContent).toContain('"Zoo" will be deleted');
    expect(confirm.textContent).toContain('"General"');
    // Cancelling first proves that the delete button on the card only asks and removes nothing by
    // itself.
    fireEvent.click(within(confirm).getByRole('button', { name: 'Cancel' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(listed()).toContain('Zoo');
    fireEvent.click(screen.getByRole('button', { name: 'Delete Zoo' }));
    fireEvent.click(within(screen.getByRole('dialog', { name: 'Delete Category?' })).getByRole('button', { name: 'Delete' }));
    await waitFor(() => expect(listed()).not.toContain('Zoo'));
    // The list on screen could lose the card while the row stayed, so the stored categories are
    // checked too.
    expect((await repository().getAllCategories()).some((c: CategoryModel) => c.name === 'Zoo')).toBe(false);
  });
});
