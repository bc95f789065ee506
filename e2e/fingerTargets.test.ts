/**
 * Journeys that tap at the rim of every control: on the screens with the app's smallest
 * controls (chips, text buttons, calendar and picker days, icon tiles, colour circles), each
 * one takes a tap anywhere within a fingertip's 44 by 44 square around its centre, and no
 * neighbour takes it instead.
 */
import { expect, test, type Locator, type Page } from '@playwright/test';
import { openApp, screenSettled } from './helpers/AppPage';
import { ActivityPage } from './pages/ActivityPage';
import { BackupPage } from './pages/BackupPage';
import { BudgetsPage } from './pages/BudgetsPage';
import { CalendarPage } from './pages/CalendarPage';
import { DetailPage } from './pages/DetailPage';
import { EditorPage } from './pages/EditorPage';
import { LendingPage } from './pages/LendingPage';
import { RemindersPage } from './pages/RemindersPage';
import { GoalEditorPage, SavingsPage } from './pages/SavingsPage';
import { SearchPage } from './pages/SearchPage';
import { TrashPage } from './pages/TrashPage';

/**
 * The controls in `container` that a tap 21 px from their centre (straight out or on the
 * diagonal, just inside the 44 px square) does not reach, each as "name at dx,dy". Each control
 * is brought into view first; one that is off, hidden or covered by another screen is skipped.
 */
async function missedTaps(container: Locator): Promise<{ readonly checked: string[]; readonly missed: string[] }> {
  // The function runs inside the browser, so it can use nothing from this module, and only plain
  // data comes back from it.
  return container.evaluate((root) => {
    const reach = 21;
    // Nine points are tried: the centre and the eight around it, each coordinate being -21, 0 or
    // 21. They span 42 px, which leaves 1 px to spare on each side of the 44 px square.
    const offsets = [-1, 0, 1].flatMap((dx) => [-1, 0, 1].map((dy) => [dx * reach, dy * reach] as const));
    const controls = [...root.querySelectorAll<HTMLElement>('button, [role="button"], [role="radio"], [role="tab"], a[href]')].filter(
      (element) => !element.matches(':disabled, [aria-disabled="true"]') && element.closest('[aria-hidden="true"], [inert]') === null,
    );
    const checked: string[] = [];
    const missed: string[] = [];
    for (const control of controls) {
      // Scrolling has to come before measuring. The box and the hit test both use viewport
      // coordinates, and a point outside the viewport hits nothing.
      control.scrollIntoView({ block: 'center', inline: 'center' });
      const box = control.getBoundingClientRect();
      if (box.width === 0 || box.height === 0) continue;
      // The label wins over the text, and the name has to equal an entry of the caller's list in
      // full.
      const name = control.getAttribute('aria-label') ?? control.textContent?.trim() ?? control.tagName;
      const x = box.left + box.width / 2;
      const y = box.top + box.height / 2;
      // A control under another screen or an overlay is not this screen's to tap.
      if (!control.contains(document.elementFromPoint(x, y))) continue;
      // A control counts as checked only from here on, so one that was skipped above and that the
      // caller named makes the test fail instead of passing unnoticed.
      checked.push(name);
      for (const [dx, dy] of offsets) {
        const hit = document.elementFromPoint(x + dx, y + dy);
        // A hit on a child, such as the icon in a button, counts as the control itself. For a
        // centre at 100,200 the offset -21,21 probes 79,221; if a neighbour or nothing at all is
        // there, the entry says what was hit.
        if (!control.contains(hit)) missed.push(`${name} at ${dx},${dy} (taken by ${hit?.tagName ?? 'nothing'} ${hit?.className ?? ''})`);
      }
    }
    return { checked, missed };
  });
}

/**
 * The list of names guards against an empty pass: a container with no controls drawn would have no
 * misses either. The measurement is taken once without retrying, so callers wait for their screen
 * to be drawn before they call this.
 */
async function expectFingerTargets(container: Locator, mustInclude: readonly string[]): Promise<void> {
  // A brief message lies over whatever is under it until it goes.
  await expect(container.page().locator('.MuiSnackbar-root')).toHaveCount(0);
  const { checked, missed } = await missedTaps(container);
  // Comparing the whole list makes a failure print every miss at once.
  expect(missed).toEqual([]);
  for (const name of mustInclude) expect(checked, `${name} was checked`).toContain(name);
}

/**
 * Narrows the page to the one screen that holds the given element, so controls of the screens
 * beneath it are not measured. Any element found only on that screen will do: the search passes
 * its field.
 */
function pushedScreen(page: Page, heading: Locator): Locator {
  return page.locator('[data-screen-key]').filter({ has: heading });
}

