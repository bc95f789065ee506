/**
 * Edits a recurring rule: what it records (title, amount, type, category, payment method)
 * and when (frequency, next date). A next date set on or before today is caught up at once,
 * as a new rule's past is. A rule deleted meanwhile (in another tab) is not written back.
 */
import CheckCircleRounded from '@mui/icons-material/CheckCircleRounded';
import EventRepeatRounded from '@mui/icons-material/EventRepeatRounded';
import PaymentsRounded from '@mui/icons-material/PaymentsRounded';
import { Box, Typography } from '@mui/material';
import { useStore } from 'jotai';
import { useId, useState } from 'react';
import type { RecurringPaymentModel } from '../../../data/models/RecurringPaymentModel';
import type { TransactionType } from '../../../data/models/TransactionModel';
import { useCell, useHolder } from '../../cells/useCells';
import { useCurrentScreen } from '../../navigation/ScreenStackHost';
import { expenseCategoriesProvider, incomeCategoriesProvider } from '../../providers/categoryProvider';
import { paymentMethodProvider } from '../../providers/paymentMethodProvider';
import { newRuleOutcome, recurringRulesProvider, type NewRuleOutcome } from '../../providers/recurringProvider';
import { settingsProvider } from '../../providers/settingsProvider';
import { validateAmount } from '../../widgets/amountRules';
import { useBriefMessage } from '../../widgets/BriefMessages';
import { CategoryTileRow } from '../../widgets/CategoryTileRow';
import { CustomTextField } from '../../widgets/CustomTextField';
import { EditorLayout, EditorSaveButton } from '../../widgets/EditorLayout';
import { FilledSelectField } from '../../widgets/FilledSelectField';
import { PaymentMethodField } from '../../widgets/PaymentMethodField';
import { paymentMethodChoices } from '../../widgets/paymentMethodChoices';
import { PickerDateBox } from '../../widgets/PickerBoxes';
import { newRuleMessage, ruleDayText } from '../../widgets/recurringLook';
import { TransactionTypeSwitch } from '../../widgets/TransactionTypeSwitch';
import { useEditorSave } from '../../widgets/useEditorSave';
import { useValidatedForm } from '../../widgets/ValidatedForm';
import { parseStoredDate } from '../../widgets/editFieldText';
import { buildRule, FREQUENCY_OPTIONS, frequencyOf, initialRuleValues, pickedDay, type RuleFormValues } from './ruleForm';

/**
 * Holds a draft of the rule's fields as form state, filled once from the rule, and writes it back
 * through the rules notifier. A save goes through three steps: `prepare` turns the draft into a
 * rule or a message, `store` updates the rule and then records what is due, and `onStored` reports
 * the outcome. The category choices depend on the chosen type, so a switch of type also moves the
 * category.
 */
export interface EditRuleScreenProps {
  readonly rule: RecurringPaymentModel;
}

const SAVE_FAILED = 'Failed to save recurring transaction: ';
/**
 * Exported so that the test compares against the same text.
 */
export const RULE_GONE = 'This recurring transaction was deleted meanwhile; nothing was saved.';
/**
 * Months count from 0, so the date picker is given the range from 1 January 2000 to 1 January
 * 2100, in local time.
 */
const FIRST_DATE = new Date(2000, 0, 1);
const LAST_DATE = new Date(2100, 0, 1);

/**
 * The `id` lets the control beneath name this text as its label, which is how a screen reader, or
 * a query by role and name, finds the control.
 */
function SectionLabel({ id, children }: { readonly id: string; readonly children: string }) {
  return (
    <Typography id={id} sx={(theme) => ({ fontSize: 13, fontWeight: 600, color: theme.palette.text.secondary, mb: '8px' })}>
      {children}
    </Typography>
  );
}

/**
 * `caughtUp` exists only when `gone` is false, so the compiler makes `onStored` deal with a
 * deleted rule before it reads the counts.
 */
type SaveOutcome = { readonly gone: true } | { readonly gone: false; readonly caughtUp: NewRuleOutcome };

