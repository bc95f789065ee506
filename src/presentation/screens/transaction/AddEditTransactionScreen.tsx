/**
 * The one form for recording a new income or expense and for changing a stored one. A
 * transaction with an empty id is a template for a new record (the calendar's chosen day);
 * one with an id is edited in place. The screen closes with `true` once the record is stored.
 * A new record may repeat: it is then stored together with the rule it repeats on, and a date
 * in the past records the occurrences since at once, which the closing message counts.
 */
import CheckCircleRounded from '@mui/icons-material/CheckCircleRounded';
import RepeatRounded from '@mui/icons-material/RepeatRounded';
import { Box, Typography } from '@mui/material';
import { useStore } from 'jotai';
import { useEffect, useId, useMemo, useState } from 'react';
import { errorText } from '../../../core/errors/errorText';
import { formatDate } from '../../../core/utils/dates/DateTimeUtils';
import type { TransactionModel, TransactionType } from '../../../data/models/TransactionModel';
import { useCell, useHolder } from '../../cells/useCells';
import { useCurrentScreen } from '../../navigation/ScreenStackHost';
import { expenseCategoriesProvider, incomeCategoriesProvider } from '../../providers/categoryProvider';
import { paymentMethodProvider } from '../../providers/paymentMethodProvider';
import { settingsProvider } from '../../providers/settingsProvider';
import { newRuleOutcome, recurringRulesProvider, type NewRuleOutcome } from '../../providers/recurringProvider';
import { transactionsProvider } from '../../providers/transactionProvider';
import { prepareReceipt, readReceipt, ReceiptRefusedError, saveWithReceipt, type PreparedReceipt } from '../../providers/receiptProvider';
import { ReceiptField, type ShownReceipt } from './ReceiptField';
import { useBriefMessage } from '../../widgets/BriefMessages';
import { FilledSelectField } from '../../widgets/FilledSelectField';
import { FREQUENCY_LABELS, newRuleMessage } from '../../widgets/recurringLook';
import { CustomTextField } from '../../widgets/CustomTextField';
import { UnsavedEntryPrompt } from '../../widgets/UnsavedEntryPrompt';
import { useUnsavedDraft } from '../../widgets/useUnsavedDraft';
import { EditorLayout, EditorNotesField, EditorSaveButton } from '../../widgets/EditorLayout';
import { useValidatedForm } from '../../widgets/ValidatedForm';
import { useEditorSave } from '../../widgets/useEditorSave';
import { PickerDateBox, PickerTimeBox } from '../../widgets/PickerBoxes';
import { NEW_RECORD } from '../../providers/draftProvider';
import { AmountCard } from './AmountCard';
import { CategoryTileRow } from '../../widgets/CategoryTileRow';
import { PaymentMethodField } from '../../widgets/PaymentMethodField';
import { TransactionTypeSwitch } from '../../widgets/TransactionTypeSwitch';
import {
  buildTransaction,
  defaultPaymentMethodName,
  deviceUsesTwelveHourClock,
  draftSummary,
  initialFormValues,
  isEditing,
  parseAmount,
  paymentMethodChoices,
  REPEAT_CHOICES,
  timeDisplayText,
  type RepeatChoice,
  transactionDraftCodec,
  type TimeOfDay,
  type TransactionFormValues } from './transactionForm';

/**
 * Both props only feed the form's starting values, so a prop that changes while the screen is open
 * doesn't alter fields already on it.
 */
export interface AddEditTransactionScreenProps {
  readonly transaction?: TransactionModel;
  readonly initialCategoryId?: string;
}

/**
 * Put before the error text by `useEditorSave` when storing fails, hence the trailing colon and
 * space.
 */
const SAVE_FAILED = 'Failed to save transaction: ';
/**
 * Bounds for the date picker, in local time. Months count from 0, so these are 1 January 2000 and
 * 1 January 2100.
 */
const FIRST_DATE = new Date(2000, 0, 1);
const LAST_DATE = new Date(2100, 0, 1);
/**
 * 'never' is labelled here because it stands for the absence of a rule; the other choices take
 * their label from `FREQUENCY_LABELS`, in the order of `REPEAT_CHOICES`.
 */
const REPEAT_OPTIONS = REPEAT_CHOICES.map((choice) => ({ value: choice, label: choice === 'never' ? 'Never' : FREQUENCY_LABELS[choice] }));
/**
 * Opening words of the message for a record stored with a rule. A plain save or an edit has no
 * outcome to report and doesn't use it.
 */
export const SAVED_REPEATING = 'Transaction saved.';


/**
 * The optional `id` lets the field below name this text as its label: the screen passes the same
 * id here and as that field's `labelId`.
 */
