/**
 * The categories of the chosen type as a sideways-scrolling row of tiles; the chosen one is
 * tinted and outlined in its own colour.
 */
import { Box, ButtonBase, Typography } from '@mui/material';
import { getIcon } from '../../core/utils/look/CategoryIconHelper';
import { argbToCss, argbWithOpacity } from '../../core/utils/look/colors';
import type { CategoryModel } from '../../data/models/CategoryModel';

/**
 * The row holds no selection of its own: a tap reports the category's id upwards, and the
 * highlight moves once the parent passes that id back as the selected one. Tiles follow the order
 * of the given list. Ids also serve as React keys, so they must be unique within it. An undefined
 * or unlisted selected id leaves every tile plain.
 */
export interface CategoryTileRowProps {
  readonly categories: readonly CategoryModel[];
  readonly selectedId: string | undefined;
  readonly onSelect: (id: string) => void;
  /**
   * Id of the element whose text names the group for assistive technology; that element is
   * rendered by the caller.
   */
  readonly labelId: string;
}

/**
 * Tapping the tile already chosen reports its id again; there is no toggling off here. An empty
 * list still takes up the 94px height.
 */
export function CategoryTileRow({ categories, selectedId, onSelect, labelId }: CategoryTileRowProps) {
  return (
    <Box
      role="group"
      aria-labelledby={labelId}
      sx={{ display: 'flex', gap: '10px', height: 94, overflowX: 'auto', overflowY: 'hidden', scrollbarWidth: 'none' }}
    >
      {categories.map((category) => (
        <CategoryTile
          key={category.id}
          category={category}
          selected={category.id === selectedId}
          onSelect={() => onSelect(category.id)}
        />
      ))}
    </Box>
  );
}

/**
 * The fixed 80px basis neither grows nor shrinks, so a long row overflows and scrolls instead of
 * squeezing its tiles. Long names are cut to one line.
 */
function CategoryTile({
  category,
  selected,
  onSelect,
}: {
  readonly category: CategoryModel;
  readonly selected: boolean;
  readonly onSelect: () => void;
}) {
  const Icon = getIcon(category.icon);
  // Full-strength colour for the icon and the selected border; the tints below start from the raw
  // ARGB value with their own opacity.
  const colour = argbToCss(category.color);
  return (
    <ButtonBase
      aria-pressed={selected}
      onClick={onSelect}
      sx={(theme) => ({
        flex: '0 0 80px',
        width: 80,
        boxSizing: 'border-box',
        px: '4px',
        py: '8px',
        borderRadius: '16px',
        display: 'flex',
        flexDirection: 'column',
        justifyContent: 'center',
        bgcolor: selected ? argbWithOpacity(category.color, 0.15) : theme.palette.app.cardFill,
        border: selected ? `2px solid ${colour}` : `1px solid ${theme.palette.app.border}`,
        // The row clips what lies outside a tile, so the focus ring is drawn inside its border.
        '&.Mui-focusVisible': { outlineOffset: '-5px' },
      })}
    >
      <Box sx={{ p: '7px', borderRadius: '50%', display: 'flex', bgcolor: argbWithOpacity(category.color, 0.2) }}>
        <Icon sx={{ fontSize: 20, color: colour }} />
      </Box>
      <Typography
        component="span"
        noWrap
        sx={{ mt: '6px', fontSize: 11, fontWeight: selected ? 700 : 500, maxWidth: '100%', textAlign: 'center' }}
      >
        {category.name}
      </Typography>
    </ButtonBase>
  );
}
