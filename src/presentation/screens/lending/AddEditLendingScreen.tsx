/**
 * The form for a new lending record and for changing a stored one. The screen closes with
 * `true` once the record is stored.
 */
import CheckCircleRounded from '@mui/icons-material/CheckCircleRounded';
import EventRounded from '@mui/icons-material/EventRounded';
import PersonRounded from '@mui/icons-material/PersonRounded';
import { Box, ButtonBase, Typography, useTheme } from '@mui/material';
import { useState } from 'react';
import { formatDate } from '../../../core/utils/dates/DateTimeUtils';
import { ACCENT_GREEN, argbToCss, DANGER_RED } from '../../../core/utils/look/colors';
import type { LendingBorrowingModel, LendingType } from '../../../data/models/LendingModel';
import { useCell, useHolder } from '../../cells/useCells';
import { useCurrentScreen } from '../../navigation/ScreenStackHost';
import { lendingBorrowingProvider } from '../../providers/lendingProvider';
import { settingsProvider } from '../../providers/settingsProvider';
import { CustomTextField } from '../../widgets/CustomTextField';
import { PickerDateBox } from '../../widgets/PickerBoxes';
import { EditorLayout, EditorNotesField, EditorSaveButton } from '../../widgets/EditorLayout';
import { useValidatedForm } from '../../widgets/ValidatedForm';
import { useEditorSave } from '../../widgets/useEditorSave';
import { UnsavedEntryPrompt } from '../../widgets/UnsavedEntryPrompt';
import { useUnsavedDraft } from '../../widgets/useUnsavedDraft';
import { NEW_RECORD } from '../../providers/draftProvider';
import {
  buildLendingRecord,
  checkAmounts,
  dueDateSuggestion,
  editorTitle,
  FIRST_DATE,
  initialLendingValues,
  LAST_DATE,
  lendingDraftCodec,
  lendingDraftSummary,
  type LendingFormValues,
} from './lendingForm';

export interface AddEditLendingScreenProps {
  readonly record?: LendingBorrowingModel | undefined;
  readonly initialType?: LendingType;
}

const SIDES = [
  { type: 'given', label: 'I Lent (Given)', color: ACCENT_GREEN },
  { type: 'borrowed', label: 'I Borrowed', color: DANGER_RED },
] as const;

function LendingTypeSwitch({ type, onSelect }: { readonly type: LendingType; readonly onSelect: (type: LendingType) => void }) {
  const colors = useTheme().palette.app;
  return (
    <Box role="group" aria-label="Record type" sx={{ display: 'flex', p: '4px', borderRadius: '16px', bgcolor: colors.subtleFill }}>
      {SIDES.map((side) => {
        const chosen = side.type === type;
        return (
          <ButtonBase
            key={side.type}
            aria-pressed={chosen}
            onClick={() => onSelect(side.type)}
            sx={{
              flex: 1,
              py: 1.5,
              minHeight: 44,
              borderRadius: '12px',
              bgcolor: chosen ? argbToCss(side.color) : 'transparent',
              color: chosen ? '#FFFFFF' : colors.idleText,
              transition: 'background-color 150ms',
            }}
          >
            <Typography component="span" sx={{ fontSize: 15, fontWeight: chosen ? 700 : 500, color: 'inherit' }}>
              {side.label}
            </Typography>
          </ButtonBase>
        );
      })}
    </Box>
  );
}

const required = (message: string) => (text: string) => (text.trim() === '' ? message : null);

