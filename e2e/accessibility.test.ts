/**
 * Walks every screen with the demo data loaded, in the light and the dark theme: the four pages,
 * every pushed screen and editor, the main dialogs and sheets and the lock screen, and has axe
 * check each as it is drawn. Colour contrast is left out: the palette is the one the app is
 * designed with (a high-contrast theme answers for it).
 */
import AxeBuilder from '@axe-core/playwright';
import { expect, test, type Locator, type Page } from '@playwright/test';
import { openApp, screenSettled, type AppPage } from './helpers/AppPage';
import { ActivityPage } from './pages/ActivityPage';
import { BackupPage } from './pages/BackupPage';
import { BudgetsPage } from './pages/BudgetsPage';
import { CalendarPage } from './pages/CalendarPage';
import { CategoriesPage } from './pages/CategoriesPage';
import { DetailPage } from './pages/DetailPage';
import { EditorPage } from './pages/EditorPage';
import { HomePage } from './pages/HomePage';
import { ImportPage } from './pages/ImportPage';
import { LendingPage } from './pages/LendingPage';
import { LockPage } from './pages/LockPage';
import { chooseRepeat, RecurringPage } from './pages/RecurringPage';
import { RemindersPage } from './pages/RemindersPage';
import { ReportsPage } from './pages/ReportsPage';
import { SavingsPage } from './pages/SavingsPage';
import { SearchPage } from './pages/SearchPage';
import { SettingsPage } from './pages/SettingsPage';
import { TrashPage } from './pages/TrashPage';

/** One rule broken on one screen, with the elements that break it. */
interface Finding {
  readonly screen: string;
  readonly rule: string;
  readonly impact: string;
  readonly nodes: readonly string[];
}

class Auditor {
  readonly findings: Finding[] = [];

  constructor(private readonly page: Page) {}

  /**
   * Waits until what is moving has stopped (a sliding screen, a fading dialog), then runs axe
   * on the screen at rest: the pointer is moved off the last control it pressed, whose tooltip
   * would otherwise stay up over whatever opened under it.
   */
  async check(screen: string): Promise<void> {
    await this.page.mouse.move(0, 0);
    await this.page.evaluate(() =>
      Promise.all(
        document
          .getAnimations()
          .filter((animation) => animation.effect?.getComputedTiming().endTime !== Infinity)
          .map((animation) => animation.finished.catch(() => undefined)),
      ),
    );
    // The app has no iframes, so axe runs in the page itself rather than finishing in a second page per check.
    const results = await new AxeBuilder({ page: this.page }).setLegacyMode().disableRules(['color-contrast']).analyze();
    for (const violation of results.violations) {
      this.findings.push({
        screen,
        rule: violation.id,
        impact: violation.impact ?? '',
        // Generated class names and ids say little on their own: the start of each element tells which it is.
        nodes: violation.nodes.map((node) => `${node.target.join(' ')}: ${node.html.slice(0, 160)}`),
      });
    }
  }
}

/** Closes the topmost screen or overlay with the back gesture and waits until `shown` is gone. */
async function back(page: Page, shown: Locator): Promise<void> {
  await page.goBack();
  await expect(shown).toBeHidden();
}

/**
 * Holds back the page's next database transactions sent in slices (their "begin" to the
 * worker), so a write's progress dialog stays up to be checked; the returned function sends
 * what was held and lets the page's messages through again.
 */
async function holdTransactionWrites(page: Page): Promise<() => Promise<void>> {
  await page.evaluate(() => {
    const post = Worker.prototype.postMessage;
    const held: (() => void)[] = [];
    const holder = window as { releaseHeldWrites?: () => void };
    holder.releaseHeldWrites = () => {
      Worker.prototype.postMessage = post;
      for (const send of held.splice(0)) send();
    };
    Worker.prototype.postMessage = function (this: Worker, ...args: unknown[]) {
      const [message] = args;
      const begins = typeof message === 'object' && message !== null && 'kind' in message && message.kind === 'begin';
      if (begins) held.push(() => void Reflect.apply(post, this, args));
      else Reflect.apply(post, this, args);
    };
  });
  return () => page.evaluate(() => (window as { releaseHeldWrites?: () => void }).releaseHeldWrites?.());
}

