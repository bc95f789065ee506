/**
 * Sets one category's limit for the month chosen on the budget screen, or changes a stored
 * budget (saved under that same month). A category keeps one limit a month, so a save that
 * would replace another one asks first. Closes with `true` once the budget is stored.
 */
import AccountBalanceWalletRounded from '@mui/icons-material/AccountBalanceWalletRounded';
import CategoryRounded from '@mui/icons-material/CategoryRounded';
import CheckCircleRounded from '@mui/icons-material/CheckCircleRounded';
import NotificationImportantRounded from '@mui/icons-material/NotificationImportantRounded';
import { Box, InputAdornment, MenuItem, Typography } from '@mui/material';
import { useStore } from 'jotai';
import { useId, useState } from 'react';
import type { BudgetModel } from '../../../data/models/BudgetModel';
import { useCell, useHolder } from '../../cells/useCells';
import { useCurrentScreen } from '../../navigation/ScreenStackHost';
import { budgetsWithSpendingProvider, selectedBudgetMonthYearProvider } from '../../providers/budgetProvider';
import { expenseCategoriesProvider } from '../../providers/categoryProvider';
import { settingsProvider } from '../../providers/settingsProvider';
import { CustomTextField } from '../../widgets/CustomTextField';
import { AppSelectField } from '../../widgets/overlays/AppSelect';
import { UnsavedEntryPrompt } from '../../widgets/UnsavedEntryPrompt';
import { useEditorSave } from '../../widgets/useEditorSave';
import { useUnsavedDraft } from '../../widgets/useUnsavedDraft';
import { NEW_RECORD } from '../../providers/draftProvider';
import { EditorLayout, EditorSaveButton } from '../../widgets/EditorLayout';
import { useValidatedForm } from '../../widgets/ValidatedForm';
import { ConfirmDialog } from '../../widgets/ConfirmDialog';
import {
  budgetDraftCodec,
  budgetDraftSummary,
  buildBudget,
  initialBudgetForm,
  replaceLimitQuestion,
  validateBudgetAmount,
  type BudgetFormValues,
} from './budgetForm';

/**
 * Keeps the category id and the two number fields as the user left them, and turns them into a
 * budget only when saving. `buildBudget` either refuses them with a message or gives the record;
 * `confirm` then looks for a limit it would replace, and `store` writes it and drops the draft.
 * The same values feed the draft, measured against the form as it opened. The replace question is
 * a promise settled by the dialog's buttons, so the save waits for the answer.
 */
const SAVE_FAILED = 'Error saving budget: ';
const REPLACE_TITLE = 'Replace limit?';

/**
 * Without `budget` the form creates a record; with one it opens filled in and saves a change to
 * it.
 */
export interface AddEditBudgetScreenProps {
  readonly budget?: BudgetModel;
}

