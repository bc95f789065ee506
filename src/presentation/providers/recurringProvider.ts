/**
 * The recurring rules and the recording of their occurrences. Recording writes transactions,
 * so once anything was recorded it refreshes what a saved transaction refreshes: the activity
 * list and, as every writer of transactions does, the cells `transactionsChanged` refreshes.
 * A change of a rule reloads the rules, from which the dashboard and the calendar draw the
 * occurrences still to come.
 */
import { logError } from '../../core/logging/log';
import { toIsoDate } from '../../core/utils/dates/DateTimeUtils';
import type { RecurringFrequency } from '../../core/utils/dates/recurrence';
import type { RecurringPaymentModel } from '../../data/models/RecurringPaymentModel';
import type { TransactionModel } from '../../data/models/TransactionModel';
import { occurrenceId, RecurringPaymentRepository, ruleFromTransaction, type RecordedOccurrences } from '../../data/repositories/RecurringPaymentRepository';
import type { Store } from '../cells/cells';
import { repositoryCell, RepositoryHolder, repositoryHolderCell } from './repositoryHolder';
import { transactionsChanged, transactionsProvider } from './transactionProvider';

export type RecurringRuleList = readonly RecurringPaymentModel[];

export const recurringPaymentRepositoryProvider = repositoryCell((database) => new RecurringPaymentRepository(database));

/** Today as the stored days read, in the device's zone. */
function today(): string {
  return toIsoDate(new Date());
}

export class RecurringPaymentNotifier extends RepositoryHolder<RecurringRuleList, RecurringPaymentRepository> {
  loadRules(): Promise<void> {
    return this.publishLatestRead(async () => {
      const { records, unreadable } = await this.repository.getAllRules();
      return { value: records, unreadable };
    });
  }

  async addRule(rule: RecurringPaymentModel): Promise<RecurringPaymentModel> {
    const stored = await this.repository.insertRule(rule);
    await this.loadRules();
    return stored;
  }

  /** False when the rule was deleted meanwhile, and then nothing was written. */
  async updateRule(rule: RecurringPaymentModel): Promise<boolean> {
    const changed = await this.repository.updateRule(rule);
    await this.loadRules();
    return changed === 1;
  }

  async deleteRule(id: string): Promise<void> {
    await this.repository.deleteRule(id);
    await this.loadRules();
  }

  async setActive(id: string, active: boolean): Promise<void> {
    await this.repository.setActive(id, active, today());
    await this.loadRules();
  }

  /**
   * Stores a new transaction and the rule it repeats on together, then records at once what
   * a start in the past has missed.
   */
  async addTransactionWithRule(
    transaction: TransactionModel,
    frequency: RecurringFrequency,
  ): Promise<{ readonly transaction: TransactionModel; readonly rule: RecurringPaymentModel; readonly recorded: RecordedOccurrences }> {
    const stored = await this.repository.insertTransactionWithRule(transaction, frequency);
    // As a plain add does: the lists show the new transaction even when nothing else is recorded.
    await transactionsProvider.holder(this.store).loadTransactions();
    transactionsChanged(this.store);
    const recorded = await this.recordDueAndReload();
    return { ...stored, recorded };
  }

  /** A rule made from a stored transaction, which is its first occurrence; what it has missed is recorded at once. */
  async makeRecurring(
    transaction: TransactionModel,
    frequency: RecurringFrequency,
  ): Promise<{ readonly rule: RecurringPaymentModel; readonly recorded: RecordedOccurrences }> {
    const rule = await this.repository.insertRule(ruleFromTransaction(transaction, frequency));
    const recorded = await this.recordDueAndReload();
    return { rule, recorded };
  }

  /** A new rule is listed (and planned) even when it had nothing to record yet. */
  private async recordDueAndReload(): Promise<RecordedOccurrences> {
    const recorded = await this.recordDue();
    if (recorded.recordedIds.length === 0) await this.loadRules();
    return recorded;
  }

  /**
   * Records every occurrence due up to today (see `RecurringPaymentRepository.recordDue`),
   * and when anything was recorded reloads the rules (their next days moved) and the transactions.
   */
  async recordDue(): Promise<RecordedOccurrences> {
    const outcome = await this.repository.recordDue(today());
    if (outcome.recordedIds.length > 0) {
      await this.loadRules();
      transactionsProvider
        .holder(this.store)
        .loadTransactions()
        .catch((error: unknown) => logError('Error loading transactions: ', error));
      transactionsChanged(this.store);
    }
    return outcome;
  }
}

export const recurringRulesProvider = repositoryHolderCell({
  initial: [] as RecurringRuleList,
  repository: recurringPaymentRepositoryProvider,
  holder: RecurringPaymentNotifier,
  firstLoad: (holder) => holder.loadRules(),
  logPrefix: 'Error loading recurring transactions: ',
});

/** What a new rule did at once: the past occurrences it recorded, or why it could not, and its next day now. */
export interface NewRuleOutcome {
  readonly frequency: RecurringFrequency;
  readonly recorded: number;
  readonly failure?: string;
  /** yyyy-MM-dd */
  readonly nextDueDate: string;
}

/** The outcome of `addTransactionWithRule` or `makeRecurring` for the rule it made. */
export function newRuleOutcome(store: Store, rule: RecurringPaymentModel, recorded: RecordedOccurrences): NewRuleOutcome {
  const prefix = occurrenceId(rule.id, '');
  const failed = recorded.failed.find((each) => each.rule.id === rule.id);
  // The list was read again after the recording, which moved the rule's next day on.
  const listed = recurringRulesProvider.holder(store).value.find((each) => each.id === rule.id);
  return {
    frequency: rule.frequency,
    recorded: recorded.recordedIds.filter((id) => id.startsWith(prefix)).length,
    ...(failed === undefined ? {} : { failure: failed.reason }),
    nextDueDate: (listed ?? rule).nextDueDate,
  };
}

/** Records what is due (for the start and the scheduler's tick in the tab that owns the database). */
export function recordDueOccurrences(store: Store): Promise<RecordedOccurrences> {
  return recurringRulesProvider.holder(store).recordDue();
}
