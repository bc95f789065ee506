/**
 * What the import will do before it does it: the rows it adds, the duplicates it skips (with
 * the switch to include them), the lines it cannot read, the days and the money it covers, and
 * for each category name the app does not know, where its rows go. Drawn from the import
 * holder's state; the screen owns the apply and its dialog.
 */
import { FormControlLabel, LinearProgress, Stack, Switch, Typography } from '@mui/material';
import { useId } from 'react';
import type { ImportType } from '../../../core/utils/import/importRows';
import { formatCurrency } from '../../../core/utils/money/CurrencyFormatter';
import type { CategoryDecision, ImportSummary, UnmatchedCategory } from '../../../data/import/importDraft';
import type { CategoryModel } from '../../../data/models/CategoryModel';
import { useCell } from '../../cells/useCells';
import { expenseCategoriesProvider, incomeCategoriesProvider } from '../../providers/categoryProvider';
import type { ImportState } from '../../providers/importProvider';
import { settingsProvider } from '../../providers/settingsProvider';
import { CommonCard } from '../../widgets/CommonCard';
import { CustomButton } from '../../widgets/CustomButton';
import { ruleDayText } from '../../widgets/recurringLook';
import { amountInk } from '../../widgets/transactionLook';
import { ImportSelect } from './ImportSelect';
import { ImportUnreadableList } from './ImportUnreadableList';

const count = (value: number) => value.toLocaleString('en-US');
const plural = (value: number, one: string, many: string) => `${count(value)} ${value === 1 ? one : many}`;

/** The planning reports both of its passes over the rows as one count; a row counts once here. */
export function checkingText(progress: { readonly done: number; readonly total: number }): string {
  const rows = Math.round(progress.total / 2);
  return `Checking ${count(Math.min(rows, Math.round(progress.done / 2)))} of ${count(rows)} rows`;
}

const TYPE_HEADINGS: Readonly<Record<ImportType, string>> = {
  expense: 'Expense categories not found',
  income: 'Income categories not found',
};

const GENERAL = 'general';
const CREATE = 'create';
const EXISTING = 'existing:';

function decisionValue(decision: CategoryDecision | undefined): string {
  if (decision?.kind === 'existing') return `${EXISTING}${decision.categoryId}`;
  return decision?.kind === 'create' ? CREATE : GENERAL;
}

function decisionOf(value: string): CategoryDecision {
  if (value.startsWith(EXISTING)) return { kind: 'existing', categoryId: value.slice(EXISTING.length) };
  return value === CREATE ? { kind: 'create' } : { kind: 'general' };
}

export function ImportPreparing({ progress, onCancel }: { readonly progress: { readonly done: number; readonly total: number }; readonly onCancel: () => void }) {
  const value = progress.total === 0 ? 0 : (progress.done / progress.total) * 100;
  return (
    <Stack sx={{ gap: '10px' }}>
      <LinearProgress aria-label="Checking the rows" color="secondary" variant="determinate" value={value} sx={{ borderRadius: '4px' }} />
      <Typography role="status" sx={{ fontSize: 12, color: 'text.secondary' }}>
        {checkingText(progress)}
      </Typography>
      <CustomButton label="Cancel" type="outline" onPress={onCancel} />
    </Stack>
  );
}

function Figure({ label, value, ink }: { readonly label: string; readonly value: string; readonly ink?: string }) {
  return (
    <Stack direction="row" sx={{ justifyContent: 'space-between', gap: '12px' }}>
      <Typography sx={{ fontSize: 14, color: 'app.secondaryText' }}>{label}</Typography>
      <Typography sx={{ fontSize: 14, fontWeight: 600, color: ink ?? 'text.primary', textAlign: 'end' }}>{value}</Typography>
    </Stack>
  );
}

function CategoryChoices({ type, names, categories, decisions, onDecide }: {
  readonly type: ImportType;
  readonly names: readonly UnmatchedCategory[];
  readonly categories: readonly CategoryModel[];
  readonly decisions: Readonly<Record<string, CategoryDecision>>;
  readonly onDecide: (key: string, decision: CategoryDecision) => void;
}) {
  const headingId = useId();
  if (names.length === 0) return null;
  const options = [
    { value: GENERAL, label: 'General' },
    { value: CREATE, label: 'Create it' },
    ...categories.map((category) => ({ value: `${EXISTING}${category.id}`, label: category.name })),
  ];
  return (
    <Stack role="group" aria-labelledby={headingId} sx={{ gap: '14px' }}>
      <Typography id={headingId} component="h3" sx={{ fontSize: 14, fontWeight: 700 }}>
        {TYPE_HEADINGS[type]}
      </Typography>
      {names.map((entry) => (
        <ImportSelect key={entry.key} label={`${entry.name} (${plural(entry.rows, 'row', 'rows')})`} value={decisionValue(decisions[entry.key])} options={options} onChange={(value) => onDecide(entry.key, decisionOf(value))} />
      ))}
    </Stack>
  );
}

