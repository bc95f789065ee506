/**
 * One budget of the month: its category, the badge when near or past the limit, spent
 * against the limit, the bar and what remains, with edit and delete. A budget whose category
 * is gone is drawn as "Category" in green.
 */
import DeleteRounded from '@mui/icons-material/DeleteRounded';
import EditRounded from '@mui/icons-material/EditRounded';
import { Box, IconButton, Typography } from '@mui/material';
import { getIcon } from '../../../core/utils/look/CategoryIconHelper';
import { ACCENT_GREEN, argbToCss, argbWithOpacity } from '../../../core/utils/look/colors';
import { CurrencyFormatter } from '../../../core/utils/money/CurrencyFormatter';
import type { BudgetWithSpending } from '../../../data/models/BudgetModel';
import type { CategoryModel } from '../../../data/models/CategoryModel';
import { CommonCard } from '../../widgets/CommonCard';
import { BudgetProgressBar } from './BudgetProgressBar';
import { budgetBadge, budgetStatus, STATUS_COLORS } from './budgetLook';

/**
 * Draws one budget as a list item from figures that arrive already worked out, and keeps no state
 * of its own. The used fraction gives a status, which colours the bar and turns the spent and
 * remaining amounts red once the limit is exceeded; the badge is decided separately from the whole
 * entry. The category's name also labels the item, the bar and both buttons, so a screen reader
 * can tell one card's controls from another's. Edit and delete are only reported to the parent.
 */
export interface BudgetCardProps {
  /**
   * Brings `spent`, `remaining` and `usedFraction` along with the budget; the card does no sums,
   * so these have to agree with each other when they are passed in.
   */
  readonly entry: BudgetWithSpending;
  /**
   * Has to be passed even when there is none, as undefined, so a caller cannot leave it out by
   * mistake.
   */
  readonly category: CategoryModel | undefined;
  readonly currencySymbol: string;
  /**
   * Disables both edit and delete while true; the figures stay visible.
   */
  readonly busy: boolean;
  /**
   * Called without arguments, so the parent has to bind the budget it is meant for.
   */
  readonly onEdit: () => void;
  /**
   * Called on the first click: the card asks no question before deleting, which leaves any
   * confirmation to the parent.
   */
  readonly onDelete: () => void;
}

export function BudgetCard({ entry, category, currencySymbol, busy, onEdit, onDelete }: BudgetCardProps) {
  // The fallback reaches the labels too: without a category the buttons read "Edit Category
  // budget" and "Delete Category budget".
  const name = category?.name ?? 'Category';
  // A packed ARGB value, not a CSS colour, so it goes through `argbToCss` or `argbWithOpacity`
  // wherever it is used in a style.
  const color = category?.color ?? ACCENT_GREEN;
  const Icon = getIcon(category?.icon ?? 'category');
  const status = budgetStatus(entry.usedFraction);
  const exceeded = status === 'exceeded';
  // Undefined when the budget needs no badge; the name then takes the full width of the row.
  const badge = budgetBadge(entry);
  const format = (amount: number) => CurrencyFormatter.format(currencySymbol, amount);
  return (
    <Box component="li" aria-label={name} sx={{ listStyle: 'none', mb: '12px' }}>
      <CommonCard padding={16}>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: '12px' }}>
          <Box sx={{ display: 'flex', flexShrink: 0, padding: '8px', borderRadius: '50%', bgcolor: argbWithOpacity(color, 0.12) }}>
            <Icon aria-hidden sx={{ fontSize: 20, color: argbToCss(color) }} />
          </Box>
          <Typography noWrap sx={{ flex: 1, minWidth: 0, fontSize: 15, fontWeight: 700 }}>
            {name}
          </Typography>
          {badge === undefined ? null : (
            <Typography
              sx={{
                flexShrink: 0,
                px: '8px',
                py: '3px',
                borderRadius: '6px',
                fontSize: 10,
                fontWeight: 800,
                letterSpacing: 0.4,
                color: argbToCss(badge.color),
                bgcolor: argbWithOpacity(badge.color, 0.15),
              }}
            >
              {badge.text}
            </Typography>
          )}
        </Box>
        <Box sx={{ mt: '14px', display: 'flex', justifyContent: 'space-between', gap: '12px' }}>
          <Typography sx={{ fontSize: 13, fontWeight: 600, color: exceeded ? 'app.danger' : undefined }}>
            {`Spent: ${format(entry.spent)}`}
          </Typography>
          <Typography sx={{ fontSize: 13, color: 'text.secondary' }}>{`Budget: ${format(entry.budget.amount)}`}</Typography>
        </Box>
        <Box sx={{ mt: '10px' }}>
          <BudgetProgressBar fraction={entry.usedFraction} color={STATUS_COLORS[status]} label={`${name} used`} />
        </Box>
        <Box sx={{ mt: '8px', display: 'flex', alignItems: 'center' }}>
          <Typography sx={{ flex: 1, fontSize: 12, fontWeight: 600, color: exceeded ? 'app.danger' : 'app.accent' }}>
            {`Remaining: ${format(entry.remaining)}`}
          </Typography>
          <IconButton size="small" aria-label={`Edit ${name} budget`} disabled={busy} onClick={onEdit}>
            <EditRounded sx={{ fontSize: 18 }} />
          </IconButton>
          <IconButton size="small" aria-label={`Delete ${name} budget`} disabled={busy} onClick={onDelete} sx={{ color: 'app.danger' }}>
            <DeleteRounded sx={{ fontSize: 18 }} />
          </IconButton>
        </Box>
      </CommonCard>
    </Box>
  );
}
