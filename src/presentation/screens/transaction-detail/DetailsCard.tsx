/**
 * The card of labelled values under the detail header: date, time, payment method, status
 * and, only when there are some, the notes.
 */
import AccessTimeRounded from '@mui/icons-material/AccessTimeRounded';
import CalendarTodayRounded from '@mui/icons-material/CalendarTodayRounded';
import CreditCardRounded from '@mui/icons-material/CreditCardRounded';
import InfoOutlined from '@mui/icons-material/InfoOutlined';
import NotesRounded from '@mui/icons-material/NotesRounded';
import { Box, Typography } from '@mui/material';
import { isValid, parse } from 'date-fns';
import type { IconComponent } from '../../../core/utils/look/CategoryIconHelper';
import { formatDate } from '../../../core/utils/dates/DateTimeUtils';
import { ACCENT_GREEN, argbToCss } from '../../../core/utils/look/colors';
import type { TransactionModel } from '../../../data/models/TransactionModel';
import { CommonCard } from '../../widgets/CommonCard';

interface DetailRow {
  readonly label: string;
  readonly value: string;
  readonly icon: IconComponent;
}

/**
 * The stored date in the user's display pattern (checked when the settings are read). A date
 * that cannot be read (a hand-edited backup) shows the stored text rather than breaking the
 * screen.
 */
export function displayDate(storedDate: string, pattern: string): string {
  const date = parse(storedDate, 'yyyy-MM-dd', new Date());
  if (!isValid(date)) return storedDate;
  return formatDate(date, pattern);
}

function detailRows(transaction: TransactionModel, dateFormat: string): DetailRow[] {
  const rows: DetailRow[] = [
    { label: 'Date', value: displayDate(transaction.transactionDate, dateFormat), icon: CalendarTodayRounded },
    { label: 'Time', value: transaction.transactionTime, icon: AccessTimeRounded },
    { label: 'Payment Method', value: transaction.paymentMethod, icon: CreditCardRounded },
    { label: 'Status', value: transaction.status.toUpperCase(), icon: InfoOutlined },
  ];
  if (transaction.notes !== undefined && transaction.notes !== '') {
    rows.push({ label: 'Notes', value: transaction.notes, icon: NotesRounded });
  }
  return rows;
}

export function DetailsCard({ transaction, dateFormat }: { readonly transaction: TransactionModel; readonly dateFormat: string }) {
  const green = argbToCss(ACCENT_GREEN);
  return (
    <CommonCard padding={{ horizontal: 16, vertical: 8 }}>
      <Box component="dl" aria-label="Transaction details" sx={{ m: 0 }}>
        {detailRows(transaction, dateFormat).map(({ label, value, icon: Icon }, index) => (
          <Box
            key={label}
            sx={(theme) => ({
              display: 'flex',
              alignItems: 'center',
              py: '12px',
              borderTop: index === 0 ? 'none' : `1px solid ${theme.palette.app.border}`,
            })}
          >
            <Icon aria-hidden sx={{ fontSize: 20, color: green, flex: 'none' }} />
            <Typography component="dt" sx={{ ml: '14px', fontSize: 14, color: 'text.secondary', flex: 'none' }}>
              {label}
            </Typography>
            <Typography
              component="dd"
              sx={{ m: 0, flex: '1 1 0', minWidth: 0, display: 'flex', justifyContent: 'flex-end', fontSize: 14, fontWeight: 600 }}
            >
              {/* The value keeps to the right half of the room the label leaves. */}
              {/* Notes keep the lines they were written in. */}
              <Box component="span" sx={{ width: '50%', textAlign: 'right', overflowWrap: 'anywhere', whiteSpace: label === 'Notes' ? 'pre-wrap' : undefined }}>
                {value}
              </Box>
            </Typography>
          </Box>
        ))}
      </Box>
    </CommonCard>
  );
}
