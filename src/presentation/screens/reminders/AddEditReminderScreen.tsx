/**
 * Creates a payment reminder or edits one. The first save asks the browser for permission to
 * show alerts (a browser asks only after a tap); when alerts are off the reminder is saved
 * anyway and the user is told once. The screen closes with `true` once the reminder is stored.
 */
import AlarmRounded from '@mui/icons-material/AlarmRounded';
import NotificationsRounded from '@mui/icons-material/NotificationsRounded';
import PaymentsRounded from '@mui/icons-material/PaymentsRounded';
import PersonRounded from '@mui/icons-material/PersonRounded';
import ReceiptRounded from '@mui/icons-material/ReceiptRounded';
import RepeatRounded from '@mui/icons-material/RepeatRounded';
import { Box } from '@mui/material';
import { useMemo, useState } from 'react';
import { deviceUsesTwelveHourClock, formatTimeOfDay, toIsoDate } from '../../../core/utils/dates/DateTimeUtils';
import { parseDueDate, type ReminderModel } from '../../../data/models/ReminderModel';
import { useCell, useHolder } from '../../cells/useCells';
import { useCurrentScreen } from '../../navigation/ScreenStackHost';
import { askReminderAlertPermission, remindersProvider } from '../../providers/reminderProvider';
import { settingsProvider } from '../../providers/settingsProvider';
import { useBriefMessage } from '../../widgets/BriefMessages';
import { CustomTextField } from '../../widgets/CustomTextField';
import { EditorLayout, EditorNotesField, EditorSaveButton } from '../../widgets/EditorLayout';
import { useValidatedForm } from '../../widgets/ValidatedForm';
import { useEditorSave } from '../../widgets/useEditorSave';
import { UnsavedEntryPrompt } from '../../widgets/UnsavedEntryPrompt';
import { useUnsavedDraft } from '../../widgets/useUnsavedDraft';
import { NEW_RECORD } from '../../providers/draftProvider';
import { PickerDateBox, PickerTimeBox } from '../../widgets/PickerBoxes';
import { ChoiceField } from './ChoiceField';
import {
  LAST_PICKABLE_DATE,
  buildReminder,
  dueDateText,
  dueTimeOf,
  firstPickableDate,
  initialReminderValues,
  intervalChoices,
  type ReminderFormValues,
  pickerTimeOf,
  reminderAmount,
  reminderDraftCodec,
  reminderDraftSummary,
  repeatChoices,
  restoredReminderValues,
  validateAmount,
  validatePayee,
  validateTitle,
} from './reminderForm';

export interface AddEditReminderScreenProps {
  readonly reminder?: ReminderModel;
}

const SAVE_FAILED = 'Failed to save reminder: ';
export const ALERTS_OFF =
  'Notifications are blocked, so reminders will not alert you. Allow notifications for this site in the browser to get them.';