test.describe('every control takes a tap over 44 by 44 px', () => {
  test('on the dashboard, the search, the calendar and the date picker', async ({ page }) => {
    const app = await openApp(page);
    await BackupPage.loadDemoData(app);
    await app.goTo('Home');
    const home = page.getByRole('tabpanel', { name: 'Home' });
    // Waits for the chips to be drawn, because the measurement does not wait for them.
    await expect(home.getByRole('button', { name: 'This Month' })).toBeVisible();
    await expectFingerTargets(home, ['This Month', 'Filter', 'Search', 'Calendar View']);

    await home.getByRole('button', { name: 'Search' }).click();
    const search = new SearchPage(page);
    await search.waitUntilOpen();
    await expectFingerTargets(pushedScreen(page, search.field), ['All', 'Expenses Only', 'Income Only']);
    await page.goBack();

    await home.getByRole('button', { name: 'Calendar View' }).click();
    const calendar = new CalendarPage(page);
    await calendar.waitUntilOpen();
    const today = new Date();
    const dayName = today.toLocaleDateString('en-US', { month: 'long', day: 'numeric', year: 'numeric' });
    // The group is named by month and year, as in "March 2026", so this measures the grid of days
    // and leaves out the rest of the calendar screen.
    await expectFingerTargets(calendar.screen.getByRole('group', { name: /^\w+ \d{4}$/ }), [dayName]);

    await calendar.addButton.click();
    const editor = new EditorPage(page);
    await editor.waitUntilOpen('new');
    await editor.dateBox.click();
    const picker = page.getByRole('dialog');
    await expect(picker.getByRole('gridcell', { selected: true })).toBeVisible();
    // The picker names its cells by number alone, unlike the full date in the calendar. The names
    // are compared whole, so 5 is not satisfied by 15.
    await expectFingerTargets(picker.getByRole('grid'), [String(today.getDate())]);
    // The grid has grown to hold its rows further apart: the last week is whole and tappable.
    const lastDay = new Date(today.getFullYear(), today.getMonth() + 1, 0).getDate();
    // Day 0 of the next month is the last day of this one: in February 2026 it gives 28. December
    // works too, as month 12 rolls over into the next year. The click fails if something covers
    // the cell.
    await picker.getByRole('gridcell', { name: String(lastDay), exact: true }).click();
    await expect(picker.getByRole('gridcell', { selected: true })).toHaveText(String(lastDay));
    await expectFingerTargets(picker.locator('.MuiDialogActions-root'), ['Cancel', 'OK']);
  });

  test('on the budgets, reminders, lending and trash screens and their dialogs', async ({ page }) => {
    const app = await openApp(page);
    await BackupPage.loadDemoData(app);
    await app.goTo('Activity');
    // One transaction goes to the trash first, because the Restore and Permanently Delete buttons
    // checked further down need an item to belong to.
    await new ActivityPage(page).cards.first().click();
    const detail = new DetailPage(page);
    await expect(detail.heading).toBeVisible();
    await screenSettled(detail.heading);
    await detail.moveToTrash();

    await app.goTo('Settings');
    const budgets = new BudgetsPage(page);
    await budgets.openFromSettings();
    await expectFingerTargets(pushedScreen(page, budgets.heading), ['Add Limit', 'Back']);
    // Each screen is closed before the next is opened, as the next one is reached from Settings.
    await budgets.close();

    const reminders = new RemindersPage(page);
    await reminders.openFromSettings();
    await expect(page.getByRole('button', { name: 'Mark Paid' }).first()).toBeVisible();
    await expectFingerTargets(pushedScreen(page, reminders.heading), ['Mark Paid', 'Edit', 'Delete']);
    await reminders.close();

    const lending = new LendingPage(page);
    await lending.open();
    await expect(lending.screen.getByRole('button', { name: 'Record Payment' }).first()).toBeVisible();
    await expectFingerTargets(lending.screen, ['Record Payment']);
    await lending.close();

    await page.getByRole('button', { name: /Trash & Deleted/ }).click();
    const trash = new TrashPage(page);
    await trash.waitUntilOpen();
    await expectFingerTargets(pushedScreen(page, trash.heading), ['Empty Trash', 'Restore', 'Permanently Delete']);
    // The dialog is measured by itself, after the screen, since it covers the controls behind it.
    // Cancel then leaves the trash as it was.
    await trash.emptyTrashButton.click();
    await expect(trash.emptyDialog).toBeVisible();
    await expectFingerTargets(trash.emptyDialog, ['Cancel', 'Empty Trash']);
    await trash.emptyDialog.getByRole('button', { name: 'Cancel' }).click();
    await expect(trash.emptyDialog).toBeHidden();
  });

  test('on the new-category dialog\'s icon tiles and the goal editor\'s colour circles', async ({ page }) => {
    const app = await openApp(page);
    await app.goTo('Settings');
    await page.getByRole('button', { name: /Custom Categories/ }).click();
    // The exact name keeps a longer heading that contains the same word from matching.
    const categoriesHeading = page.getByRole('heading', { name: 'Categories', exact: true });
    await expect(categoriesHeading).toBeVisible();
    // Positions read while the screen is still moving would be out of date by the time they are
    // used.
    await screenSettled(categoriesHeading);
    await page.getByRole('button', { name: 'Add Custom Category' }).click();
    const dialog = page.getByRole('dialog', { name: 'New Category' });
    await expect(dialog).toBeVisible();
    await expectFingerTargets(dialog, ['restaurant', 'account balance', 'Expense', 'Income', 'Cancel', 'Save Category']);
    // A tap between two tiles, 5 px beside the drawn edge of the second, chooses that one.
    const tile = dialog.getByRole('radio', { name: 'shopping cart' });
    // The box is the drawn tile, without any tap area reaching beyond it, and it is null when the
    // tile is not visible.
    const box = await tile.boundingBox();
    if (box === null) throw new Error('The tile is not drawn');
    // A raw mouse click goes to whatever lies at that point, here outside the tile's box at half
    // its height. Clicking the locator would aim at the tile itself and prove nothing about the
    // gap.
    await page.mouse.click(box.x - 4, box.y + box.height / 2);
    await expect(tile).toHaveAttribute('aria-checked', 'true');
    await dialog.getByRole('button', { name: 'Cancel' }).click();
    await expect(dialog).toBeHidden();
    await page.goBack();
    // The screen has to be gone before the savings are opened, so that the next step does not act
    // on a page still closing.
    await expect(categoriesHeading).toBeHidden();

    const savings = new SavingsPage(page);
    await savings.open();
    await savings.addButton.first().click();
    const editor = new GoalEditorPage(page);
    await editor.waitUntilOpen();
    // Only the group of colours is measured, so the other fields of the editor do not matter here.
    await expectFingerTargets(editor.screen.getByRole('group', { name: 'Accent Color' }), ['Blue']);
  });
});
