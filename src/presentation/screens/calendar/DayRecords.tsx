/**
 * What the selected day holds, below the grid: its date with its income and expense totals,
 * a card per reminder due that day (done or not), a card per recurring transaction planned on
 * it (not recorded yet, so not in the totals), then a card per transaction.
 */
import AlarmRounded from '@mui/icons-material/AlarmRounded';
import EventRepeatRounded from '@mui/icons-material/EventRepeatRounded';
import { Box, Typography } from '@mui/material';
import { argbToCss, argbWithOpacity } from '../../../core/utils/look/colors';
import { CurrencyFormatter } from '../../../core/utils/money/CurrencyFormatter';
import { getIcon } from '../../../core/utils/look/CategoryIconHelper';
import { formatDate, toIsoDate } from '../../../core/utils/dates/DateTimeUtils';
import type { CategoryModel } from '../../../data/models/CategoryModel';
import type { TransactionModel } from '../../../data/models/TransactionModel';
import { CommonCard } from '../../widgets/CommonCard';
import { clampedLinesSx } from '../../widgets/ExpandableTitle';
import { signedAmountText } from '../../widgets/TransactionCard';
import { amountInk, categoryLook } from '../../widgets/transactionLook';
import { useGrowingList } from '../../widgets/useGrowingList';
import { dayTotals } from './calendarMonth';
import type { PlannedOccurrence } from '../../providers/plannedOccurrences';
import { PLANNED_BLUE, REMINDER_AMBER } from './CalendarGrid';

/** A reminder as the day list shows it. */
export interface DayReminder {
  readonly id: string;
  readonly title: string;
  /**
   * Drawn as it is, without formatting, as in "(10:30)".
   */
  readonly dueTime: string;
  readonly amount: number;
}

export interface DayRecordsProps {
  /**
   * The heading prints it; the list uses it just to notice that another day is shown.
   */
  readonly day: Date;
  /**
   * Drawn in the order given. Nothing here sorts, so latest first is up to the caller.
   */
  readonly transactions: readonly TransactionModel[];
  /**
   * Any object with these four fields will do, so the calendar passes its reminder models without
   * converting them.
   */
  readonly reminders: readonly DayReminder[];
  /** The recurring transactions planned on the day. */
  readonly planned?: readonly PlannedOccurrence[];
  /**
   * Looked up by the transaction's categoryId; an id with no entry gives undefined, which the card
   * accepts.
   */
  readonly categories: ReadonlyMap<string, CategoryModel>;
  readonly currencySymbol: string;
  readonly onOpen: (transaction: TransactionModel) => void;
}

/**
 * Long totals never run into the date: they keep a gap from it and, when the row cannot hold
 * both, move under it to the right.
 */
export function DayHeading({ day, transactions, currencySymbol }: Pick<DayRecordsProps, 'day' | 'transactions' | 'currencySymbol'>) {
  // Summed from the transactions alone, so reminders and planned entries do not count. Income of
  // 40 and an expense of 120.5 read "+₹40.00" and "-₹120.50", income first. A total of zero is
  // left out, and with both at zero the whole box is gone.
  const totals = dayTotals(transactions);
  return (
    <Box sx={{ display: 'flex', flexWrap: 'wrap', alignItems: 'baseline', columnGap: '12px', rowGap: '2px' }}>
      <Typography component="h2" sx={{ flex: '1 0 auto', maxWidth: '100%', fontSize: 15, fontWeight: 700, overflowWrap: 'anywhere' }}>
        {formatDate(day, 'EEEE, dd MMMM')}
      </Typography>
      {totals.income > 0 || totals.expense > 0 ? (
        <Box sx={{ ml: 'auto', display: 'flex', flexWrap: 'wrap', justifyContent: 'flex-end', columnGap: '8px', maxWidth: '100%' }}>
          {totals.income > 0 ? (
            <Typography sx={{ fontSize: 12, fontWeight: 700, color: 'app.accent', overflowWrap: 'anywhere' }}>
              {`+${CurrencyFormatter.format(currencySymbol, totals.income)}`}
            </Typography>
          ) : null}
          {totals.expense > 0 ? (
            <Typography sx={{ fontSize: 12, fontWeight: 700, color: 'app.danger', overflowWrap: 'anywhere' }}>
              {`-${CurrencyFormatter.format(currencySymbol, totals.expense)}`}
            </Typography>
          ) : null}
        </Box>
      ) : null}
    </Box>
  );
}

/** A title cut after two lines with an ellipsis, however long its words: the detail shows it whole. */
const CARD_TITLE_SX = { flex: 1, minWidth: 0, ...clampedLinesSx(2) } as const;