export function AddEditReminderScreen({ reminder }: AddEditReminderScreenProps) {
  const screen = useCurrentScreen();
  const showMessage = useBriefMessage();
  const form = useValidatedForm();
  const notifier = useHolder(remindersProvider);
  const settings = useCell(settingsProvider);
  const editing = reminder !== undefined;
  const twelveHour = useMemo(deviceUsesTwelveHourClock, []);
  const [now] = useState(() => new Date());

  const [initial] = useState(() => initialReminderValues(reminder, now));
  const [titleText, setTitleText] = useState(initial.titleText);
  const [payeeText, setPayeeText] = useState(initial.payeeText);
  const [amountText, setAmountText] = useState(initial.amountText);
  const [notesText, setNotesText] = useState(initial.notesText);
  const [dueDate, setDueDate] = useState(initial.dueDate);
  const [dueTime, setDueTime] = useState(initial.dueTime);
  const [repeatFrequency, setRepeatFrequency] = useState(initial.repeatFrequency);
  const [notificationInterval, setNotificationInterval] = useState(initial.notificationInterval);
  const repeats = useMemo(() => repeatChoices(initial.repeatFrequency), [initial.repeatFrequency]);
  const intervals = useMemo(() => intervalChoices(initial.notificationInterval), [initial.notificationInterval]);
  const pickerTime = pickerTimeOf(dueTime);

  // What is typed is kept in the tab's session storage until it is saved or the editor is left.
  const values: ReminderFormValues = { titleText, payeeText, amountText, notesText, dueDate, dueTime, repeatFrequency, notificationInterval };
  const draft = useUnsavedDraft(reminderDraftCodec, reminder?.id ?? NEW_RECORD, initial, values);

  const restoreDraft = () => {
    const offered = draft.restore();
    if (offered === undefined) return;
    const restored = restoredReminderValues(offered, initial);
    setTitleText(restored.titleText);
    setPayeeText(restored.payeeText);
    setAmountText(restored.amountText);
    setNotesText(restored.notesText);
    setDueDate(restored.dueDate);
    setDueTime(restored.dueTime);
    setRepeatFrequency(restored.repeatFrequency);
    setNotificationInterval(restored.notificationInterval);
  };

  const saver = useEditorSave(form, {
    failurePrefix: SAVE_FAILED,
    prepare: () => {
      const amount = reminderAmount(amountText);
      if (amount === undefined) return { message: 'Please enter a valid amount' };
      return {
        store: async () => {
          // Asked first, while the tap still counts as the user's: browsers ask only then.
          const alertsOff = await askReminderAlertPermission();
          const record = buildReminder(values, { given: reminder, amount, newId: () => crypto.randomUUID() });
          if (editing) await notifier.updateReminder(record);
          else await notifier.addReminder(record);
          draft.clear();
          return alertsOff;
        },
      };
    },
    onStored: (alertsOff) => {
      if (alertsOff) showMessage(ALERTS_OFF);
    },
  });

  return (
    <EditorLayout
      title={editing ? 'Edit Reminder' : 'New Bill Reminder'}
      leading="back"
      onLeading={() => screen.pop()}
      form={form}
    >
      {draft.offered !== undefined && (
        <UnsavedEntryPrompt summary={reminderDraftSummary(draft.offered, settings.currencySymbol)} onRestore={restoreDraft} onDiscard={draft.discard} />
      )}
      <CustomTextField
        label="Bill / Payment Title"
        hint="e.g. Electricity Bill, Apartment Rent, Netflix"
        value={titleText}
        onChange={setTitleText}
        keyboard="text"
        prefixIcon={ReceiptRounded}
        validator={validateTitle}
      />
      <Box sx={{ mt: '16px' }}>
        <CustomTextField
          label="Payee Name / Company"
          hint="e.g. State Electricity Board, Landlord, HDFC Bank"
          value={payeeText}
          onChange={setPayeeText}
          prefixIcon={PersonRounded}
          validator={validatePayee}
        />
      </Box>
      <Box sx={{ mt: '16px' }}>
        <CustomTextField
          label={`Amount (${settings.currencySymbol})`}
          hint="0.00"
          value={amountText}
          onChange={setAmountText}
          keyboard="decimal"
          prefixIcon={PaymentsRounded}
          validator={validateAmount}
        />
      </Box>
      <Box sx={{ mt: '16px', display: 'grid', gridTemplateColumns: '1fr 1fr', gap: '12px' }}>
        <PickerDateBox
          caption="Due Date"
          date={parseDueDate(dueDate) ?? now}
          text={dueDateText(dueDate)}
          minDate={firstPickableDate(now)}
          maxDate={LAST_PICKABLE_DATE}
          onPick={(date) => setDueDate(toIsoDate(date))}
        />
        <PickerTimeBox
          caption="Due Time"
          hour={pickerTime.hour}
          minute={pickerTime.minute}
          text={formatTimeOfDay(pickerTime.hour, pickerTime.minute, twelveHour)}
          twelveHour={twelveHour}
          onPick={(hour, minute) => setDueTime(dueTimeOf(hour, minute))}
        />
      </Box>
      <Box sx={{ mt: '16px' }}>
        <ChoiceField label="Repeat Frequency" icon={RepeatRounded} choices={repeats} value={repeatFrequency} onChange={setRepeatFrequency} />
      </Box>
      <Box sx={{ mt: '16px' }}>
        <ChoiceField
          label="Repeat Alert Interval (if pending)"
          icon={NotificationsRounded}
          choices={intervals}
          value={notificationInterval}
          onChange={setNotificationInterval}
        />
      </Box>
      <EditorNotesField
        label="Notes / Account Details (Optional)"
        hint="e.g. Account No: 987654321, HDFC IFSC, login credentials"
        value={notesText}
        onChange={setNotesText}
        gapAbove={16}
      />
      <EditorSaveButton
        label={editing ? 'Update Reminder' : 'Set Reminder Alert'}
        icon={AlarmRounded}
        busy={saver.busy}
        onPress={() => void saver.save()}
      />
    </EditorLayout>
  );
}
