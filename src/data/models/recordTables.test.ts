import { describe, expect, it } from 'vitest';
import { AppDatabase } from '../../core/database/AppDatabase';
import { NodeSqlConnection } from '../../platform/sqlite/NodeSqlConnection';
import { BUDGET_TABLE } from './BudgetModel';
import { CATEGORY_TABLE } from './CategoryModel';
import { LENDING_TABLE } from './LendingModel';
import { PAYMENT_METHOD_TABLE } from './PaymentMethodModel';
import { RECURRING_PAYMENT_TABLE } from './RecurringPaymentModel';
import { REMINDER_TABLE } from './ReminderModel';
import { REMINDER_REPEAT_DAY_TABLE } from './ReminderRepeatDayModel';
import { SAVINGS_GOAL_TABLE } from './SavingsGoalModel';
import { TRANSACTION_TABLE } from './TransactionModel';
import type { ColumnTable, RecordTable } from './recordColumns';

// Every record's column table; a new record adds its own here.
const RECORD_TABLES: readonly RecordTable<ColumnTable>[] = [TRANSACTION_TABLE, CATEGORY_TABLE, PAYMENT_METHOD_TABLE, BUDGET_TABLE, REMINDER_TABLE, LENDING_TABLE, SAVINGS_GOAL_TABLE, REMINDER_REPEAT_DAY_TABLE, RECURRING_PAYMENT_TABLE];

describe('record column tables', () => {
  it.each(RECORD_TABLES.map((table) => [table.name, table] as const))(
    '%s: the columns, their order and SQL types are those of the created database',
    async (name, table) => {
      const connection = await new AppDatabase(() => NodeSqlConnection.openInMemory()).database;
      const schema = await connection.select(`SELECT name, type, "notnull" FROM pragma_table_info(?) ORDER BY cid`, [name]);
      const columns = Object.values(table.columns);
      expect(columns.map((column) => [column.name, column.sqlType])).toEqual(schema.map((row) => [row['name'], row['type']]));
      // A field that may be absent is written as NULL, which a NOT NULL column would refuse.
      const nullable = schema.filter((row) => row['notnull'] === 0).map((row) => row['name']);
      expect(columns.filter((column) => column.optional).map((column) => column.name)).toEqual(
        nullable.filter((column) => column !== 'id'),
      );
    },
  );
});
