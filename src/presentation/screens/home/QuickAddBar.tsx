/** One-tap shortcuts for logging an expense: the first six expense categories. */
import { Box, ButtonBase, Stack, Typography } from '@mui/material';
import { getIcon } from '../../../core/utils/look/CategoryIconHelper';
import { argbToCss, argbWithOpacity } from '../../../core/utils/look/colors';
import type { CategoryModel } from '../../../data/models/CategoryModel';

export const QUICK_ADD_TILES = 6;

export interface QuickAddBarProps {
  readonly categories: readonly CategoryModel[];
  readonly onPick: (category: CategoryModel) => void;
}

export function QuickAddBar({ categories, onPick }: QuickAddBarProps) {
  return (
    <Box component="section" aria-label="Quick Log Expense">
      <Stack direction="row" sx={{ alignItems: 'baseline', justifyContent: 'space-between', mb: '10px' }}>
        <Typography component="h2" sx={{ fontSize: 16, fontWeight: 700 }}>
          Quick Log Expense
        </Typography>
        <Typography sx={(theme) => ({ fontSize: 12, color: theme.palette.app.secondaryText })}>Tap to record</Typography>
      </Stack>
      <Box sx={{ display: 'flex', gap: '10px', overflowX: 'auto', height: 84, scrollbarWidth: 'none' }}>
        {categories.slice(0, QUICK_ADD_TILES).map((category) => {
          const Icon = getIcon(category.icon);
          return (
            <ButtonBase
              key={category.id}
              onClick={() => onPick(category)}
              aria-label={`Record ${category.name} expense`}
              sx={(theme) => ({
                width: 76,
                height: 84,
                flexShrink: 0,
                flexDirection: 'column',
                gap: '6px',
                borderRadius: '16px',
                bgcolor: theme.palette.app.cardFill,
                border: `1px solid ${theme.palette.app.border}`,
                px: '4px',
              })}
            >
              <Box sx={{ display: 'flex', p: '8px', borderRadius: '50%', bgcolor: argbWithOpacity(category.color, 0.14) }}>
                <Icon aria-hidden sx={{ fontSize: 20, color: argbToCss(category.color) }} />
              </Box>
              <Typography noWrap sx={{ fontSize: 11, fontWeight: 600, maxWidth: '100%' }}>
                {category.name}
              </Typography>
            </ButtonBase>
          );
        })}
      </Box>
    </Box>
  );
}