export function AddEditLendingScreen({ record, initialType = 'given' }: AddEditLendingScreenProps) {
  const screen = useCurrentScreen();
  const form = useValidatedForm();
  const notifier = useHolder(lendingBorrowingProvider);
  const settings = useCell(settingsProvider);
  const editing = record !== undefined;
  const [initial] = useState(() => initialLendingValues(record, initialType, new Date()));
  const [type, setType] = useState(initial.type);
  const [personText, setPersonText] = useState(initial.personText);
  const [amountText, setAmountText] = useState(initial.amountText);
  const [settledText, setSettledText] = useState(initial.settledText);
  const [notesText, setNotesText] = useState(initial.notesText);
  const [date, setDate] = useState(initial.date);
  const [dueDate, setDueDate] = useState(initial.dueDate);
  const symbol = settings.currencySymbol;

  // What is typed is kept in the tab's session storage until it is saved or the editor is left.
  const values: LendingFormValues = { type, personText, amountText, settledText, notesText, date, dueDate };
  const draft = useUnsavedDraft(lendingDraftCodec, record?.id ?? NEW_RECORD, initial, values);

  const restoreDraft = () => {
    const restored = draft.restore();
    if (restored === undefined) return;
    setType(restored.type);
    setPersonText(restored.personText);
    setAmountText(restored.amountText);
    setSettledText(restored.settledText);
    setNotesText(restored.notesText);
    setDate(restored.date);
    setDueDate(restored.dueDate);
  };

  const saver = useEditorSave(form, {
    failurePrefix: 'Error saving: ',
    prepare: () => {
      const amounts = checkAmounts(amountText, settledText);
      if (!amounts.ok) return amounts;
      const built = buildLendingRecord(values, amounts, record, () => crypto.randomUUID());
      return {
        store: async () => {
          await (editing ? notifier.updateRecord(built) : notifier.addRecord(built));
          draft.clear();
        },
      };
    },
  });

  return (
    <EditorLayout
      title={editorTitle(editing, type)}
      leading="back"
      onLeading={() => screen.pop()}
      form={form}
    >
      {draft.offered !== undefined && (
        <UnsavedEntryPrompt summary={lendingDraftSummary(draft.offered, symbol)} onRestore={restoreDraft} onDiscard={draft.discard} />
      )}
      <LendingTypeSwitch type={type} onSelect={setType} />
      <Box sx={{ mt: '20px' }}>
        <CustomTextField
          label="Person Name"
          hint={type === 'given' ? 'Who did you lend to?' : 'Who did you borrow from?'}
          value={personText}
          onChange={setPersonText}
          prefixIcon={PersonRounded}
          validator={required('Enter person name')}
        />
      </Box>
      <Box sx={{ mt: '18px' }}>
        <CustomTextField
          label={`Total Amount (${symbol})`}
          hint="0.00"
          value={amountText}
          onChange={setAmountText}
          keyboard="decimal"
          validator={required('Enter amount')}
        />
      </Box>
      <Box sx={{ mt: '18px' }}>
        <CustomTextField
          label={`Already Settled / Repaid (${symbol})`}
          hint="0.00"
          value={settledText}
          onChange={setSettledText}
          keyboard="decimal"
        />
      </Box>
      <Box sx={{ mt: '18px', display: 'grid', gridTemplateColumns: '1fr 1fr', gap: '12px' }}>
        <PickerDateBox
          caption="Transaction Date"
          text={formatDate(date, 'dd MMM yyyy')}
          date={date}
          suggestion={date}
          minDate={FIRST_DATE}
          maxDate={LAST_DATE}
          onPick={setDate}
        />
        <PickerDateBox
          caption="Due / Return Date"
          text={dueDate === undefined ? 'Optional' : formatDate(dueDate, 'dd MMM yyyy')}
          icon={EventRounded}
          date={dueDate}
          suggestion={dueDateSuggestion(new Date())}
          minDate={FIRST_DATE}
          maxDate={LAST_DATE}
          onPick={setDueDate}
        />
      </Box>
      <EditorNotesField
        label="Notes / Reason (Optional)"
        hint="e.g. Emergency medical help, split flight booking"
        value={notesText}
        onChange={setNotesText}
      />
      <EditorSaveButton
        label={editing ? 'Update Record' : 'Save Record'}
        icon={CheckCircleRounded}
        busy={saver.busy}
        onPress={() => void saver.save()}
      />
    </EditorLayout>
  );
}
