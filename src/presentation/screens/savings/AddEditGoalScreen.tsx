/**
 * The form for a new savings goal and for changing a stored one, with its icon and accent
 * colour. The screen closes with `true` once the goal is stored.
 */
import CheckCircleRounded from '@mui/icons-material/CheckCircleRounded';
import CheckRounded from '@mui/icons-material/CheckRounded';
import FlagRounded from '@mui/icons-material/FlagRounded';
import { Box, ButtonBase, Typography } from '@mui/material';
import { useId, useState } from 'react';
import { getIcon } from '../../../core/utils/look/CategoryIconHelper';
import { formatDate } from '../../../core/utils/dates/DateTimeUtils';
import { argbToCss, argbWithOpacity } from '../../../core/utils/look/colors';
import type { SavingsGoalModel } from '../../../data/models/SavingsGoalModel';
import { useCell, useHolder } from '../../cells/useCells';
import { useCurrentScreen } from '../../navigation/ScreenStackHost';
import { savingsGoalProvider } from '../../providers/savingsGoalProvider';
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
  buildGoal,
  checkGoalAmounts,
  firstTargetDate,
  GOAL_COLORS,
  GOAL_ICONS,
  GOAL_ICON_NAMES,
  goalDraftCodec,
  goalDraftSummary,
  initialGoalValues,
  LAST_TARGET_DATE,
  restoredGoalValues,
  targetDateSuggestion,
  type GoalFormValues,
} from './goalForm';

export interface AddEditGoalScreenProps {
  readonly goal?: SavingsGoalModel | undefined;
}

function Label({ id, children }: { readonly id: string; readonly children: string }) {
  return (
    <Typography id={id} sx={(theme) => ({ fontSize: 13, fontWeight: 600, color: theme.palette.app.secondaryText, mb: '8px' })}>
      {children}
    </Typography>
  );
}

function IconTiles({ labelId, selected, color, onSelect }: { readonly labelId: string; readonly selected: string; readonly color: number; readonly onSelect: (icon: string) => void }) {
  return (
    <Box role="group" aria-labelledby={labelId} sx={{ display: 'flex', gap: '10px', overflowX: 'auto', pb: '4px' }}>
      {GOAL_ICONS.map((key) => {
        const Icon = getIcon(key);
        const chosen = key === selected;
        return (
          <ButtonBase
            key={key}
            aria-label={GOAL_ICON_NAMES[key]}
            aria-pressed={chosen}
            onClick={() => onSelect(key)}
            sx={(theme) => ({
              flex: 'none',
              width: 52,
              height: 52,
              borderRadius: '14px',
              backgroundColor: chosen ? argbWithOpacity(color, 0.2) : theme.palette.app.subtleFill,
              border: chosen ? `2px solid ${argbToCss(color)}` : `1px solid ${theme.palette.app.border}`,
            })}
          >
            <Icon aria-hidden sx={{ fontSize: 24, color: chosen ? argbToCss(color) : 'text.secondary' }} />
          </ButtonBase>
        );
      })}
    </Box>
  );
}

function ColorCircles({ labelId, selected, onSelect }: { readonly labelId: string; readonly selected: number; readonly onSelect: (color: number) => void }) {
  return (
    <Box role="group" aria-labelledby={labelId} sx={{ display: 'flex', justifyContent: 'space-between', py: '4px' }}>
      {GOAL_COLORS.map(({ name, value }) => {
        const chosen = value === selected;
        return (
          <ButtonBase
            key={value}
            aria-label={name}
            aria-pressed={chosen}
            onClick={() => onSelect(value)}
            sx={{
              width: 36,
              height: 36,
              borderRadius: '50%',
              backgroundColor: argbToCss(value),
              border: chosen ? '3px solid #FFFFFF' : 'none',
              boxShadow: chosen ? `0 0 8px 2px ${argbWithOpacity(value, 0.5)}` : 'none',
            }}
          >
            {chosen ? <CheckRounded aria-hidden sx={{ fontSize: 18, color: '#FFFFFF' }} /> : null}
          </ButtonBase>
        );
      })}
    </Box>
  );
}

const required = (message: string) => (text: string) => (text.trim() === '' ? message : null);

