/**
 * One month as a grid of days, with marks on the days that have expenses, income or a
 * pending payment reminder or a recurring transaction planned (not yet recorded), and below it the records of the selected day with its totals.
 * The month's marks and the selected day's transactions are read for them alone
 * (`calendarMonthProvider`), never through the activity filter, so every month shows its own. The focused month and the
 * selected day live only while the screen is open.
 */
import ChevronLeftRounded from '@mui/icons-material/ChevronLeftRounded';
import ChevronRightRounded from '@mui/icons-material/ChevronRightRounded';
import TodayRounded from '@mui/icons-material/TodayRounded';
import { Box, CircularProgress, Divider, IconButton, Tooltip, Typography } from '@mui/material';
import { useCallback, useEffect, useMemo, useState } from 'react';
import { formatDate, toIsoDate } from '../../../core/utils/dates/DateTimeUtils';
import { isReminderDone, type ReminderModel } from '../../../data/models/ReminderModel';
import { TRANSACTION_COMPLETED, TransactionModel } from '../../../data/models/TransactionModel';
import { useCell, useHolder, useHolderState } from '../../cells/useCells';
import { useCurrentScreen, useScreenStack } from '../../navigation/ScreenStackHost';
import { calendarMonthProvider } from '../../providers/calendarProvider';
import { plannedOccurrences, type PlannedOccurrence } from '../../providers/plannedOccurrences';
import { recurringRulesProvider } from '../../providers/recurringProvider';
import { categoryMapProvider } from '../../providers/categoryProvider';
import { settingsProvider } from '../../providers/settingsProvider';
import { transactionsProvider } from '../../providers/transactionProvider';
import { LoadErrorView } from '../../widgets/LoadErrorView';
import { ScreenAppBar } from '../../widgets/ScreenAppBar';
import { UnreadableRecordsNotice } from '../../widgets/UnreadableRecordsNotice';
import { AddFab } from '../../widgets/AddFab';
import { useToday } from '../../widgets/useToday';
import { AddEditTransactionScreen, TransactionDetailScreen } from '../lazyScreens';
import { CalendarGrid } from './CalendarGrid';
import { byDay, dayMarks, firstOfMonth, lastOfMonth, parseDayText, shiftMonth } from './calendarMonth';
import { DayHeading, DayRecords } from './DayRecords';
import { useCalendarReminders, type CalendarReminderState } from './useCalendarReminders';

const NONE: readonly never[] = [];

/** A new expense on `day`, for the editor to fill in; the empty id marks it as not stored. */
export function newTransactionOn(day: string, now: Date, paymentMethod: string): TransactionModel {
  return new TransactionModel({
    id: '',
    type: 'expense',
    amount: 0,
    title: '',
    categoryId: '',
    transactionDate: day,
    transactionTime: formatDate(now, 'HH:mm'),
    paymentMethod,
    createdAt: '',
    updatedAt: '',
    status: TRANSACTION_COMPLETED,
  });
}

export function CalendarScreen() {
  return <CalendarView reminders={useCalendarReminders()} />;
}

export interface CalendarViewProps {
  /** Undefined where the build reads no reminders. */
  readonly reminders: CalendarReminderState | undefined;
}