export function AddEditBudgetScreen({ budget }: AddEditBudgetScreenProps) {
  const screen = useCurrentScreen();
  const store = useStore();
  const form = useValidatedForm();
  const notifier = useHolder(budgetsWithSpendingProvider);
  const settings = useCell(settingsProvider);
  const categories = useCell(expenseCategoriesProvider);
  const categoryLabelId = useId();
  const selectId = useId();
  const editing = budget !== undefined;

  // Worked out once, on the first render, so later renders neither reset the fields nor move the
  // starting point the draft is compared with.
  const [initial] = useState(() => initialBudgetForm(budget));
  const [categoryId, setCategoryId] = useState(initial.categoryId);
  const [amountText, setAmountText] = useState(initial.amountText);
  const [thresholdText, setThresholdText] = useState(initial.thresholdText);

  // The list arrives after the first render; a new budget takes its first category then.
  const first = categories[0];
  // Setting state while rendering makes React render again at once, before the effects run. It
  // cannot loop: once an id is set the condition is false. A stored budget's category and the
  // user's own choice are never overwritten, and with an empty list the id stays undefined.
  if (categoryId === undefined && first !== undefined) setCategoryId(first.id);

  // What is typed is kept in the tab's session storage until it is saved or the editor is
  // left; the form as it opened (its first category filled in) keeps nothing.
  const values: BudgetFormValues = { categoryId, amountText, thresholdText };
  // A stored budget's own category wins. For a new budget the starting point follows the list,
  // going from undefined to the first category's id together with the automatic choice above, so
  // that choice does not count as an entry.
  const opened: BudgetFormValues = { ...initial, categoryId: initial.categoryId ?? first?.id };
  // Filed under the budget's id, or `NEW_RECORD` for a new one, which keeps drafts of different
  // budgets apart.
  const draft = useUnsavedDraft(budgetDraftCodec, budget?.id ?? NEW_RECORD, opened, values);

  // Copies the draft into the fields one by one. When `restore` has nothing to give, the fields
  // stay as they are.
  const restoreDraft = () => {
    const restored = draft.restore();
    if (restored === undefined) return;
    setAmountText(restored.amountText);
    setThresholdText(restored.thresholdText);
    // A category that has gone since (a restored backup) is not brought back.
    if (categories.some((category) => category.id === restored.categoryId)) setCategoryId(restored.categoryId);
  };

  // Undefined means no question is open. The text and its `answer` are stored together, so the
  // buttons settle the promise that belongs to the text on screen.
  const [question, setQuestion] = useState<{ readonly text: string; readonly answer: (replace: boolean) => void }>();
  // Opens the dialog and returns a promise that stays pending until a button is pressed, which
  // holds the save between checking and storing.
  const ask = (text: string) =>
    new Promise<boolean>((resolve) =>
      setQuestion({
        text,
        // Clears the question as it resolves, so the dialog closes whichever way it was answered.
        answer: (replace) => {
          setQuestion(undefined);
          resolve(replace);
        },
      }),
    );

  const saver = useEditorSave(form, {
    failurePrefix: SAVE_FAILED,
    // The month is read from the store at the moment of saving, while the field values are those
    // of the latest render.
    prepare: () => {
      const result = buildBudget(values, budget, store.get(selectedBudgetMonthYearProvider));
      // A refusal has `message` in place of `budget`. It is handed back as it is, and neither
      // `confirm` nor `store` is offered, so nothing can be written.
      if ('message' in result) return result;
      const saved = result.budget;
      return {
        // Read when asked rather than from the list on screen, which may still be loading.
        confirm: async () => {
          // Undefined when the save replaces no other budget, which includes an edit that keeps
          // its category. Moving a Travel budget onto Groceries, which already has 12,000 that
          // month, finds the Groceries one and asks.
          const replaced = await notifier.findReplacedBudget(saved);
          if (replaced === undefined) return true;
          const name = categories.find((category) => category.id === saved.categoryId)?.name;
          // Passes the budget about to be lost, so the question quotes the old limit. The user's
          // answer becomes the result of `confirm`: false leaves the stored limit alone.
          return ask(replaceLimitQuestion(name, replaced, settings.currencySymbol));
        },
        store: async () => {
          // The draft is cleared only after this has resolved. If the write fails, the exception
          // skips `clear` and the entries remain kept.
          await notifier.saveBudget(saved);
          draft.clear();
        },
      };
    },
  });

  // False while the list is still loading as well as for a category that is gone. Only the shown
  // value turns empty; `categoryId` keeps its id, so a stored budget's category appears once the
  // list arrives.
  const listed = categories.some((category) => category.id === categoryId);

  return (
    <EditorLayout
      title={editing ? 'Edit Budget' : 'Set Category Budget'}
      leading="back"
      onLeading={() => screen.pop()}
      form={form}
      paddingY={20}
    >
      {draft.offered !== undefined && (
        <UnsavedEntryPrompt
          summary={budgetDraftSummary(
            draft.offered,
            categories.find((category) => category.id === draft.offered?.categoryId)?.name,
            settings.currencySymbol,
          )}
          onRestore={restoreDraft}
          onDiscard={draft.discard}
        />
      )}
      <Typography id={categoryLabelId} sx={(theme) => ({ fontSize: 13, fontWeight: 600, color: theme.palette.app.secondaryText, mb: '8px' })}>
        Select Expense Category
      </Typography>
      <AppSelectField
        id={selectId}
        fullWidth
        // A category that is not listed any more shows as empty rather than warning.
        value={listed ? categoryId : ''}
        onChange={(event) => setCategoryId(event.target.value)}
        slotProps={{
          select: { labelId: categoryLabelId },
          input: {
            startAdornment: (
              <InputAdornment position="start">
                <CategoryRounded />
              </InputAdornment>
            ),
          },
        }}
      >
        {categories.map((category) => (
          <MenuItem key={category.id} value={category.id}>
            {category.name}
          </MenuItem>
        ))}
      </AppSelectField>
      <Box sx={{ mt: '20px' }}>
        <CustomTextField
          label={`Monthly Budget Limit (${settings.currencySymbol})`}
          hint="e.g. 5000"
          value={amountText}
          onChange={setAmountText}
          keyboard="decimal"
          prefixIcon={AccountBalanceWalletRounded}
          validator={validateBudgetAmount}
          autoFocus={!editing}
        />
      </Box>
      <Box sx={{ mt: '20px' }}>
        <CustomTextField
          label="Warning Threshold Alert (%)"
          hint="80"
          value={thresholdText}
          onChange={setThresholdText}
          keyboard="number"
          prefixIcon={NotificationImportantRounded}
        />
      </Box>
      <EditorSaveButton
        label={editing ? 'Update Budget' : 'Save Budget'}
        icon={CheckCircleRounded}
        busy={saver.busy}
        onPress={() => void saver.save()}
      />
      <ConfirmDialog
        open={question !== undefined}
        title={REPLACE_TITLE}
        message={question?.text ?? ''}
        confirmLabel="Replace"
        onCancel={() => question?.answer(false)}
        onConfirm={() => question?.answer(true)}
      />
    </EditorLayout>
  );
}
