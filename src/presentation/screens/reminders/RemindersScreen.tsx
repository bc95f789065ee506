/**
 * The payment reminders in two tabs, pending and completed, each in the order of the list
 * (due date, then due time). From here a reminder is paid, edited or deleted, and a new one
 * is created. Each card's actions run one at a time and say when they fail.
 */
import AlarmRounded from '@mui/icons-material/AlarmRounded';
import CheckCircleRounded from '@mui/icons-material/CheckCircleRounded';
import { Box, CircularProgress, Fab, Stack, Tab, Tabs } from '@mui/material';
import { useState } from 'react';
import { isReminderDone, isReminderOverdue, type ReminderModel } from '../../../data/models/ReminderModel';
import { useCell, useHolder, useHolderState } from '../../cells/useCells';
import { useCurrentScreen, useScreenStack } from '../../navigation/ScreenStackHost';
import { remindersProvider } from '../../providers/reminderProvider';
import { settingsProvider } from '../../providers/settingsProvider';
import { EmptyStateView } from '../../widgets/EmptyStateView';
import { LoadErrorView } from '../../widgets/LoadErrorView';
import { ScreenAppBar } from '../../widgets/ScreenAppBar';
import { UnreadableRecordsNotice } from '../../widgets/UnreadableRecordsNotice';
import { useScreenAction } from '../../widgets/useScreenAction';
import { useBriefMessage } from '../../widgets/BriefMessages';
import { AddEditReminderScreen } from '../lazyScreens';
import { ReminderCard } from './ReminderCard';

// The theme's green and red: the default ones, or the high-contrast ones.
const GREEN = 'app.accent';
export const PAID_MESSAGE = 'Payment converted to expense and marked Paid!';
export const DELETED_MESSAGE = 'Reminder deleted';
export const ALREADY_DONE_MESSAGE = 'This reminder was already paid; nothing was recorded';

export function RemindersScreen() {
  const state = useHolderState(remindersProvider);
  const notifier = useHolder(remindersProvider);
  const settings = useCell(settingsProvider);
  const screen = useCurrentScreen();
  const stack = useScreenStack();
  const showMessage = useBriefMessage();
  const action = useScreenAction();
  const [tab, setTab] = useState(0);
  const [now] = useState(() => new Date());

  const pending = state.value.filter((reminder) => !isReminderDone(reminder));
  const done = state.value.filter((reminder) => isReminderDone(reminder));
  const shown = tab === 0 ? pending : done;

  const openEditor = (reminder?: ReminderModel) => void stack.push(<AddEditReminderScreen reminder={reminder} />).result;

  const markPaid = (reminder: ReminderModel) =>
    void action.run(() => notifier.markAsPaid(reminder.id), {
      key: reminder.id,
      failurePrefix: 'Failed to mark as paid: ',
      onSuccess: (expense) => showMessage(expense ? PAID_MESSAGE : ALREADY_DONE_MESSAGE),
    });

  const remove = (reminder: ReminderModel) =>
    void action.run(() => notifier.deleteReminder(reminder.id), {
      key: reminder.id,
      failurePrefix: 'Failed to delete reminder: ',
      onSuccess: () => showMessage(DELETED_MESSAGE),
    });

  const body = () => {
    if (state.status === 'error') {
      return <LoadErrorView title="Failed to load reminders" error={state.error} onRetry={() => void notifier.loadReminders().catch(() => undefined)} />;
    }
    if (state.status === 'loading') {
      return (
        <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
          <CircularProgress aria-label="Loading reminders" />
        </Box>
      );
    }
    if (shown.length === 0) {
      return tab === 0 ? (
        <EmptyStateView
          icon={AlarmRounded}
          title="No Pending Reminders"
          message="Great job! You have no pending bills or payments scheduled."
          actionLabel="Create Reminder"
          onAction={() => openEditor()}
        />
      ) : (
        <EmptyStateView icon={CheckCircleRounded} title="No Completed Reminders" message="Completed bill payments will appear here for your records." />
      );
    }
    return (
      <Stack sx={{ gap: '12px', p: '16px', pb: '96px' }}>
        {shown.map((reminder) => (
          <ReminderCard
            key={reminder.id}
            reminder={reminder}
            done={tab === 1}
            overdue={isReminderOverdue(reminder, now)}
            currencySymbol={settings.currencySymbol}
            busy={action.busyKeys.has(reminder.id)}
            onEdit={() => openEditor(reminder)}
            onDelete={() => remove(reminder)}
            onMarkPaid={() => markPaid(reminder)}
          />
        ))}
      </Stack>
    );
  };

  return (
    <Box sx={{ height: '100%', display: 'flex', flexDirection: 'column', position: 'relative' }}>
      <ScreenAppBar title="Payment Reminders" leading="back" onLeading={() => screen.pop()} />
      <Tabs
        value={tab}
        onChange={(_, next: number) => setTab(next)}
        variant="fullWidth"
        sx={{ '& .MuiTab-root.Mui-selected': { color: GREEN }, '& .MuiTabs-indicator': { bgcolor: GREEN } }}
      >
        <Tab label={`Pending (${pending.length})`} />
        <Tab label={`Completed (${done.length})`} />
      </Tabs>
      <Box role="tabpanel" sx={{ flex: 1, minHeight: 0, overflowY: 'auto', display: 'flex', flexDirection: 'column' }}>
        {state.status === 'data' ? <UnreadableRecordsNotice unreadable={state.unreadable} noun="reminder" /> : null}
        {body()}
      </Box>
      <Fab
        variant="extended"
        onClick={() => openEditor()}
        sx={{ position: 'absolute', right: 16, bottom: 16, bgcolor: GREEN, color: 'app.onAccent', '&:hover': { bgcolor: GREEN } }}
      >
        <AlarmRounded sx={{ mr: 1 }} />
        New Reminder
      </Fab>
    </Box>
  );
}