async function openTile(app: AppPage, title: RegExp, heading: Locator): Promise<void> {
  await app.goTo('Settings');
  await new SettingsPage(app.page).panel.getByRole('button', { name: title }).click();
  await expect(heading).toBeVisible();
}

/** Loads the demo data from the Backup & Restore screen, which is left open. */
async function loadDemoData(app: AppPage): Promise<BackupPage> {
  const backup = await BackupPage.open(app);
  await backup.loadDemo();
  return backup;
}

async function walkSettings(app: AppPage, audit: Auditor): Promise<void> {
  const { page } = app;
  const backup = await loadDemoData(app);
  await audit.check('Backup & Restore');
  await backup.clearButton.click();
  await expect(backup.clearDialog).toBeVisible();
  await audit.check('Clear All Data dialog');
  await back(page, backup.clearDialog);
  const importer = await ImportPage.openFromBackup(backup);
  await audit.check('Import Transactions');
  await importer.choose({
    name: 'bank.csv',
    buffer: Buffer.from('Date,Payee,Amount,Category\n03/04/2027,Tea,-2.50,Pets\n05/06/2027,Pay,"1,234.00",\n07/08/2027,Cake,-3.00,\n09/10/2027,Bun,-4.00,\n11/12/2027,Odd,n/a,\n'),
  });
  await expect(importer.sampleTable).toBeVisible();
  await audit.check('Import mapping step');
  await importer.question('Dates like 03/04/2027 are:').getByLabel('3 April 2027').check();
  await importer.nextButton.click();
  await expect(importer.unreadableList).toBeVisible();
  await audit.check('Import rows read');
  await importer.nextButton.click();
  await expect(importer.summary('4 transactions to add')).toBeVisible();
  await expect(importer.toCreate).toBeVisible();
  await audit.check('Import preview');
  const release = await holdTransactionWrites(page);
  await importer.importButton.click();
  await expect(importer.progressDialog).toBeVisible();
  await audit.check('Import progress dialog');
  await importer.progressDialog.getByRole('button', { name: 'Cancel' }).click();
  await release();
  await expect(importer.message('Import cancelled: nothing was imported.')).toBeVisible();
  await back(page, importer.heading);
  await back(page, backup.heading);

  const settings = new SettingsPage(page);
  await audit.check('Settings');
  for (const tile of ['Currency', 'Date Format', 'App Theme'] as const) {
    await settings.tile(tile).click();
    const sheet = page.getByRole('dialog', { name: tile });
    await expect(sheet).toBeVisible();
    await audit.check(`${tile} sheet`);
    await back(page, sheet);
  }
  await settings.pinSwitch.click();
  await expect(settings.pinDialog).toBeVisible();
  await audit.check('Set PIN dialog');
  await back(page, settings.pinDialog);

  const budgets = new BudgetsPage(page);
  await budgets.openFromSettings();
  await audit.check('Monthly Budgets');
  await budgets.addButton.click();
  const budgetEditor = page.getByRole('heading', { name: 'Set Category Budget' });
  await expect(budgetEditor).toBeVisible();
  await audit.check('Budget editor');
  await back(page, budgetEditor);
  await back(page, budgets.heading);

  const reminders = new RemindersPage(page);
  await reminders.openFromSettings();
  await audit.check('Payment Reminders');
  await reminders.newReminderButton.click();
  const reminderEditor = page.getByRole('heading', { name: 'New Bill Reminder' });
  await expect(reminderEditor).toBeVisible();
  await audit.check('Reminder editor');
  await back(page, reminderEditor);
  await back(page, reminders.heading);

  const lending = new LendingPage(page);
  await openTile(app, /^Lending & Borrowing/, lending.heading);
  await audit.check('Lending & Borrowing');
  await lending.screen.getByRole('button', { name: 'Record Payment' }).first().click();
  await expect(lending.settleDialog).toBeVisible();
  await audit.check('Record Payment dialog');
  await back(page, lending.settleDialog);
  await lending.addButton.click();
  const lendingEditor = page.getByRole('heading', { name: 'Money Given (Lent)' });
  await expect(lendingEditor).toBeVisible();
  await audit.check('Lending editor');
  await back(page, lendingEditor);
  await back(page, lending.heading);

  const savings = new SavingsPage(page);
  await openTile(app, /^Savings Goals/, savings.heading);
  await audit.check('Savings Goals');
  await savings.cards.first().getByRole('button', { name: 'Add / Withdraw Funds' }).click();
  await expect(savings.fundsDialog).toBeVisible();
  await audit.check('Adjust Funds dialog');
  await back(page, savings.fundsDialog);
  await savings.addButton.click();
  const goalEditor = page.getByRole('heading', { name: 'New Savings Goal' });
  await expect(goalEditor).toBeVisible();
  await audit.check('Goal editor');
  await back(page, goalEditor);
  await back(page, savings.heading);

  const categories = new CategoriesPage(page);
  await openTile(app, /^Custom Categories/, categories.heading);
  await audit.check('Categories, Expense');
  await categories.tab('Income').click();
  await expect(categories.tab('Income')).toHaveAttribute('aria-selected', 'true');
  await audit.check('Categories, Income');
  await categories.addButton.click();
  await expect(categories.addDialog).toBeVisible();
  await audit.check('New Category dialog');
  await back(page, categories.addDialog);
  await back(page, categories.heading);
}

