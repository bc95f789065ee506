/**
 * Reading a list of stored rows when some of them may not be readable (a backup restored
 * from elsewhere can bring a type this build does not know). A list screen cannot offer a
 * repair for a row it cannot show, so failing the whole list over one row would lock the user
 * out of every other record; instead the readable records are returned and each unreadable
 * row is reported with its reason, for the screen to tell the user.
 */
import { errorText } from '../../core/errors/errorText';
import type { RowInput } from '../models/rowFields';

export interface UnreadableRow {
  /** Absent when the id itself is not text. */
  readonly id: string | undefined;
  readonly reason: string;
}

export interface RecordsRead<M> {
  readonly records: M[];
  readonly unreadable: UnreadableRow[];
}

export function readRecords<M>(rows: readonly RowInput[], fromMap: (row: RowInput) => M): RecordsRead<M> {
  const records: M[] = [];
  const unreadable: UnreadableRow[] = [];
  for (const row of rows) {
    try {
      records.push(fromMap(row));
    } catch (error) {
      const id = row['id'];
      unreadable.push({ id: typeof id === 'string' ? id : undefined, reason: errorText(error) });
    }
  }
  return { records, unreadable };
}
