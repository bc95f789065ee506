/**
 * What a restore of a checked backup would do, as the user reads it before saying yes: when
 * the file was made, whether it was protected, and a line per table with the rows it adds
 * and replaces. Rows already stored exactly as the file has them are counted apart, so a file
 * restored a second time reads as the nothing it does; a table with only those is greyed, and
 * one the file gives no rows for is left out. The receipt photos the file carries get a line of
 * their own after the tables. Shown by the backup screen's dialog and by the
 * start-up notices, which have no dialogs.
 */
import { Box, Stack, Typography } from '@mui/material';
import { isValid, parseISO } from 'date-fns';
import { useMemo } from 'react';
import { deviceUsesTwelveHourClock, formatDate, formatTimeOfDay } from '../../core/utils/dates/DateTimeUtils';
import type { BackupTableName } from '../../data/backup/backupSchema';
import type { RestorePreview, TableChanges } from '../../data/backup/restorePreview';
import { DATE_FORMATS } from '../../data/models/AppSettingsModel';

export const TABLE_NAMES_IN_WORDS: Readonly<Record<BackupTableName, string>> = {
  transactions: 'Transactions',
  categories: 'Categories',
  payment_methods: 'Payment methods',
  budgets: 'Budgets',
  payment_reminders: 'Reminders',
  lending_records: 'Lending records',
  savings_goals: 'Savings goals',
  app_settings: 'Settings',
  recurring_payments: 'Recurring rules',
};

const count = (n: number) => n.toLocaleString('en-US');

/** "3 to add, 1 to replace, 12 unchanged", the parts with nothing left out. */
export function changesText({ added, replaced, unchanged }: Pick<TableChanges, 'added' | 'replaced' | 'unchanged'>): string {
  const parts: string[] = [];
  if (added > 0) parts.push(`${count(added)} to add`);
  if (replaced > 0) parts.push(`${count(replaced)} to replace`);
  if (unchanged > 0) parts.push(`${count(unchanged)} unchanged`);
  return parts.join(', ');
}

/** The file's export time in the user's date format and the device's clock; the file's own text when it is no time. */
export function exportedText(exportedAt: string | undefined, dateFormat: string, twelveHour: boolean): string {
  if (exportedAt === undefined) return 'The file does not say when it was made.';
  const date = parseISO(exportedAt);
  if (!isValid(date)) return `Made: ${exportedAt}`;
  return `Made on ${formatDate(date, dateFormat)} at ${formatTimeOfDay(date.getHours(), date.getMinutes(), twelveHour)}`;
}

export interface RestorePreviewSummaryProps {
  readonly preview: RestorePreview;
  /** The user's date pattern; the default one where the settings cannot be read. */
  readonly dateFormat?: string;
}

export function RestorePreviewSummary({ preview, dateFormat = DATE_FORMATS[0] }: RestorePreviewSummaryProps) {
  const twelveHour = useMemo(deviceUsesTwelveHourClock, []);
  const lines: { readonly key: string; readonly name: string; readonly changes: Pick<TableChanges, 'added' | 'replaced' | 'unchanged'> }[] = preview.tables.map((table) => ({
    key: table.table,
    name: TABLE_NAMES_IN_WORDS[table.table],
    changes: table,
  }));
  if (preview.receipts) lines.push({ key: 'receipts', name: 'Receipt photos', changes: preview.receipts });
  const shown = lines.filter(({ changes: { added, replaced, unchanged } }) => added + replaced + unchanged > 0);
  const changes = shown.some(({ changes: { added, replaced } }) => added + replaced > 0);
  return (
    <Stack sx={{ gap: '12px', textAlign: 'start' }}>
      <Box>
        <Typography sx={{ fontSize: 14 }}>{exportedText(preview.exportedAt, dateFormat, twelveHour)}</Typography>
        <Typography sx={{ fontSize: 14 }}>{preview.isProtected ? 'Protected with a passphrase' : 'Not protected with a passphrase'}</Typography>
      </Box>
      {shown.length > 0 && (
        <Stack component="ul" aria-label="What the restore does" sx={{ listStyle: 'none', m: 0, p: 0, gap: '6px' }}>
          {shown.map((line) => {
            const idle = line.changes.added + line.changes.replaced === 0;
            return (
              <Stack
                component="li"
                key={line.key}
                direction="row"
                sx={{ justifyContent: 'space-between', gap: '12px', fontSize: 14, color: idle ? 'text.disabled' : 'text.primary' }}
              >
                <Box component="span" sx={{ fontWeight: 600 }}>
                  {line.name}
                </Box>
                <Box component="span" sx={{ textAlign: 'end' }}>
                  {changesText(line.changes)}
                </Box>
              </Stack>
            );
          })}
        </Stack>
      )}
      <Typography sx={{ fontSize: 13, color: 'text.secondary' }}>
        {changes ? 'Records on this device that the file does not hold stay as they are.' : 'Restoring this file changes nothing on this device.'}
      </Typography>
    </Stack>
  );
}