export function AddEditGoalScreen({ goal }: AddEditGoalScreenProps) {
  const screen = useCurrentScreen();
  const form = useValidatedForm();
  const notifier = useHolder(savingsGoalProvider);
  const settings = useCell(settingsProvider);
  const editing = goal !== undefined;
  const [initial] = useState(() => initialGoalValues(goal));
  const [titleText, setTitleText] = useState(initial.titleText);
  const [targetText, setTargetText] = useState(initial.targetText);
  const [savedText, setSavedText] = useState(initial.savedText);
  const [notesText, setNotesText] = useState(initial.notesText);
  const [icon, setIcon] = useState(initial.icon);
  const [color, setColor] = useState(initial.color);
  const [targetDate, setTargetDate] = useState(initial.targetDate);
  const [today] = useState(() => new Date());
  const symbol = settings.currencySymbol;
  const iconLabelId = useId();
  const colorLabelId = useId();

  // What is typed is kept in the tab's session storage until it is saved or the editor is left.
  const values: GoalFormValues = { titleText, targetText, savedText, notesText, icon, color, targetDate };
  const draft = useUnsavedDraft(goalDraftCodec, goal?.id ?? NEW_RECORD, initial, values);

  const restoreDraft = () => {
    const offered = draft.restore();
    if (offered === undefined) return;
    const restored = restoredGoalValues(offered, initial);
    setTitleText(restored.titleText);
    setTargetText(restored.targetText);
    setSavedText(restored.savedText);
    setNotesText(restored.notesText);
    setIcon(restored.icon);
    setColor(restored.color);
    setTargetDate(restored.targetDate);
  };

  const saver = useEditorSave(form, {
    failurePrefix: 'Error saving goal: ',
    prepare: () => {
      const amounts = checkGoalAmounts(targetText, savedText);
      if (!amounts.ok) return amounts;
      const built = buildGoal(values, amounts, goal, () => crypto.randomUUID());
      return {
        store: async () => {
          await (editing ? notifier.updateGoal(built) : notifier.addGoal(built));
          draft.clear();
        },
      };
    },
  });

  return (
    <EditorLayout
      title={editing ? 'Edit Savings Goal' : 'New Savings Goal'}
      leading="back"
      onLeading={() => screen.pop()}
      form={form}
    >
      {draft.offered !== undefined && (
        <UnsavedEntryPrompt summary={goalDraftSummary(draft.offered, symbol)} onRestore={restoreDraft} onDiscard={draft.discard} />
      )}
      <CustomTextField
        label="Goal Name"
        hint="e.g. Emergency Fund, New Car, Vacation 2027"
        value={titleText}
        onChange={setTitleText}
        prefixIcon={FlagRounded}
        validator={required('Enter goal title')}
      />
      <Box sx={{ mt: '18px' }}>
        <CustomTextField
          label={`Target Amount (${symbol})`}
          hint="e.g. 100000"
          value={targetText}
          onChange={setTargetText}
          keyboard="decimal"
          validator={required('Enter target amount')}
        />
      </Box>
      <Box sx={{ mt: '18px' }}>
        <CustomTextField
          label={`Initial Amount Already Saved (${symbol})`}
          hint="0"
          value={savedText}
          onChange={setSavedText}
          keyboard="decimal"
        />
      </Box>
      <Box sx={{ mt: '18px' }}>
        <PickerDateBox
          caption="Target Completion Date"
          text={targetDate === undefined ? 'Select Target Date (Optional)' : formatDate(targetDate, 'dd MMM yyyy')}
          date={targetDate}
          suggestion={targetDateSuggestion(today)}
          minDate={firstTargetDate(today, initial.targetDate)}
          maxDate={LAST_TARGET_DATE}
          onPick={setTargetDate}
        />
      </Box>
      <Box sx={{ mt: '20px' }}>
        <Label id={iconLabelId}>Choose Icon</Label>
        <IconTiles labelId={iconLabelId} selected={icon} color={color} onSelect={setIcon} />
      </Box>
      <Box sx={{ mt: '20px' }}>
        <Label id={colorLabelId}>Accent Color</Label>
        <ColorCircles labelId={colorLabelId} selected={color} onSelect={setColor} />
      </Box>
      <EditorNotesField
        label="Notes (Optional)"
        hint="e.g. Account at Vanguard, dedicated auto-deposit monthly"
        value={notesText}
        onChange={setNotesText}
      />
      <EditorSaveButton
        label={editing ? 'Update Goal' : 'Create Goal'}
        icon={CheckCircleRounded}
        busy={saver.busy}
        onPress={() => void saver.save()}
      />
    </EditorLayout>
  );
}