function SectionLabel({ id, children }: { readonly id?: string; readonly children: string }) {
  return (
    <Typography id={id} sx={(theme) => ({ fontSize: 13, fontWeight: 600, color: theme.palette.text.secondary, mb: '8px' })}>
      {children}
    </Typography>
  );
}

/**
 * Each field has its own state, and `values` gathers them again on every render for the draft and
 * for saving. The receipt stands apart from `values`: it has its own state and is joined to the
 * record only while storing.
 */
export function AddEditTransactionScreen({ transaction, initialCategoryId }: AddEditTransactionScreenProps) {
  const screen = useCurrentScreen();
  const store = useStore();
  const form = useValidatedForm();
  const notifier = useHolder(transactionsProvider);
  const recurring = useHolder(recurringRulesProvider);
  const showMessage = useBriefMessage();
  const settings = useCell(settingsProvider);
  // Also acts as the type guard that lets the code below read `transaction.id` and
  // `transaction.receiptPath` without a check for undefined.
  const editing = isEditing(transaction);
  // Generated ids keep label and field paired even if two of these forms are in the page at once.
  const categoryLabelId = useId();
  const paymentLabelId = useId();
  const repeatLabelId = useId();

  // The initialiser runs once per mount, so `new Date()` is the moment of opening and the starting
  // values stay fixed. `opened` below needs that: values worked out anew on each render would
  // drift with the clock and make an untouched form look changed.
  const [initial] = useState(() => initialFormValues(transaction, initialCategoryId, new Date()));
  const [type, setType] = useState<TransactionType>(initial.type);
  const [amountText, setAmountText] = useState(initial.amountText);
  const [titleText, setTitleText] = useState(initial.titleText);
  const [notesText, setNotesText] = useState(initial.notesText);
  const [categoryId, setCategoryId] = useState(initial.categoryId);
  const [paymentMethod, setPaymentMethod] = useState(initial.paymentMethod);
  const [date, setDate] = useState(initial.date);
  const [time, setTime] = useState<TimeOfDay>(initial.time);
  const [repeat, setRepeat] = useState<RepeatChoice>(initial.repeat);
  // Asked of the device once per mount, then shared by the time text and the time picker so that
  // both use the same clock.
  const twelveHour = useMemo(deviceUsesTwelveHourClock, []);

  // The receipt as chosen here: undefined keeps the stored one, null removes it. Kept in this
  // screen's state only (see ReceiptField).
  const [receiptChange, setReceiptChange] = useState<PreparedReceipt | null | undefined>(undefined);
  // Filled by the effect below once the file is read; until then, and when the read yields no
  // blob, the form shows no receipt.
  const [storedReceipt, setStoredReceipt] = useState<ShownReceipt>();
  const [preparingReceipt, setPreparingReceipt] = useState(false);
  // Only a record being edited has a stored receipt here; a template's path is ignored even if it
  // carries one.
  const storedReceiptPath = editing ? transaction.receiptPath : undefined;
  useEffect(() => {
    if (storedReceiptPath === undefined) return;
    // Cleared by the cleanup when the path changes or the screen goes, so a slow read can't put an
    // earlier receipt into the form.
    let shown = true;
    readReceipt(store, storedReceiptPath).then(
      (blob) => {
        if (shown && blob) setStoredReceipt({ blob, type: blob.type });
      },
      (error: unknown) => showMessage(`Could not read the receipt: ${errorText(error)}`),
    );
    return () => {
      shown = false;
    };
  }, [store, storedReceiptPath, showMessage]);
  // The outer test must be for undefined, not a plain `??`: after a removal `receiptChange` is
  // null, and `receiptChange ?? storedReceipt` would bring the removed receipt back into view. The
  // inner `??` turns that null into the undefined the field takes for "none".
  const shownReceipt = receiptChange === undefined ? storedReceipt : (receiptChange ?? undefined);
  // Until the preparation settles, the save button is busy. A file that fails leaves
  // `receiptChange` as it was, so the previous choice or the stored receipt stays. A
  // `ReceiptRefusedError` carries wording fit to show as it is; other errors get a prefix.
  const pickReceipt = (file: File) => {
    setPreparingReceipt(true);
    prepareReceipt(file)
      .then(setReceiptChange, (error: unknown) =>
        showMessage(error instanceof ReceiptRefusedError ? error.message : `Could not prepare the receipt: ${errorText(error)}`),
      )
      .finally(() => setPreparingReceipt(false));
  };

  // The provider changes with the type while the hook call itself stays unconditional, as React
  // requires.
  const categories = useCell(type === 'expense' ? expenseCategoriesProvider : incomeCategoriesProvider);
  const paymentMethods = useCell(paymentMethodProvider);

  // The lists arrive after the first render; their defaults are taken on the first render that
  // has them, and a choice once made is kept.
  const firstCategory = categories[0];
  // Setting state during render makes React render again at once, before the children. The test
  // for undefined ends the loop, since the next pass has an id. With an empty list nothing is set,
  // and saving is refused until a category exists.
  if (categoryId === undefined && firstCategory !== undefined) setCategoryId(firstCategory.id);
  if (paymentMethod === undefined && paymentMethods.length > 0) setPaymentMethod(defaultPaymentMethodName(paymentMethods));

  // What is typed is kept in the tab's session storage until it is saved or the editor is
  // left; the form as it opened (defaults filled in) keeps nothing.
  const listOf = (of: TransactionType) => (of === type ? categories : store.get(of === 'expense' ? expenseCategoriesProvider : incomeCategoriesProvider));
  // The amount is kept as typed and parsed only on saving, so a half-typed number survives in the
  // draft.
  const values: TransactionFormValues = { type, amountText, titleText, notesText, categoryId, paymentMethod, date, time, repeat };
  // Fills the same defaults as the two lines that set state above, otherwise an untouched form
  // would differ from `values` as soon as the lists arrive. It uses the type the form opened with:
  // after a switch from expense to income it still holds the first expense category.
  const opened: TransactionFormValues = {
    ...initial,
    categoryId: initial.categoryId ?? listOf(initial.type)[0]?.id,
    paymentMethod: initial.paymentMethod ?? defaultPaymentMethodName(paymentMethods),
  };
  // A draft is kept under its record's id; all new records, calendar templates included, share the
  // one under `NEW_RECORD`.
  const draft = useUnsavedDraft(transactionDraftCodec, editing ? transaction.id : NEW_RECORD, opened, values);
  const choices = paymentMethodChoices(paymentMethods, initial.paymentMethod);

  // Puts the offered draft back field by field. The category is checked against the restored
  // type's list, not the one on show, because `setType` takes effect only on the next render. The
  // receipt is untouched, as drafts don't hold it.
  const restoreDraft = () => {
    const restored = draft.restore();
    if (restored === undefined) return;
    setType(restored.type);
    setAmountText(restored.amountText);
    setTitleText(restored.titleText);
    setNotesText(restored.notesText);
    setDate(restored.date);
    setTime(restored.time);
    // An edit has no repeat field, so a restored value would be invisible to the user.
    setRepeat(editing ? 'never' : restored.repeat);
    // A category or method that has gone since (a restored backup) is not brought back.
    const list = listOf(restored.type);
    // An empty list can't tell whether the category still exists, so the id is trusted. With
    // categories a and b, a restored c becomes a; with no list yet, c stays.
    const kept = list.length === 0 || list.some((category) => category.id === restored.categoryId);
    setCategoryId(kept ? restored.categoryId : list[0]?.id);
    // A method no longer among the choices leaves the current selection alone.
    if (restored.paymentMethod !== undefined && choices.includes(restored.paymentMethod)) setPaymentMethod(restored.paymentMethod);
  };

  // Reads the list from the store because `categories` in this render still belongs to the
  // previous type.
  const chooseType = (next: TransactionType) => {
    setType(next);
    // Also on a tap of the current type: it resets the category to the first of the list.
    const list = store.get(next === 'expense' ? expenseCategoriesProvider : incomeCategoriesProvider);
    const first = list[0];
    if (first !== undefined) setCategoryId(first.id);
  };

  // `prepare` either returns a message that stops the save or a `store` function that does the
  // writing; what `store` resolves to is handed to `onStored`.
  const saver = useEditorSave<NewRuleOutcome | undefined>(form, {
    failurePrefix: SAVE_FAILED,
    prepare: () => {
      const amount = parseAmount(amountText);
      // Text that doesn't parse and an amount of 0 are both refused here, before a receipt file is
      // written.
      if (amount === undefined || amount <= 0) return { message: 'Please enter a valid amount greater than 0' };
      // Besides informing the user, this narrows `categoryId` to a string for the callback below.
      if (categoryId === undefined) return { message: 'Please select a category' };
      return {
        // The receipt's file is written before the row and deleted again if the row is not saved.
        store: () =>
          saveWithReceipt(store, storedReceiptPath, receiptChange, async (receiptPath) => {
            const built = buildTransaction(
              values,
              {
                given: transaction,
                amount,
                categoryId,
                defaultPaymentMethod: store.get(settingsProvider).defaultPaymentMethod,
                now: new Date(),
                // Wrapped in an arrow function because `randomUUID` must be called on `crypto`;
                // passed bare, it would lose its `this` and throw.
                newId: () => crypto.randomUUID(),
              },
            );
            // Without a receipt change the record keeps the path it was built with; otherwise it
            // takes the one `saveWithReceipt` hands in.
            const record = receiptChange === undefined ? built : built.copyWith({ receiptPath });
            let outcome: NewRuleOutcome | undefined;
            // Editing is tested first, so `repeat` can never create a second record or a rule from
            // an existing one.
            if (editing) await notifier.updateTransaction(record);
            else if (repeat === 'never') await notifier.addTransaction(record);
            else {
              // One call takes both the record and its frequency, so `addTransaction` must not be
              // called as well or the record would be added twice.
              const made = await recurring.addTransactionWithRule(record, repeat);
              outcome = newRuleOutcome(store, made.rule, made.recorded);
            }
            // Reached only after the write above has resolved; a rejected write skips it and what
            // was typed stays in the draft.
            draft.clear();
            return outcome;
          }),
      };
    },
    onStored: (outcome) => {
      // The outcome is undefined for edits and for records that don't repeat, so those show no
      // message from here.
      if (outcome !== undefined) showMessage(newRuleMessage(SAVED_REPEATING, outcome, store.get(settingsProvider).dateFormat));
    },
  });

  // The amount takes focus only when no transaction was passed, so a calendar template opens
  // without it although it makes a new record. The repeat field is left out when editing. Its
  // picked value is looked up in `REPEAT_CHOICES`, which gives it back its type and turns an
  // unknown value into 'never'.
  return (
    <EditorLayout
      title={editing ? 'Edit Transaction' : 'Record Transaction'}
      leading="close"
      onLeading={() => screen.pop()}
      form={form}
    >
      {draft.offered !== undefined && (
        <UnsavedEntryPrompt
          summary={draftSummary(draft.offered, settings.currencySymbol)}
          onRestore={restoreDraft}
          onDiscard={draft.discard}
        />
      )}
      <TransactionTypeSwitch type={type} onSelect={chooseType} />
      <Box sx={{ mt: '24px' }}>
        <AmountCard
          type={type}
          currencySymbol={settings.currencySymbol}
          text={amountText}
          onTextChange={setAmountText}
          autoFocus={transaction === undefined}
        />
      </Box>
      <Box sx={{ mt: '20px' }}>
        <CustomTextField
          label="Title / Description"
          hint={type === 'expense' ? 'e.g. Grocery store run' : 'e.g. November Salary'}
          value={titleText}
          onChange={setTitleText}
          keyboard="text"
          maxLines={1}
        />
      </Box>
      <Box sx={{ mt: '18px' }}>
        <SectionLabel id={categoryLabelId}>Category</SectionLabel>
        <CategoryTileRow
          categories={categories}
          selectedId={categoryId}
          onSelect={setCategoryId}
          labelId={categoryLabelId}
        />
      </Box>
      <Box sx={{ mt: '18px', display: 'grid', gridTemplateColumns: '1fr 1fr', gap: '12px' }}>
        <PickerDateBox
          caption="Date"
          text={formatDate(date, settings.dateFormat)}
          date={date}
          minDate={FIRST_DATE}
          maxDate={LAST_DATE}
          onPick={setDate}
        />
        <PickerTimeBox
          caption="Time"
          text={timeDisplayText(time, twelveHour)}
          hour={time.hour}
          minute={time.minute}
          twelveHour={twelveHour}
          onPick={(hour, minute) => setTime({ hour, minute })}
        />
      </Box>
      <Box sx={{ mt: '18px' }}>
        <SectionLabel id={paymentLabelId}>Payment Method</SectionLabel>
        <PaymentMethodField
          choices={choices}
          value={paymentMethod}
          onChange={setPaymentMethod}
          labelId={paymentLabelId}
        />
      </Box>
      {editing ? null : (
        <Box sx={{ mt: '18px' }}>
          <SectionLabel id={repeatLabelId}>Repeat</SectionLabel>
          <FilledSelectField
            labelId={repeatLabelId}
            icon={RepeatRounded}
            options={REPEAT_OPTIONS}
            value={repeat}
            onChange={(picked) => setRepeat(REPEAT_CHOICES.find((choice) => choice === picked) ?? 'never')}
          />
        </Box>
      )}
      <EditorNotesField
        label="Notes (Optional)"
        hint="Add receipt notes, tag #groceries, invoice number..."
        value={notesText}
        onChange={setNotesText}
      />
      <ReceiptField receipt={shownReceipt} preparing={preparingReceipt} onPick={pickReceipt} onRemove={() => setReceiptChange(null)} />
      <EditorSaveButton
        label={editing ? 'Update Transaction' : 'Save Transaction'}
        icon={CheckCircleRounded}
        // A receipt still being made ready is part of what is saved.
        busy={saver.busy || preparingReceipt}
        onPress={() => void saver.save()}
      />
    </EditorLayout>
  );
}
