/**
 * Journeys through a transaction's detail screen and the trash: editing (and backing out of
 * an edit), duplicating, moving to the trash, restoring, deleting for good and emptying the
 * trash. Every record is made through the editor first.
 */
import { expect, test, type Page } from '@playwright/test';
import { format } from 'date-fns';
import { openApp, type AppPage } from './helpers/AppPage';
import { ActivityPage } from './pages/ActivityPage';
import { DetailPage } from './pages/DetailPage';
import { EditorPage, type EditorFields } from './pages/EditorPage';
import { TrashPage } from './pages/TrashPage';

async function openActivity(page: Page): Promise<{ app: AppPage; activity: ActivityPage }> {
  const app = await openApp(page);
  await app.goTo('Activity');
  return { app, activity: new ActivityPage(page) };
}

async function record(activity: ActivityPage, fields: EditorFields & { readonly title: string }): Promise<void> {
  await activity.addButton.click();
  await new EditorPage(activity.page).fillAndSave('new', fields);
  await expect(activity.card(fields.title).first()).toBeAttached();
}

async function openDetail(activity: ActivityPage, title: string): Promise<DetailPage> {
  await activity.cards.filter({ hasText: title }).first().click();
  const detail = new DetailPage(activity.page);
  await detail.waitUntilOpen(title);
  return detail;
}

async function openTrash(app: AppPage): Promise<TrashPage> {
  await app.goTo('Settings');
  await app.page.getByRole('button', { name: /Trash & Deleted/ }).click();
  const trash = new TrashPage(app.page);
  await trash.waitUntilOpen();
  return trash;
}

const message = (page: Page, text: string) => page.getByRole('alert').filter({ hasText: text });

test('a transaction opened from the activity list is edited, duplicated and moved to the trash', async ({ page }) => {
  const { activity } = await openActivity(page);
  await record(activity, { amount: '450', title: 'Team lunch', notes: 'Friday offsite', paymentMethod: 'Credit Card' });

  const detail = await openDetail(activity, 'Team lunch');
  await expect(detail.amount('-₹450.00')).toHaveCSS('color', 'rgb(239, 68, 68)');
  expect(await detail.labels()).toEqual(['Date', 'Time', 'Payment Method', 'Status', 'Notes']);
  await expect(detail.value('Date')).toHaveText(format(new Date(), 'dd MMM yyyy'));
  await expect(detail.value('Payment Method')).toHaveText('Credit Card');
  await expect(detail.value('Status')).toHaveText('COMPLETED');
  await expect(detail.value('Notes')).toHaveText('Friday offsite');

  // Backing out of the editor leaves the detail screen as it was.
  await detail.editButton.click();
  const editor = new EditorPage(page);
  await editor.waitUntilOpen('edit');
  await editor.closeButton.click();
  await detail.waitUntilOpen('Team lunch');

  // A saved edit returns past the detail screen to the list, which shows the new values.
  await detail.editButton.click();
  await editor.fillAndSave('edit', { amount: '520', title: 'Team dinner' });
  await expect(detail.heading).toBeHidden();
  await activity.expectTitles(['Team dinner']);
  await expect(activity.card('Team dinner').getByText('-₹520.00', { exact: true })).toBeVisible();

  const edited = await openDetail(activity, 'Team dinner');
  await edited.duplicateButton.click();
  await expect(message(page, 'Transaction duplicated successfully')).toBeVisible();
  await expect(edited.heading).toBeHidden();
  await activity.expectTitles(['Team dinner (Copy)', 'Team dinner']);

  const copy = await openDetail(activity, 'Team dinner (Copy)');
  await expect(copy.value('Notes')).toHaveText('Friday offsite');
  await copy.trashIcon.click();
  await copy.trashDialog.getByRole('button', { name: 'Cancel' }).click();
  await expect(copy.trashDialog).toBeHidden();
  await copy.waitUntilOpen('Team dinner (Copy)');

  await copy.moveToTrash();
  await expect(message(page, 'Transaction moved to Trash')).toBeVisible();
  await activity.expectTitles(['Team dinner']);
});

test('the trash restores one, deletes one for good and empties the rest, and it stays so after a reload', async ({ page }) => {
  // Seeding goes through the editor and the detail screen, which takes a while.
  test.setTimeout(60_000);
  const { app, activity } = await openActivity(page);
  for (const title of ['Taxi', 'Books']) await record(activity, { amount: '75', title });
  await record(activity, { type: 'Income', amount: '3000', title: 'Refund' });
  for (const title of ['Taxi', 'Books', 'Refund']) await (await openDetail(activity, title)).moveToTrash();
  await activity.expectTitles([]);

  const trash = await openTrash(app);
  await trash.expectTitles(['Refund', 'Books', 'Taxi']);
  // The estimate of the trash list (TrashList.tsx): a row fetched later takes this room.
  expect(await trash.cards.evaluateAll((items) => items.map((item) => item.getBoundingClientRect().height))).toEqual([101, 101, 101]);
  const refund = trash.card('Refund');
  await expect(refund.getByText('+₹3,000.00', { exact: true })).toHaveCSS('color', 'rgb(16, 185, 129)');
  await expect(refund.getByText(`Original Date: ${format(new Date(), 'yyyy-MM-dd')}`)).toBeVisible();
  await expect(refund.getByText(`Deleted: ${format(new Date(), 'yyyy-MM-dd')}`)).toBeVisible();

  await trash.restoreButton('Books').click();
  await expect(message(page, 'Transaction restored successfully')).toBeVisible();
  await trash.expectTitles(['Refund', 'Taxi']);

  await trash.deleteButton('Taxi').click();
  await trash.deleteDialog.getByRole('button', { name: 'Cancel' }).click();
  await expect(trash.deleteDialog).toBeHidden();
  await trash.expectTitles(['Refund', 'Taxi']);
  await trash.deleteButton('Taxi').click();
  await trash.deleteDialog.getByRole('button', { name: 'Delete Permanently' }).click();
  await trash.expectTitles(['Refund']);

  await trash.emptyTrashButton.click();
  await trash.emptyDialog.getByRole('button', { name: 'Cancel' }).click();
  await expect(trash.emptyDialog).toBeHidden();
  await trash.expectTitles(['Refund']);
  await trash.emptyTrashButton.click();
  await trash.emptyDialog.getByRole('button', { name: 'Empty Trash' }).click();
  await trash.expectTitles([]);
  await expect(trash.emptyTrashButton).toBeHidden();

  await trash.backButton.click();
  await app.goTo('Activity');
  await activity.expectTitles(['Books']);

  await page.reload();
  await app.waitUntilReady();
  const reopened = await openTrash(app);
  await reopened.expectTitles([]);
  await reopened.backButton.click();
  await app.goTo('Activity');
  await activity.expectTitles(['Books']);
});
