/**
 * The budget journey: a limit set for a category, expenses recorded in it through the
 * transaction editor, the budget screen's spending and badge following at each opening, and
 * the question before a second limit replaces the first.
 */
import { expect, test, type Page } from '@playwright/test';
import { format } from 'date-fns';
import { openApp, type AppPage } from './helpers/AppPage';
import { BudgetEditorPage, BudgetsPage } from './pages/BudgetsPage';
import { EditorPage } from './pages/EditorPage';

const RED = 'rgb(239, 68, 68)';
const AMBER = 'rgb(245, 158, 11)';

async function openBudgets(app: AppPage): Promise<BudgetsPage> {
  await app.goTo('Settings');
  const budgets = new BudgetsPage(app.page);
  await budgets.openFromSettings();
  return budgets;
}

async function recordExpense(app: AppPage, amount: string, title: string, category: string): Promise<void> {
  await app.barItem('Add').click();
  await new EditorPage(app.page).fillAndSave('new', { amount, title, category });
}

const message = (page: Page, text: string) => page.getByRole('alert').filter({ hasText: text });

test('a budget follows the expenses recorded in its category, and a category keeps one budget a month', async ({ page }) => {
  // The journey goes through the transaction editor three times.
  test.setTimeout(60_000);
  const app = await openApp(page);
  let budgets = await openBudgets(app);
  await expect(page.getByRole('heading', { name: format(new Date(), 'MMMM yyyy') })).toBeVisible();
  await expect(budgets.emptyState).toBeVisible();
  await expect(budgets.summary.getByText('0% Used')).toBeVisible();

  const editor = new BudgetEditorPage(page);
  await budgets.addLimitButton.click();
  await editor.waitUntilOpen('new');
  await editor.chooseCategory('Groceries');
  await editor.amount.fill('abc');
  await page.getByRole('button', { name: 'Save Budget' }).click();
  await expect(message(page, 'Please enter a valid budget amount')).toBeVisible();
  await editor.fillAndSave('new', { amount: '1000' });

  const groceries = budgets.card('Groceries');
  await expect(groceries.getByText('Spent: ₹0.00')).toBeVisible();
  await expect(groceries.getByText('Budget: ₹1,000.00')).toBeVisible();
  await expect(budgets.badge('Groceries')).toHaveCount(0);
  await budgets.close();

  await recordExpense(app, '850', 'Weekly shop', 'Groceries');
  await recordExpense(app, '400', 'Train pass', 'Transportation');
  budgets = await openBudgets(app);
  await expect(groceries.getByText('Spent: ₹850.00')).toBeVisible();
  await expect(budgets.badge('Groceries')).toHaveText('85% REACHED');
  await expect(budgets.badge('Groceries')).toHaveCSS('color', AMBER);
  await expect(groceries.getByText('Remaining: ₹150.00')).toBeVisible();
  await budgets.close();

  await recordExpense(app, '200.50', 'Party snacks', 'Groceries');
  budgets = await openBudgets(app);
  await expect(budgets.badge('Groceries')).toHaveText('EXCEEDED');
  await expect(budgets.badge('Groceries')).toHaveCSS('color', RED);
  await expect(groceries.getByText('Spent: ₹1,050.50')).toHaveCSS('color', RED);
  await expect(groceries.getByText('Remaining: ₹0.00')).toBeVisible();
  await expect(budgets.summary.getByText('Left: ₹0.00')).toBeVisible();

  // Editing keeps the cents of the limit.
  await budgets.editButton('Groceries').click();
  await editor.waitUntilOpen('edit');
  await editor.fillAndSave('edit', { amount: '1500.75' });
  await expect(groceries.getByText('Budget: ₹1,500.75')).toBeVisible();
  await expect(budgets.badge('Groceries')).toHaveCount(0);
  await budgets.editButton('Groceries').click();
  await editor.waitUntilOpen('edit');
  await expect(editor.amount).toHaveValue('1500.75');
  await page.getByRole('button', { name: 'Back' }).last().click();
  await expect(editor.heading('edit')).toBeHidden();

  // A second limit for the same category and month asks first: Cancel keeps both as they
  // were, Replace updates the first.
  await budgets.addButton.click();
  await editor.waitUntilOpen('new');
  await editor.chooseCategory('Groceries');
  await editor.amount.fill('1200');
  const replace = page.getByRole('dialog', { name: 'Replace limit?' });
  const question = `Groceries already has a limit of ₹1,500.75 for ${format(new Date(), 'MMMM yyyy')}. Replace it?`;
  await page.getByRole('button', { name: 'Save Budget' }).click();
  await expect(replace.getByText(question, { exact: true })).toBeVisible();
  await replace.getByRole('button', { name: 'Cancel' }).click();
  await expect(replace).toBeHidden();
  await expect(editor.heading('new')).toBeVisible();
  await expect(editor.amount).toHaveValue('1200');
  await page.getByRole('button', { name: 'Save Budget' }).click();
  await expect(replace.getByText(question, { exact: true })).toBeVisible();
  await replace.getByRole('button', { name: 'Replace' }).click();
  await expect(editor.heading('new')).toBeHidden();
  await expect(budgets.cards).toHaveCount(1);
  await expect(page.getByText('Category Limits (1)')).toBeVisible();
  await expect(groceries.getByText('Budget: ₹1,200.00')).toBeVisible();
  await expect(budgets.badge('Groceries')).toHaveText('88% REACHED');
  await expect(budgets.summary.getByText('₹1,200.00', { exact: true })).toBeVisible();

  // The previous month starts with no budgets.
  await page.getByRole('button', { name: 'Previous month' }).click();
  await expect(budgets.emptyState).toBeVisible();
  await page.getByRole('button', { name: 'Next month' }).click();
  await expect(budgets.cards).toHaveCount(1);

  await page.reload();
  await app.waitUntilReady();
  budgets = await openBudgets(app);
  await expect(groceries.getByText('Spent: ₹1,050.50')).toBeVisible();
  await budgets.deleteButton('Groceries').click();
  await expect(budgets.emptyState).toBeVisible();
});
