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

export const BackupRestoreScreen = lazyScreen(async () => (await import('./backup/BackupRestoreScreen')).BackupRestoreScreen);