async function walkHome(app: AppPage, audit: Auditor): Promise<void> {
  const { page } = app;
  await back(page, (await loadDemoData(app)).heading);
  await app.goTo('Home');
  const home = new HomePage(page);
  await expect(home.breakdown).toBeVisible();
  await audit.check('Home');

  await home.panel.getByRole('button', { name: 'Search' }).click();
  const search = new SearchPage(page);
  await search.waitUntilOpen();
  await search.field.fill('a');
  await expect(search.results.first()).toBeVisible();
  await audit.check('Search');
  await back(page, search.field);

  await home.panel.getByRole('button', { name: 'Calendar View' }).click();
  const calendar = new CalendarPage(page);
  await calendar.waitUntilOpen();
  await audit.check('Calendar');
  await back(page, calendar.heading);

  const first = home.recent.getByRole('listitem').first();
  const title = (await first.getAttribute('aria-label')) ?? '';
  await first.getByRole('button').first().click();
  const detail = new DetailPage(page);
  await detail.waitUntilOpen(title);
  await audit.check('Transaction Details');
  await detail.screen.getByRole('button', { name: 'Make recurring' }).click();
  const repeatDialog = page.getByRole('dialog', { name: 'Make recurring' });
  await expect(repeatDialog).toBeVisible();
  await audit.check('Make recurring dialog');
  await repeatDialog.getByRole('button', { name: 'Make recurring' }).click();
  await expect(repeatDialog).toBeHidden();
  await detail.trashIcon.click();
  await expect(detail.trashDialog).toBeVisible();
  await audit.check('Move to Trash dialog');
  await detail.trashDialog.getByRole('button', { name: 'Move to Trash' }).click();
  await expect(detail.heading).toBeHidden();

  const trash = new TrashPage(page);
  await openTile(app, /^Trash & Deleted/, trash.heading);
  await expect(trash.card(title)).toBeVisible();
  await audit.check('Trash');
  await trash.emptyTrashButton.click();
  await expect(trash.emptyDialog).toBeVisible();
  await audit.check('Empty Trash dialog');
  await back(page, trash.emptyDialog);
  await back(page, trash.heading);

  // The rule made from the transaction above (the demo data may hold one of the same title).
  await app.goTo('Settings');
  const recurring = new RecurringPage(page);
  await recurring.openFromSettings();
  const rule = recurring.card(title).first();
  await expect(rule).toBeVisible();
  await audit.check('Recurring Transactions');
  await rule.getByRole('button', { name: 'Delete', exact: true }).click();
  await expect(recurring.deleteDialog).toBeVisible();
  await audit.check('Delete recurring transaction dialog');
  await back(page, recurring.deleteDialog);
  await rule.getByText(title, { exact: true }).click();
  await expect(recurring.editorHeading).toBeVisible();
  await audit.check('Recurring rule editor');
  await back(page, recurring.editorHeading);
  await back(page, recurring.heading);
}

/**
 * The dashboard's planned transactions and the list a start's recording opens: a monthly rule
 * due in three days, then a start past its day. The clock is fixed mid-month so the demo rules
 * (a month apart) record nothing.
 */