export function DayRecords({ day, transactions, reminders, planned = [], categories, currencySymbol, onOpen }: DayRecordsProps) {
  // The hook has to stay above the early return: React needs the same hooks on every render, and a
  // day can go from empty to filled. The day text is the key that starts the list again from its
  // first step, even when the next day has as many rows.
  const growing = useGrowingList(transactions.length, toIsoDate(day));
  // All three kinds must be missing before the text appears, so a day with just a reminder still
  // gets its list.
  if (transactions.length === 0 && reminders.length === 0 && planned.length === 0) {
    return (
      <Typography sx={(theme) => ({ textAlign: 'center', fontSize: 13, color: theme.palette.app.secondaryText, py: '24px' })}>
        No transactions recorded for this day.
      </Typography>
    );
  }
  // Reminders and planned entries are drawn in full; only the transactions grow step by step. The
  // one-pixel box after them is what the observer watches. It stands outside the list, so it is
  // not counted as an item, and it goes away once every row is drawn. Planned cards are keyed by
  // their rule, which relies on a rule occurring at most once a day.
  return (
    <>
      <Box role="list" aria-label="Records of the day">
        {reminders.map((reminder) => (
          <ReminderCard key={reminder.id} reminder={reminder} currencySymbol={currencySymbol} />
        ))}
        {planned.map((occurrence) => (
          <PlannedCard key={occurrence.rule.id} occurrence={occurrence} currencySymbol={currencySymbol} />
        ))}
        {transactions.slice(0, growing.shown).map((transaction) => (
          <Box role="listitem" key={transaction.id}>
            <DayTransactionCard
              transaction={transaction}
              category={categories.get(transaction.categoryId)}
              currencySymbol={currencySymbol}
              onTap={() => onOpen(transaction)}
            />
          </Box>
        ))}
      </Box>
      {growing.shown < transactions.length ? <Box ref={growing.endRef} aria-hidden sx={{ height: '1px' }} /> : null}
    </>
  );
}

/**
 * Shows the amount without a sign and looks the same for a done reminder as for a pending one. It
 * has no tap handler, unlike a transaction's card.
 */
function ReminderCard({ reminder, currencySymbol }: { readonly reminder: DayReminder; readonly currencySymbol: string }) {
  return (
    <Box
      role="listitem"
      sx={{
        display: 'flex',
        alignItems: 'center',
        mb: '8px',
        px: '12px',
        py: '10px',
        borderRadius: '12px',
        bgcolor: argbWithOpacity(REMINDER_AMBER, 0.12),
        border: `1px solid ${argbWithOpacity(REMINDER_AMBER, 0.4)}`,
      }}
    >
      <AlarmRounded aria-hidden sx={{ fontSize: 18, color: argbToCss(REMINDER_AMBER) }} />
      <Typography sx={{ ...CARD_TITLE_SX, ml: '10px', fontSize: 13, fontWeight: 600 }}>
        {`Reminder: ${reminder.title} (${reminder.dueTime})`}
      </Typography>
      <Typography sx={{ flexShrink: 0, ml: '8px', fontSize: 13, fontWeight: 700 }}>{CurrencyFormatter.format(currencySymbol, reminder.amount)}</Typography>
    </Box>
  );
}

/**
 * Takes just the rule from the occurrence, as the day is already in the heading. Sign and ink come
 * from the rule through the same helpers that transactions use, so an expense of 950 reads
 * "-₹950.00". The dashed, unfilled border matches the hollow ring in the grid.
 */
function PlannedCard({ occurrence: { rule }, currencySymbol }: { readonly occurrence: PlannedOccurrence; readonly currencySymbol: string }) {
  return (
    <Box
      role="listitem"
      sx={{
        display: 'flex',
        alignItems: 'center',
        mb: '8px',
        px: '12px',
        py: '10px',
        borderRadius: '12px',
        border: `1px dashed ${argbWithOpacity(PLANNED_BLUE, 0.6)}`,
      }}
    >
      <EventRepeatRounded aria-hidden sx={{ fontSize: 18, color: argbToCss(PLANNED_BLUE) }} />
      <Typography sx={{ ...CARD_TITLE_SX, ml: '10px', fontSize: 13, fontWeight: 600 }}>{`Planned: ${rule.title}`}</Typography>
      <Typography sx={{ flexShrink: 0, ml: '8px', fontSize: 13, fontWeight: 700, color: amountInk(rule) }}>
        {signedAmountText(rule, currencySymbol)}
      </Typography>
    </Box>
  );
}

interface DayTransactionCardProps {
  readonly transaction: TransactionModel;
  /**
   * Undefined when the category map has no entry for the transaction; categoryLook then has to
   * supply the icon and colour.
   */
  readonly category: CategoryModel | undefined;
  readonly currencySymbol: string;
  readonly onTap: () => void;
}

/**
 * The listitem role sits on the box around this card, not on the card itself. The title may shrink
 * and be cut, while the amount has flexShrink 0 and keeps its full width.
 */
function DayTransactionCard({ transaction, category, currencySymbol, onTap }: DayTransactionCardProps) {
  const look = categoryLook(category);
  // The capital letter matters: JSX reads a lowercase tag as an HTML element, not as the component
  // held in the variable.
  const Icon = getIcon(look.iconKey);
  return (
    <CommonCard padding={{ horizontal: 12, vertical: 10 }} margin={{ bottom: 8 }} onTap={onTap}>
      <Box sx={{ display: 'flex', alignItems: 'center' }}>
        <Box sx={{ display: 'flex', flexShrink: 0, padding: '8px', borderRadius: '50%', bgcolor: argbWithOpacity(look.color, 0.12) }}>
          <Icon aria-hidden sx={{ fontSize: 16, color: argbToCss(look.color) }} />
        </Box>
        <Typography sx={{ ...CARD_TITLE_SX, ml: '12px', fontSize: 13, fontWeight: 600 }}>{transaction.title}</Typography>
        <Typography sx={{ flexShrink: 0, ml: '8px', fontSize: 13, fontWeight: 700, color: amountInk(transaction) }}>
          {signedAmountText(transaction, currencySymbol)}
        </Typography>
      </Box>
    </CommonCard>
  );
}
