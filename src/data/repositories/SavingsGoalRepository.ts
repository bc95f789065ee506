/**
 * The one reader and writer of `savings_goals`. Every write stores the completion the amounts
 * give (see `SavingsGoalModel.toMap`), a change of funds included.
 */
import type { AppDatabase } from '../../core/database/AppDatabase';
import { reachesTarget, SAVINGS_GOAL_TABLE, SavingsGoalModel, savedAfterFunds, summarizeGoals, type SavingsSummary } from '../models/SavingsGoalModel';
import { readNumber, readOptionalNumber } from '../models/rowFields';
import type { RecordsRead } from './readRecords';
import { RecordRepository } from './RecordRepository';

// Open goals first, larger targets first; the rowid keeps equal targets in one order.
const LIST_ORDER = 'is_completed ASC, target_amount DESC, rowid ASC';

export class SavingsGoalRepository extends RecordRepository<typeof SAVINGS_GOAL_TABLE, SavingsGoalModel> {
  constructor(appDatabase: AppDatabase, newId?: () => string) {
    super(appDatabase, { table: SAVINGS_GOAL_TABLE, fromMap: (row) => SavingsGoalModel.fromMap(row), order: LIST_ORDER, newId });
  }

  /** A row that cannot be read is reported rather than failing the list. */
  getAllGoals(): Promise<RecordsRead<SavingsGoalModel>> {
    return this.readAll();
  }

  /** Over every goal, completed ones included, added in whole cents. */
  async getSummary(): Promise<SavingsSummary> {
    const db = await this.database;
    const rows = await db.select('SELECT target_amount, saved_amount FROM savings_goals');
    const table = SAVINGS_GOAL_TABLE.name;
    return summarizeGoals(
      rows.map((row) => ({
        targetAmount: readNumber(row, table, 'target_amount'),
        savedAmount: readOptionalNumber(row, table, 'saved_amount', 0),
      })),
    );
  }

  /** Insert-or-replace; a goal without an id gets a new UUID. */
  insertGoal(goal: SavingsGoalModel): Promise<SavingsGoalModel> {
    return this.insert(goal);
  }

  async updateGoal(goal: SavingsGoalModel): Promise<void> {
    await this.update(goal);
  }

  deleteGoal(id: string): Promise<void> {
    return this.deleteById(id);
  }

  /**
   * Adds `amount` to what is saved (a negative amount withdraws), never below 0, and marks the
   * goal completed exactly when the result reaches the target. An unknown id changes nothing.
   */
  async addFunds(id: string, amount: number): Promise<void> {
    const db = await this.database;
    const rows = await db.select('SELECT target_amount, saved_amount FROM savings_goals WHERE id = ?', [id]);
    const row = rows[0];
    if (row === undefined) return;
    const table = SAVINGS_GOAL_TABLE.name;
    const saved = savedAfterFunds(readOptionalNumber(row, table, 'saved_amount', 0), amount);
    const completed = reachesTarget(saved, readNumber(row, table, 'target_amount'));
    await db.execute('UPDATE savings_goals SET saved_amount = ?, is_completed = ? WHERE id = ?', [saved, completed ? 1 : 0, id]);
  }
}
