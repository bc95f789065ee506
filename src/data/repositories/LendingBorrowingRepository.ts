/**
 * The one reader and writer of `lending_records`. Every write stores the status the amounts
 * give (see `LendingBorrowingModel.toMap`), a repayment included.
 */
import type { AppDatabase } from '../../core/database/AppDatabase';
import {
  LENDING_TABLE,
  LendingBorrowingModel,
  settledAfterPayment,
  statusOfAmounts,
  summarizeLending,
  type LendingSummary,
} from '../models/LendingModel';
import { readNumber, readOptionalNumber, readText } from '../models/rowFields';
import type { RecordsRead } from './readRecords';
import { RecordRepository } from './RecordRepository';

// The rowid keeps records of the same date in one order from load to load.
const LIST_ORDER = 'date DESC, rowid ASC';

export class LendingBorrowingRepository extends RecordRepository<typeof LENDING_TABLE, LendingBorrowingModel> {
  constructor(appDatabase: AppDatabase, newId?: () => string) {
    super(appDatabase, { table: LENDING_TABLE, fromMap: (row) => LendingBorrowingModel.fromMap(row), order: LIST_ORDER, newId });
  }

  /** Newest date first; a row that cannot be read is reported rather than failing the list. */
  getAllRecords(): Promise<RecordsRead<LendingBorrowingModel>> {
    return this.readAll();
  }

  /** The totals and pending sums per type, added in whole cents. */
  async getSummary(): Promise<LendingSummary> {
    const db = await this.database;
    const rows = await db.select('SELECT type, amount, amount_settled FROM lending_records');
    const table = LENDING_TABLE.name;
    return summarizeLending(
      rows.map((row) => ({
        type: readText(row, table, 'type'),
        amount: readNumber(row, table, 'amount'),
        amountSettled: readOptionalNumber(row, table, 'amount_settled', 0),
      })),
    );
  }

  /** Insert-or-replace; a record without an id gets a new UUID. */
  insertRecord(record: LendingBorrowingModel): Promise<LendingBorrowingModel> {
    return this.insert(record);
  }

  async updateRecord(record: LendingBorrowingModel): Promise<void> {
    await this.update(record);
  }

  deleteRecord(id: string): Promise<void> {
    return this.deleteById(id);
  }

  /**
   * Records a repayment of `paid` (a negative one takes some back): the amount settled stays
   * within 0 .. amount and the status follows the new amounts. An unknown id changes nothing.
   */
  async settleAmount(id: string, paid: number): Promise<void> {
    const db = await this.database;
    const rows = await db.select('SELECT amount, amount_settled FROM lending_records WHERE id = ?', [id]);
    const row = rows[0];
    if (row === undefined) return;
    const table = LENDING_TABLE.name;
    const amount = readNumber(row, table, 'amount');
    const settled = settledAfterPayment(amount, readOptionalNumber(row, table, 'amount_settled', 0), paid);
    await db.execute('UPDATE lending_records SET amount_settled = ?, status = ? WHERE id = ?', [
      settled,
      statusOfAmounts(amount, settled),
      id,
    ]);
  }
}
