/**
 * The recording of recurring transactions at start and on the scheduler's ticks, and the news
 * of it for the user. The recorder runs in the tab that owns the database; what it recorded,
 * and every rule it could not record, waits in `recordingNewsProvider` until a screen past the
 * PIN lock takes it (the dashboard, which shows it as brief messages), so nothing of the
 * records shows behind the lock.
 *
 * A rule that fails fails again at every tick: each failure is told once per run (per rule and
 * reason), not every thirty seconds.
 */
import { errorText } from '../../core/errors/errorText';
import type { RecordedOccurrences } from '../../data/repositories/RecurringPaymentRepository';
import { writableCell, type Store } from '../cells/cells';
import type { TransactionModel } from '../../data/models/TransactionModel';
import type { RecordsRead } from '../../data/repositories/readRecords';
import { recordDueOccurrences, recurringRulesProvider } from './recurringProvider';
import { transactionRepositoryProvider } from './transactionProvider';

/** At start the news is what was recorded while the app was closed; on a tick, just now. */
export type RecordingMoment = 'start' | 'tick';

export interface RecordingNews {
  readonly moment: RecordingMoment;
  /** The ids of the transactions recorded, for the list that "View" opens. */
  readonly recordedIds: readonly string[];
  /** The rule's title when one transaction was recorded. */
  readonly recordedTitle: string | undefined;
  /** One text per rule that recorded nothing, with its reason. */
  readonly problems: readonly string[];
}

export const recordingNewsProvider = writableCell<readonly RecordingNews[]>([]);

function plural(count: number): string {
  return count === 1 ? '1 recurring transaction was' : `${count} recurring transactions were`;
}

/** The message of what was recorded, or undefined when nothing was. */
export function recordedMessage(news: RecordingNews): string | undefined {
  const count = news.recordedIds.length;
  if (count === 0) return undefined;
  if (news.moment === 'start') return `${plural(count)} recorded while Ketterly was closed`;
  if (count === 1 && news.recordedTitle !== undefined && news.recordedTitle !== '') return `${news.recordedTitle} was recorded`;
  return `${plural(count)} recorded`;
}

/** The rule an occurrence's transaction came from (see `occurrenceId`). */
function ruleIdOf(occurrenceId: string): string {
  const at = occurrenceId.lastIndexOf('@');
  return at < 0 ? occurrenceId : occurrenceId.slice(0, at);
}

export class OccurrenceRecorder {
  private running: Promise<void> | undefined;
  private started = false;
  private readonly told = new Set<string>();

  constructor(private readonly store: Store) {}

  /** Records what came due while the app was closed. */
  atStart(): Promise<void> {
    this.started = true;
    return this.run('start');
  }

  /**
   * Records what came due while open; nothing before the start's recording (whose news it
   * would take), and skipped while a recording is under way.
   */
  onTick(): Promise<void> {
    if (!this.started) return Promise.resolve();
    return this.running ?? this.run('tick');
  }

  private run(moment: RecordingMoment): Promise<void> {
    const run = this.record(moment).finally(() => {
      if (this.running === run) this.running = undefined;
    });
    this.running = run;
    return run;
  }

  private async record(moment: RecordingMoment): Promise<void> {
    let outcome: RecordedOccurrences;
    try {
      outcome = await recordDueOccurrences(this.store);
    } catch (error) {
      this.publish(moment, [], [this.once('all', `Recurring transactions could not be recorded: ${errorText(error)}`)]);
      return;
    }
    const problems = [
      ...outcome.failed.map((failure) => this.once(failure.rule.id, `"${failure.rule.title}" could not be recorded: ${failure.reason}`)),
      ...outcome.unreadable.map((row) =>
        this.once(row.id ?? '', `A recurring transaction${row.id === undefined ? '' : ` (${row.id})`} could not be read, so nothing of it was recorded: ${row.reason}`),
      ),
    ];
    // Told once it recorded again, so a failure that comes back is told again.
    if (outcome.failed.length === 0 && outcome.unreadable.length === 0) this.told.clear();
    this.publish(moment, outcome.recordedIds, problems);
  }

  /** The text, or undefined when this run has told it already. */
  private once(key: string, text: string): string | undefined {
    const told = `${key}\n${text}`;
    if (this.told.has(told)) return undefined;
    this.told.add(told);
    return text;
  }

  private publish(moment: RecordingMoment, recordedIds: readonly string[], problems: readonly (string | undefined)[]): void {
    const untold = problems.filter((problem) => problem !== undefined);
    if (recordedIds.length === 0 && untold.length === 0) return;
    const [first] = recordedIds;
    const rule = recordedIds.length === 1 && first !== undefined ? this.store.get(recurringRulesProvider).find((r) => r.id === ruleIdOf(first)) : undefined;
    const news: RecordingNews = { moment, recordedIds, recordedTitle: rule?.title, problems: untold };
    this.store.set(recordingNewsProvider, (queue) => [...queue, news]);
  }
}

export type RecordedTransactions = RecordsRead<TransactionModel>;

/** The recorded transactions still in the list, for the screen "View" opens; newest first. */
export function readRecordedTransactions(store: Store, ids: readonly string[]): Promise<RecordedTransactions> {
  return store.get(transactionRepositoryProvider).readActiveByIds(ids);
}
