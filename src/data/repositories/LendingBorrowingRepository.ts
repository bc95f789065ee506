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
import { readRecords, type RecordsRead } from './readRecords';
import { insertOrReplace, updateById } from './recordStatements';

// The rowid keeps records of the same date in one order from load to load.
const LIST_ORDER = 'date DESC, rowid ASC';

export class LendingBorrowingRepository {
  constructor(
    private readonly appDatabase: AppDatabase,
    private readonly newId: () => string = () => crypto.randomUUID(),
  ) {}

  /** Newest date first; a row that cannot be read is reported rather than failing the list. */
  async getAllRecords(): Promise<RecordsRead<LendingBorrowingModel>> {
    const db = await this.appDatabase.database;
    const rows = await db.select(`SELECT * FROM lending_records ORDER BY ${LIST_ORDER}`);
    return readRecords(rows, (row) => LendingBorrowingModel.fromMap(row));
  }

  /** The totals and pending sums per type, added in whole cents. */
  async getSummary(): Promise<LendingSummary> {
    const db = await this.appDatabase.database;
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
  async insertRecord(record: LendingBorrowingModel): Promise<LendingBorrowingModel> {
    const db = await this.appDatabase.database;
    const stored = record.id ? record : record.copyWith({ id: this.newId() });
    const { sql, params } = insertOrReplace(LENDING_TABLE, stored.toMap());
    await db.execute(sql, params);
    return stored;
  }

  async updateRecord(record: LendingBorrowingModel): Promise<void> {
    const db = await this.appDatabase.database;
    const { sql, params } = updateById(LENDING_TABLE, record.toMap());
    await db.execute(sql, params);
  }

  async deleteRecord(id: string): Promise<void> {
    const db = await this.appDatabase.database;
    await db.execute('DELETE FROM lending_records WHERE id = ?', [id]);
  }

  /**
   * Records a repayment of `paid` (a negative one takes some back): the amount settled stays
   * within 0 .. amount and the status follows the new amounts. An unknown id changes nothing.
   */
  async settleAmount(id: string, paid: number): Promise<void> {
    const db = await this.appDatabase.database;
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