function dateRange(summary: ImportSummary, dateFormat: string): string | undefined {
  if (summary.firstDate === undefined || summary.lastDate === undefined) return undefined;
  const first = ruleDayText(summary.firstDate, dateFormat);
  return summary.firstDate === summary.lastDate ? first : `${first} – ${ruleDayText(summary.lastDate, dateFormat)}`;
}

interface PreviewProps {
  readonly state: Extract<ImportState, { stage: 'ready' | 'applying' }>;
  readonly onIncludeDuplicates: (include: boolean) => void;
  readonly onDecide: (key: string, decision: CategoryDecision) => void;
  readonly onImport: () => void;
}

export function ImportPreviewStep({ state, onIncludeDuplicates, onDecide, onImport }: PreviewProps) {
  const settings = useCell(settingsProvider);
  const expenseCategories = useCell(expenseCategoriesProvider);
  const incomeCategories = useCell(incomeCategoriesProvider);
  const { draft, choices, summary } = state;
  const range = dateRange(summary, settings.dateFormat);
  const money = (cents: number) => formatCurrency(settings.currencySymbol, cents / 100);
  const unmatchedOf = (type: ImportType) => draft.unmatched.filter((entry) => entry.type === type);
  const allStored = summary.toAdd === 0 && summary.duplicates > 0;

  return (
    <Stack sx={{ gap: '18px' }}>
      <Typography component="h2" sx={{ fontSize: 16, fontWeight: 700 }}>
        {`${plural(summary.toAdd, 'transaction', 'transactions')} to add`}
      </Typography>
      {allStored && <Typography sx={{ fontSize: 13 }}>Every row of this file is already stored: importing it adds nothing.</Typography>}
      <CommonCard padding={16}>
        <Stack role="group" aria-label="What the import adds" sx={{ gap: '8px' }}>
          <Figure label="Duplicates skipped" value={count(summary.duplicatesSkipped)} />
          <Figure label="Rows that cannot be read" value={count(summary.unreadable.length)} />
          {range !== undefined && <Figure label="Dates" value={range} />}
          <Figure label="Income" value={money(summary.incomeCents)} ink={amountInk({ type: 'income' })} />
          <Figure label="Expense" value={money(summary.expenseCents)} ink={amountInk({ type: 'expense' })} />
        </Stack>
      </CommonCard>
      {summary.duplicates > 0 && (
        <FormControlLabel
          control={<Switch checked={choices.includeDuplicates} disabled={state.stage === 'applying'} onChange={(_event, on) => onIncludeDuplicates(on)} />}
          label={`Include ${plural(summary.duplicates, 'duplicate', 'duplicates')}`}
        />
      )}
      <ImportUnreadableList rows={summary.unreadable} />
      <CategoryChoices type="expense" names={unmatchedOf('expense')} categories={expenseCategories} decisions={choices.categories} onDecide={onDecide} />
      <CategoryChoices type="income" names={unmatchedOf('income')} categories={incomeCategories} decisions={choices.categories} onDecide={onDecide} />
      {summary.categoriesToCreate.length > 0 && <CategoriesToCreate summary={summary} />}
      <CustomButton label="Import" disabled={state.stage === 'applying'} onPress={onImport} />
    </Stack>
  );
}

function CategoriesToCreate({ summary }: { readonly summary: ImportSummary }) {
  const headingId = useId();
  return (
    <Stack sx={{ gap: '4px' }}>
      <Typography id={headingId} component="h3" sx={{ fontSize: 14, fontWeight: 700 }}>
        Categories to create
      </Typography>
      <Stack component="ul" aria-labelledby={headingId} sx={{ m: 0, pl: '20px', gap: '2px' }}>
        {summary.categoriesToCreate.map((category) => (
          <Typography component="li" key={category.key} sx={{ fontSize: 13 }}>
            {`${category.name} (${category.type})`}
          </Typography>
        ))}
      </Stack>
    </Stack>
  );
}
