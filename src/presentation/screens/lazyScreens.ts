/**
 * The screens loaded when first opened (see `lazyScreen`): the main pages other than Home, and
 * every screen pushed over them. Screens that show one import it from here, never from its own
 * module, so its code stays out of the first load. A later pushed screen is added the same way; a screen that
 * draws charts or makes a PDF imports that library in its own module, so it loads with it.
 */
import { lazyScreen } from '../navigation/lazyScreen';
import { loadPickers } from '../widgets/overlays/AppPickers';

export const ActivityScreen = lazyScreen(async () => (await import('./activity/ActivityScreen')).ActivityScreen);

export const SettingsScreen = lazyScreen(async () => (await import('./settings/SettingsScreen')).SettingsScreen);

export const AddEditTransactionScreen = lazyScreen(async () => {
  // The editor draws its date and time boxes at once: fetch the pickers alongside.
  const [loaded] = await Promise.all([import('./transaction/AddEditTransactionScreen'), loadPickers()]);
  return loaded.AddEditTransactionScreen;
});

export const TransactionDetailScreen = lazyScreen(async () => (await import('./transaction-detail/TransactionDetailScreen')).TransactionDetailScreen);

export const TrashScreen = lazyScreen(async () => (await import('./trash/TrashScreen')).TrashScreen);

export const BudgetsScreen = lazyScreen(async () => (await import('./budgets/BudgetsScreen')).BudgetsScreen);

export const AddEditBudgetScreen = lazyScreen(async () => (await import('./budgets/AddEditBudgetScreen')).AddEditBudgetScreen);
export const LendingBorrowingScreen = lazyScreen(async () => (await import('./lending/LendingBorrowingScreen')).LendingBorrowingScreen);

export const AddEditLendingScreen = lazyScreen(async () => {
  const [loaded] = await Promise.all([import('./lending/AddEditLendingScreen'), loadPickers()]);
  return loaded.AddEditLendingScreen;
});

export const SavingsGoalsScreen = lazyScreen(async () => (await import('./savings/SavingsGoalsScreen')).SavingsGoalsScreen);

export const AddEditGoalScreen = lazyScreen(async () => {
  const [loaded] = await Promise.all([import('./savings/AddEditGoalScreen'), loadPickers()]);
  return loaded.AddEditGoalScreen;
});
export const ForceUpdateScreen = lazyScreen(async () => (await import('./notices/ForceUpdateScreen')).ForceUpdateScreen);

export const AccountBlockedScreen = lazyScreen(async () => (await import('./notices/AccountBlockedScreen')).AccountBlockedScreen);
export const PdfPreviewScreen = lazyScreen(async () => (await import('./export/PdfPreviewScreen')).PdfPreviewScreen);


export const ReportsScreen = lazyScreen(async () => (await import('./reports/ReportsScreen')).ReportsScreen);
export const CategoriesScreen = lazyScreen(async () => (await import('./categories/CategoriesScreen')).CategoriesScreen);

export const GlobalSearchScreen = lazyScreen(async () => (await import('./search/GlobalSearchScreen')).GlobalSearchScreen);

export const CalendarScreen = lazyScreen(async () => (await import('./calendar/CalendarScreen')).CalendarScreen);
export const RemindersScreen = lazyScreen(async () => (await import('./reminders/RemindersScreen')).RemindersScreen);

export const AddEditReminderScreen = lazyScreen(async () => {
  const [loaded] = await Promise.all([import('./reminders/AddEditReminderScreen'), loadPickers()]);
  return loaded.AddEditReminderScreen;
});
export const BackupRestoreScreen = lazyScreen(async () => (await import('./backup/BackupRestoreScreen')).BackupRestoreScreen);

export const RecordedTransactionsScreen = lazyScreen(async () => (await import('./recurring-recorded/RecordedTransactionsScreen')).RecordedTransactionsScreen);

export const RecurringTransactionsScreen = lazyScreen(async () => (await import('./recurring/RecurringTransactionsScreen')).RecurringTransactionsScreen);

export const EditRuleScreen = lazyScreen(async () => {
  const [loaded] = await Promise.all([import('./recurring/EditRuleScreen'), loadPickers()]);
  return loaded.EditRuleScreen;
});

export const ImportTransactionsScreen = lazyScreen(async () => (await import('./import/ImportTransactionsScreen')).ImportTransactionsScreen);
