/**
 * The payment reminders: the list of all of them (`remindersProvider`, pending first), the
 * first few pending ones for the dashboard, and the operations that change them. A payment
 * also writes an expense, so it refreshes what sums transactions: the activity list and, as
 * every writer of transactions does, the cells that `transactionsChanged` refreshes.
 */
import { NotificationService } from '../../core/notifications/NotificationService';
import { logError } from '../../core/logging/log';
import { isReminderDone, type ReminderModel } from '../../data/models/ReminderModel';
import type { TransactionModel } from '../../data/models/TransactionModel';
import { ReminderRepository, type ReminderAlert, type ReminderAlerts } from '../../data/repositories/ReminderRepository';
import { plainCell, type Store } from '../cells/cells';
import { repositoryCell, RepositoryHolder, repositoryHolderCell } from './repositoryHolder';
import { transactionsChanged, transactionsProvider } from './transactionProvider';

export type ReminderList = readonly ReminderModel[];

/** How many pending reminders the dashboard shows. */
export const UPCOMING_REMINDER_COUNT = 4;

// The service is looked up at each alert, so that reading reminders never depends on it
// having been set up (start-up configures it; a screen test may not need it).
const alerts: ReminderAlerts = {
  schedule: (alert) => NotificationService.instance.schedule(alert),
  cancel: (reminderId) => NotificationService.instance.cancel(reminderId),
  replaceAll: (all) => NotificationService.instance.replaceAll(all),
};

export const reminderRepositoryProvider = repositoryCell((database) => new ReminderRepository(database, alerts));

export class ReminderNotifier extends RepositoryHolder<ReminderList, ReminderRepository> {
  loadReminders(): Promise<void> {
    return this.publishLatestRead(async () => {
      const { records, unreadable } = await this.repository.readAllReminders();
      return { value: records, unreadable };
    });
  }

  async addReminder(reminder: ReminderModel): Promise<ReminderModel> {
    const stored = await this.repository.insertReminder(reminder);
    await this.loadReminders();
    return stored;
  }

  async updateReminder(reminder: ReminderModel): Promise<void> {
    await this.repository.updateReminder(reminder);
    await this.loadReminders();
  }

  async deleteReminder(id: string): Promise<void> {
    await this.repository.deleteReminder(id);
    await this.loadReminders();
  }

  /**
   * Pays the reminder (see `ReminderRepository.markAsPaid`); undefined when it was missing or
   * already done, and then nothing was written.
   */
  async markAsPaid(id: string): Promise<TransactionModel | undefined> {
    const expense = await this.repository.markAsPaid(id);
    await this.loadReminders();
    transactionsProvider
      .holder(this.store)
      .loadTransactions()
      .catch((error: unknown) => logError('Error loading transactions: ', error));
    transactionsChanged(this.store);
    return expense;
  }
}

export const remindersProvider = repositoryHolderCell({
  initial: [] as ReminderList,
  repository: reminderRepositoryProvider,
  holder: ReminderNotifier,
  firstLoad: (holder) => holder.loadReminders(),
  logPrefix: 'Error loading reminders: ',
});

/** The first pending reminders in list order, overdue ones first; no date filter. */
export const upcomingRemindersProvider = plainCell(
  (get): ReminderList => get(remindersProvider).filter((reminder) => !isReminderDone(reminder)).slice(0, UPCOMING_REMINDER_COUNT),
);

/**
 * Sets every reminder alert from the table as it now is: pending reminders due in the future
 * get theirs, every other alert is withdrawn. For a writer that replaced the reminder rows
 * (a restore, a demo load, a wipe); it does not reload the list.
 */
export function rebuildReminderAlertSchedule(store: Store): Promise<void> {
  return store.get(reminderRepositoryProvider).rebuildAlertSchedule();
}

/** The alerts the pending reminders of the table call for, for the scheduler to reconcile its schedule with. */
export function pendingReminderAlerts(store: Store): Promise<readonly ReminderAlert[]> {
  return store.get(reminderRepositoryProvider).pendingAlerts();
}

/**
 * Asks for permission to show alerts when the browser has not asked yet; call it from the tap
 * that saves a reminder. True when alerts are off and the user has not been told so in this run.
 */
export async function askReminderAlertPermission(): Promise<boolean> {
  return (await NotificationService.instance.requestPermissions()).alertsOffUntold;
}