export function EditRuleScreen({ rule }: EditRuleScreenProps) {
  const screen = useCurrentScreen();
  const store = useStore();
  const form = useValidatedForm();
  const notifier = useHolder(recurringRulesProvider);
  const settings = useCell(settingsProvider);
  const showMessage = useBriefMessage();
  const categoryLabelId = useId();
  const paymentLabelId = useId();
  const frequencyLabelId = useId();

  // The function runs on the first render only, so a later change of the `rule` prop does not
  // overwrite what the user has typed. `initial` keeps the values from the opening for as long as
  // the screen is mounted.
  const [initial] = useState(() => initialRuleValues(rule));
  const [type, setType] = useState<TransactionType>(initial.type);
  const [amountText, setAmountText] = useState(initial.amountText);
  const [titleText, setTitleText] = useState(initial.titleText);
  const [categoryId, setCategoryId] = useState(initial.categoryId);
  const [paymentMethod, setPaymentMethod] = useState(initial.paymentMethod);
  const [frequency, setFrequency] = useState(initial.frequency);
  const [nextDueDate, setNextDueDate] = useState(initial.nextDueDate);

  // The hook is called on every render and only its argument changes with the type, so the order
  // of hooks stays the same.
  const categories = useCell(type === 'expense' ? expenseCategoriesProvider : incomeCategoriesProvider);
  const paymentMethods = useCell(paymentMethodProvider);
  // Built from the rule's own method, not from the current pick, so the choices do not shift while
  // the user tries others.
  const choices = paymentMethodChoices(paymentMethods, initial.paymentMethod);
  const firstCategory = categories[0];
  // Setting state while drawing makes React draw again at once with the new value. The test for
  // undefined ends this after one pass; while the list of categories is empty nothing is set, and
  // a later render with a first category fills it in.
  if (categoryId === undefined && firstCategory !== undefined) setCategoryId(firstCategory.id);

  // Reads the categories of the new type straight from the store, because `categories` in this
  // render still belongs to the old type. Both setters run in one handler, so React draws the new
  // type and its category together.
  const chooseType = (next: TransactionType) => {
    setType(next);
    // As in the transaction editor: a category is of one type, so a switch takes the first of the other.
    const first = store.get(next === 'expense' ? expenseCategoriesProvider : incomeCategoriesProvider)[0];
    if (first !== undefined) setCategoryId(first.id);
  };

  // Built anew on each render, so `prepare` works with the fields as last drawn.
  const values: RuleFormValues = { type, amountText, titleText, categoryId, paymentMethod, frequency, nextDueDate };
  const saver = useEditorSave<SaveOutcome>(form, {
    failurePrefix: SAVE_FAILED,
    // Builds the rule before anything is written. A `message` from `buildRule` is returned in
    // place of a `store` step, so a draft that cannot become a rule never reaches the notifier.
    prepare: () => {
      // The original rule goes in beside the draft because the form has no field for some of its
      // parts, such as the id, the transaction time and whether it is active.
      const built = buildRule(values, rule);
      if ('message' in built) return built;
      return {
        store: async (): Promise<SaveOutcome> => {
          // False means there was no rule left to update. Returning here also skips the recording
          // below.
          if (!(await notifier.updateRule(built.rule))) return { gone: true };
          // Has to come after the update, since it works from the stored rules and would otherwise
          // still see the old next date. With today at 15 June and a monthly rule moved to 5 June,
          // it records 5 June and the rule goes on to 5 July.
          const recorded = await notifier.recordDue();
          // `recordDue` is not told which rule was edited, so the rule is passed here together
          // with the result to get the outcome for this one.
          return { gone: false, caughtUp: newRuleOutcome(store, built.rule, recorded) };
        },
      };
    },
    // Speaks up only when there is news: the rule was gone, past occurrences were recorded, or
    // recording them failed. An ordinary edit with nothing to catch up shows no message here.
    onStored: (outcome) => {
      if (outcome.gone) showMessage(RULE_GONE);
      else if (outcome.caughtUp.recorded > 0 || outcome.caughtUp.failure !== undefined) {
        // Reads the date format from the store at this moment, because the save is asynchronous
        // and `settings` belongs to the render in which it began.
        showMessage(newRuleMessage('Recurring transaction saved.', outcome.caughtUp, store.get(settingsProvider).dateFormat));
      }
    },
  });

  return (
    <EditorLayout title="Edit Recurring Transaction" leading="back" onLeading={() => screen.pop()} form={form}>
      <TransactionTypeSwitch type={type} onSelect={chooseType} />
      <Box sx={{ mt: '20px' }}>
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
      <Box sx={{ mt: '18px' }}>
        <CustomTextField
          label="Title / Description"
          hint={type === 'expense' ? 'e.g. Apartment rent' : 'e.g. Monthly salary'}
          value={titleText}
          onChange={setTitleText}
          maxLines={1}
        />
      </Box>
      <Box sx={{ mt: '18px' }}>
        <SectionLabel id={categoryLabelId}>Category</SectionLabel>
        <CategoryTileRow categories={categories} selectedId={categoryId} onSelect={setCategoryId} labelId={categoryLabelId} />
      </Box>
      <Box sx={{ mt: '18px' }}>
        <SectionLabel id={paymentLabelId}>Payment Method</SectionLabel>
        <PaymentMethodField choices={choices} value={paymentMethod} onChange={setPaymentMethod} labelId={paymentLabelId} />
      </Box>
      <Box sx={{ mt: '18px', display: 'grid', gridTemplateColumns: '1fr 1fr', gap: '12px', alignItems: 'end' }}>
        <Box>
          <SectionLabel id={frequencyLabelId}>Frequency</SectionLabel>
          <FilledSelectField
            labelId={frequencyLabelId}
            icon={EventRepeatRounded}
            options={FREQUENCY_OPTIONS}
            value={frequency}
            onChange={(picked) => setFrequency(frequencyOf(picked) ?? frequency)}
          />
        </Box>
        <PickerDateBox
          caption="Next Date"
          text={ruleDayText(nextDueDate, settings.dateFormat)}
          date={parseStoredDate(nextDueDate)}
          minDate={FIRST_DATE}
          maxDate={LAST_DATE}
          onPick={(date) => setNextDueDate(pickedDay(date))}
        />
      </Box>
      <EditorSaveButton label="Update Recurring Transaction" icon={CheckCircleRounded} busy={saver.busy} onPress={() => void saver.save()} />
    </EditorLayout>
  );
}