async function walkRecurringNews(app: AppPage, audit: Auditor): Promise<void> {
  const { page } = app;
  await back(page, (await loadDemoData(app)).heading);
  await app.barItem('Add').click();
  const editor = new EditorPage(page);
  await editor.waitUntilOpen('new');
  await editor.fill({ amount: '900', title: 'Gym', date: new Date(2026, 3, 23) });
  await chooseRepeat(page, 'Monthly');
  await editor.save('new');
  await app.goTo('Home');
  const home = new HomePage(page);
  await expect(home.panel.getByRole('region', { name: 'Planned Transactions' }).getByRole('article')).toHaveCount(1);
  await audit.check('Home, with planned transactions');

  // Away from the app while the clock passes the rule's day, so the start records it.
  await page.goto('about:blank');
  await page.clock.setSystemTime(new Date(2026, 4, 24, 10, 0));
  await openApp(page);
  await page.getByRole('alert').filter({ hasText: '1 recurring transaction was recorded while Ketterly was closed' }).getByRole('button', { name: 'View' }).click();
  const recorded = page.getByRole('heading', { name: 'Recorded Transactions', exact: true });
  await expect(page.getByRole('list', { name: 'Recorded transactions' }).getByRole('listitem')).toHaveCount(1);
  await screenSettled(recorded);
  await audit.check('Recorded Transactions');
  await back(page, recorded);
}

async function walkActivityAndReports(app: AppPage, audit: Auditor): Promise<void> {
  const { page } = app;
  await back(page, (await loadDemoData(app)).heading);
  await app.goTo('Activity');
  const activity = new ActivityPage(page);
  await expect(activity.cards.first()).toBeVisible();
  await audit.check('Activity');
  await activity.openSheet();
  await audit.check('Date range sheet');
  await activity.sheet.getByRole('button', { name: 'Custom Range', exact: true }).click();
  await expect(activity.rangeDialog).toBeVisible();
  await audit.check('Custom range dialog');
  await back(page, activity.rangeDialog);

  await app.goTo('Reports');
  const reports = new ReportsPage(page);
  for (const tab of ['Daily', 'Monthly', 'Yearly'] as const) {
    await reports.openTab(tab);
    await audit.check(`Reports, ${tab}`);
  }
  await reports.exportPdf.click();
  const preview = page.getByRole('heading', { name: 'Print Preview' });
  await expect(preview).toBeVisible();
  await audit.check('Print Preview');
  await back(page, preview);

  await app.barItem('Add').click();
  const editor = new EditorPage(page);
  await editor.waitUntilOpen('new');
  await audit.check('Transaction editor');
  for (const [box, name] of [
    [editor.dateBox, 'Date picker'],
    [editor.timeBox, 'Time picker'],
  ] as const) {
    await box.click();
    const picker = page.getByRole('dialog');
    await expect(picker).toBeVisible();
    await audit.check(name);
    await back(page, picker);
  }
  await back(page, editor.heading);
}

async function walkLock(app: AppPage, audit: Auditor): Promise<void> {
  await app.goTo('Settings');
  // Turning the lock on shows the lock screen at once.
  await new SettingsPage(app.page).setPin('2580');
  await new LockPage(app.page).waitUntilShown();
  await audit.check('Lock screen');
}

/** The screens in four walks, each on its own page so that they run side by side. */
const WALKS: readonly (readonly [string, (app: AppPage, audit: Auditor) => Promise<void>, clock?: Date])[] = [
  ['the settings and the management screens', walkSettings],
  ['home and what opens from it', walkHome],
  // Mid-month, so no month end moves a day of the rule it makes.
  ['the planned and recorded recurring transactions', walkRecurringNews, new Date(2026, 4, 20, 10, 0)],
  [
    'activity, reports, the editor and the lock',
    async (app, audit) => {
      await walkActivityAndReports(app, audit);
      await walkLock(app, audit);
    },
  ],
];

for (const colorScheme of ['light', 'dark'] as const) {
  test.describe(`in the ${colorScheme} theme`, () => {
    test.use({ colorScheme });

    for (const [name, walk, clock] of WALKS) {
      test(`axe finds nothing but colour contrast on ${name}`, async ({ page }) => {
        // Up to twenty checks of about a second each on a busy machine.
        test.setTimeout(90_000);
        if (clock !== undefined) await page.clock.install({ time: clock });
        const app = await openApp(page);
        const audit = new Auditor(page);
        await walk(app, audit);
        expect(audit.findings).toEqual([]);
      });
    }
  });
}
