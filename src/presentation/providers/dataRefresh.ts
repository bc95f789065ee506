/**
 * What follows a wholesale change of the stored records (a restored backup, demo data, a
 * wipe): every holder reads its records again, the cells that sum transactions compute
 * again, and the steps that follow from the new records run (the alerts outside the database
 * brought in line with it, the recurring rules' due occurrences recorded).
 *
 * The reloads are started, not awaited: they run beside each other and the screen, and a
 * failed one shows as that holder's error. The unlock state is not touched.
 */
import { logError } from '../../core/logging/log';
import { StorageFullError, isQuotaError } from '../../platform/storage/storageFull';
import { invalidateCells, type AsyncCell, type Store } from '../cells/cells';
import { backupStateProvider } from './backupReminderProvider';
import { dashboardCells } from './dashboardProvider';
import { recordDueOccurrences } from './recurringProvider';
import { lendingSummaryProvider } from './lendingProvider';
import { rebuildReminderAlertSchedule } from './reminderProvider';
import { receiptSpaceProvider } from './receiptFilesCell';
import { reloadRepositoryHolders } from './repositoryHolder';
import { savingsSummaryProvider } from './savingsGoalProvider';
import { settingsProvider } from './settingsProvider';
import { summaryCells } from './transactionProvider';

/** The asynchronous cells computed from stored records that must compute again. */
const replacedDataCells: readonly AsyncCell<unknown>[] = [...summaryCells, ...dashboardCells, lendingSummaryProvider, savingsSummaryProvider, backupStateProvider, receiptSpaceProvider];

export interface AfterDataReplacedStep {
  /** Put before the error's text when the step fails. */
  readonly failurePrefix: string;
  readonly run: (store: Store) => Promise<void>;
}

/**
 * Records what the recurring rules now stored have come due, as a start would: a restored rule
 * whose next day has passed records at once rather than at the next start. A rule whose
 * recording failed wrote nothing, and the step fails naming it.
 */
async function recordDueRules(store: Store): Promise<void> {
  const { failed } = await recordDueOccurrences(store);
  if (failed.length > 0) throw new Error(failed.map(({ rule, reason }) => `"${rule.title}": ${reason}`).join('; '));
}

/**
 * Steps awaited after the records were replaced, in order. The reminder alerts are rebuilt
 * from the reminders table here, so that a wipe leaves no alert for a deleted bill and
 * restored or demo reminders alert like any other; the recurring rules record what is due.
 */
const afterDataReplacedSteps: readonly AfterDataReplacedStep[] = [
  { failurePrefix: 'Error rebuilding reminder alerts: ', run: rebuildReminderAlertSchedule },
  { failurePrefix: 'Error recording recurring transactions: ', run: recordDueRules },
];

/** A step that failed after the data itself was replaced, as the user is told of it. */
export interface RefreshFailure {
  readonly failurePrefix: string;
  readonly error: unknown;
}

export async function refreshAfterDataReplaced(
  store: Store,
  steps: readonly AfterDataReplacedStep[] = afterDataReplacedSteps,
): Promise<readonly RefreshFailure[]> {
  const reloads = [...reloadRepositoryHolders(store), settingsProvider.holder(store).loadSettings()];
  for (const reload of reloads) reload.catch((error: unknown) => logError('Error reloading after the data changed: ', error));
  invalidateCells(store, replacedDataCells);
  const failures: RefreshFailure[] = [];
  for (const step of steps) {
    try {
      await step.run(store);
    } catch (thrown) {
      // The browser's own words for a full storage (an aborted IndexedDB write) say nothing of room.
      const error = isQuotaError(thrown) ? new StorageFullError() : thrown;
      logError(step.failurePrefix, error);
      failures.push({ failurePrefix: step.failurePrefix, error });
    }
  }
  return failures;
}
