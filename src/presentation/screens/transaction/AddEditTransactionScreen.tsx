/**
 * The one form for recording a new income or expense and for changing a stored one. A
 * transaction with an empty id is a template for a new record (the calendar's chosen day);
 * one with an id is edited in place. The screen closes with `true` once the record is stored.
 */
import CheckCircleRounded from '@mui/icons-material/CheckCircleRounded';
import { Box, Typography } from '@mui/material';
import { useStore } from 'jotai';
import { useId, useMemo, useState } from 'react';
import { formatDate } from '../../../core/utils/dates/DateTimeUtils';
import type { TransactionModel, TransactionType } from '../../../data/models/TransactionModel';
import { useCell, useHolder } from '../../cells/useCells';
import { useCurrentScreen } from '../../navigation/ScreenStackHost';
import { expenseCategoriesProvider, incomeCategoriesProvider } from '../../providers/categoryProvider';
import { paymentMethodProvider } from '../../providers/paymentMethodProvider';
import { settingsProvider } from '../../providers/settingsProvider';
import { transactionsProvider } from '../../providers/transactionProvider';
import { CustomTextField } from '../../widgets/CustomTextField';
import { UnsavedEntryPrompt } from '../../widgets/UnsavedEntryPrompt';
import { useUnsavedDraft } from '../../widgets/useUnsavedDraft';
import { EditorLayout, EditorNotesField, EditorSaveButton } from '../../widgets/EditorLayout';
import { useValidatedForm } from '../../widgets/ValidatedForm';
import { useEditorSave } from '../../widgets/useEditorSave';
import { PickerDateBox, PickerTimeBox } from '../../widgets/PickerBoxes';
import { NEW_RECORD } from '../../providers/draftProvider';
import { AmountCard } from './AmountCard';
import { CategoryTileRow } from './CategoryTileRow';
import { PaymentMethodField } from './PaymentMethodField';
import { TransactionTypeSwitch } from './TransactionTypeSwitch';
import {
  buildTransaction,
  defaultPaymentMethodName,
  deviceUsesTwelveHourClock,
  draftSummary,
  initialFormValues,
  isEditing,
  parseAmount,
  paymentMethodChoices,
  timeDisplayText,
  transactionDraftCodec,
  type TimeOfDay,
  type TransactionFormValues } from './transactionForm';

export interface AddEditTransactionScreenProps {
  readonly transaction?: TransactionModel;
  readonly initialCategoryId?: string;
}

const SAVE_FAILED = 'Failed to save transaction: ';
const FIRST_DATE = new Date(2000, 0, 1);
const LAST_DATE = new Date(2100, 0, 1);


function SectionLabel({ id, children }: { readonly id?: string; readonly children: string }) {
  return (
    <Typography id={id} sx={(theme) => ({ fontSize: 13, fontWeight: 600, color: theme.palette.text.secondary, mb: '8px' })}>
      {children}
    </Typography>
  );
}

export function AddEditTransactionScreen({ transaction, initialCategoryId }: AddEditTransactionScreenProps) {
  const screen = useCurrentScreen();
  const store = useStore();
  const form = useValidatedForm();
  const notifier = useHolder(transactionsProvider);
  const settings = useCell(settingsProvider);
  const editing = isEditing(transaction);
  const categoryLabelId = useId();
  const paymentLabelId = useId();

  const [initial] = useState(() => initialFormValues(transaction, initialCategoryId, new Date()));
  const [type, setType] = useState<TransactionType>(initial.type);
  const [amountText, setAmountText] = useState(initial.amountText);
  const [titleText, setTitleText] = useState(initial.titleText);
  const [notesText, setNotesText] = useState(initial.notesText);
  const [categoryId, setCategoryId] = useState(initial.categoryId);
  const [paymentMethod, setPaymentMethod] = useState(initial.paymentMethod);
  const [date, setDate] = useState(initial.date);
  const [time, setTime] = useState<TimeOfDay>(initial.time);
  const twelveHour = useMemo(deviceUsesTwelveHourClock, []);

  const categories = useCell(type === 'expense' ? expenseCategoriesProvider : incomeCategoriesProvider);
  const paymentMethods = useCell(paymentMethodProvider);

  // The lists arrive after the first render; their defaults are taken on the first render that
  // has them, and a choice once made is kept.
  const firstCategory = categories[0];
  if (categoryId === undefined && firstCategory !== undefined) setCategoryId(firstCategory.id);
  if (paymentMethod === undefined && paymentMethods.length > 0) setPaymentMethod(defaultPaymentMethodName(paymentMethods));

  // What is typed is kept in the tab's session storage until it is saved or the editor is
  // left; the form as it opened (defaults filled in) keeps nothing.
  const listOf = (of: TransactionType) => (of === type ? categories : store.get(of === 'expense' ? expenseCategoriesProvider : incomeCategoriesProvider));
  const values: TransactionFormValues = { type, amountText, titleText, notesText, categoryId, paymentMethod, date, time };
  const opened: TransactionFormValues = {
    ...initial,
    categoryId: initial.categoryId ?? listOf(initial.type)[0]?.id,
    paymentMethod: initial.paymentMethod ?? defaultPaymentMethodName(paymentMethods),
  };
  const draft = useUnsavedDraft(transactionDraftCodec, editing ? transaction.id : NEW_RECORD, opened, values);
  const choices = paymentMethodChoices(paymentMethods, initial.paymentMethod);

  const restoreDraft = () => {
    const restored = draft.restore();
    if (restored === undefined) return;
    setType(restored.type);
    setAmountText(restored.amountText);
    setTitleText(restored.titleText);
    setNotesText(restored.notesText);
    setDate(restored.date);
    setTime(restored.time);
    // A category or method that has gone since (a restored backup) is not brought back.
    const list = listOf(restored.type);
    const kept = list.length === 0 || list.some((category) => category.id === restored.categoryId);
    setCategoryId(kept ? restored.categoryId : list[0]?.id);
    if (restored.paymentMethod !== undefined && choices.includes(restored.paymentMethod)) setPaymentMethod(restored.paymentMethod);
  };

  const chooseType = (next: TransactionType) => {
    setType(next);
    // Also on a tap of the current type: it resets the category to the first of the list.
    const list = store.get(next === 'expense' ? expenseCategoriesProvider : incomeCategoriesProvider);
    const first = list[0];
    if (first !== undefined) setCategoryId(first.id);
  };

  const saver = useEditorSave(form, {
    failurePrefix: SAVE_FAILED,
    prepare: () => {
      const amount = parseAmount(amountText);
      if (amount === undefined || amount <= 0) return { message: 'Please enter a valid amount greater than 0' };
      if (categoryId === undefined) return { message: 'Please select a category' };
      return {
        store: async () => {
          const record = buildTransaction(
            { type, amountText, titleText, notesText, categoryId, paymentMethod, date, time },
            {
              given: transaction,
              amount,
              categoryId,
              defaultPaymentMethod: store.get(settingsProvider).defaultPaymentMethod,
              now: new Date(),
              newId: () => crypto.randomUUID(),
            },
          );
          if (editing) await notifier.updateTransaction(record);
          else await notifier.addTransaction(record);
          draft.clear();
        },
      };
    },
  });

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
      <EditorNotesField
        label="Notes (Optional)"
        hint="Add receipt notes, tag #groceries, invoice number..."
        value={notesText}
        onChange={setNotesText}
      />
      <EditorSaveButton
        label={editing ? 'Update Transaction' : 'Save Transaction'}
        icon={CheckCircleRounded}
        busy={saver.busy}
        onPress={() => void saver.save()}
      />
    </EditorLayout>
  );
}