export function CalendarView({ reminders }: CalendarViewProps) {
  const screen = useCurrentScreen();
  const stack = useScreenStack();
  const notifier = useHolder(calendarMonthProvider);
  const monthState = useHolderState(calendarMonthProvider);
  const categories = useCell(categoryMapProvider);
  const settings = useCell(settingsProvider);
  // Every change to a transaction reloads this list, so its load marks "the data changed".
  const changes = useCell(transactionsProvider).version;
  const [focused, setFocused] = useState(() => firstOfMonth(new Date()));
  const [selected, setSelected] = useState(() => toIsoDate(new Date()));
  // A month published before this opening (or for another month) is not drawn as this one.
  const [openedAt] = useState(() => notifier.nextLoad);
  const today = useToday();
  const rules = useCell(recurringRulesProvider);
  const focusedText = toIsoDate(focused);
  // Paging does not move the selected day: outside the month in view it is read with it.
  // Paging does not move the selected day: it is read with whichever month is in view.
  // A failure shows as the holder's error status, drawn with Retry; it is not a message too.
  const load = useCallback(
    () => void notifier.loadMonth(focused, parseDayText(selected)).catch(() => undefined),
    [notifier, focused, selected],
  );
  useEffect(() => {
    load();
  }, [load, changes]);

  const shown = monthState.value;
  // The marks of the month in view stay drawn while another day of it is read.
  const monthCurrent = shown.load >= openedAt && shown.month === focusedText && monthState.status !== 'loading';
  const current = monthCurrent && shown.day === selected;
  const remindersByDay = useMemo(
    () => byDay<ReminderModel>(reminders?.state.value ?? NONE, (reminder) => reminder.dueDate),
    [reminders?.state.value],
  );

  // Planned from today on: a day before it is recorded, or about to be.
  const plannedByDay = useMemo(() => {
    const monthEnd = toIsoDate(lastOfMonth(focused));
    const occurrences = plannedOccurrences(rules, focusedText > today ? focusedText : today, monthEnd);
    // The selected day can lie outside the month in view; its planned list is worked out too.
    const selectedOutside = selected < focusedText || selected > monthEnd ? plannedOccurrences(rules, selected, selected).filter(() => selected >= today) : [];
    return byDay<PlannedOccurrence>([...occurrences, ...selectedOutside], (occurrence) => occurrence.day);
  }, [rules, focused, focusedText, today, selected]);

  const marksOf = (day: string) =>
    dayMarks(
      monthCurrent ? shown.dayTypes.get(day) : undefined,
      (remindersByDay.get(day) ?? NONE).map((reminder) => ({ dueDate: reminder.dueDate, done: isReminderDone(reminder) })),
      plannedByDay.has(day),
    );

  const goToToday = () => {
    const now = new Date();
    setFocused(firstOfMonth(now));
    setSelected(toIsoDate(now));
  };

  const openTransaction = (transaction: TransactionModel) => {
    void stack.push(<TransactionDetailScreen transaction={transaction} />).result;
  };

  const addOnSelectedDay = () => {
    const template = newTransactionOn(selected, new Date(), settings.defaultPaymentMethod);
    void stack.push(<AddEditTransactionScreen transaction={template} />, { fullScreenDialog: true }).result;
  };

  const selectedDate = parseDayText(selected);
  const dayTransactions = current ? shown.dayTransactions : NONE;
  const dayReminders = remindersByDay.get(selected) ?? NONE;

  return (
    <Box sx={{ position: 'relative', height: '100%', display: 'flex', flexDirection: 'column' }}>
      <ScreenAppBar
        title="Calendar View"
        leading="back"
        onLeading={() => screen.pop()}
        actions={
          <Tooltip title="Go to Today">
            <IconButton aria-label="Go to Today" onClick={goToToday}>
              <TodayRounded />
            </IconButton>
          </Tooltip>
        }
      />

      <Box sx={{ display: 'flex', alignItems: 'center', px: '16px', py: '8px' }}>
        <IconButton aria-label="Previous month" onClick={() => setFocused((month) => shiftMonth(month, -1))}>
          <ChevronLeftRounded />
        </IconButton>
        <Typography component="h2" aria-live="polite" sx={{ flex: 1, textAlign: 'center', fontSize: 17, fontWeight: 700 }}>
          {formatDate(focused, 'MMMM yyyy')}
        </Typography>
        <IconButton aria-label="Next month" onClick={() => setFocused((month) => shiftMonth(month, 1))}>
          <ChevronRightRounded />
        </IconButton>
      </Box>

      <CalendarGrid month={focused} selectedDay={selected} today={today} marksOf={marksOf} onSelect={setSelected} />

      <Divider sx={{ mt: '12px' }} />

      <Box sx={{ flex: 1, minHeight: 0, overflowY: 'auto', p: '16px', pb: '88px' }}>
        {selectedDate === undefined ? null : <DayHeading day={selectedDate} transactions={dayTransactions} currencySymbol={settings.currencySymbol} />}
        <Box sx={{ mt: '14px' }}>
          {monthState.status === 'error' ? (
            <LoadErrorView title="Failed to load transactions" error={monthState.error} onRetry={load} />
          ) : !current ? (
            <Box sx={{ display: 'flex', justifyContent: 'center', py: '24px' }}>
              <CircularProgress aria-label="Loading the month" />
            </Box>
          ) : (
            <>
              {reminders?.state.status === 'error' ? (
                <LoadErrorView title="Failed to load reminders" error={reminders.state.error} onRetry={reminders.retry} />
              ) : null}
              <UnreadableRecordsNotice unreadable={monthState.status === 'data' ? monthState.unreadable : NONE} noun="transaction" />
              <DayRecords
                day={selectedDate ?? focused}
                transactions={dayTransactions}
                reminders={dayReminders}
                planned={plannedByDay.get(selected) ?? NONE}
                categories={categories}
                currencySymbol={settings.currencySymbol}
                onOpen={openTransaction}
              />
            </>
          )}
        </Box>
      </Box>

      <AddFab label="Add Transaction on this Date" onClick={addOnSelectedDay} />
    </Box>
  );
}

