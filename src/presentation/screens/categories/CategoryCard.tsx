/** One category on the categories screen: its icon and name, and a badge or a delete button. */
import DeleteOutlineRounded from '@mui/icons-material/DeleteOutlineRounded';
import { Box, IconButton, Typography } from '@mui/material';
import { getIcon } from '../../../core/utils/look/CategoryIconHelper';
import { argbToCss, argbWithOpacity } from '../../../core/utils/look/colors';
import type { CategoryModel } from '../../../data/models/CategoryModel';
import { CommonCard } from '../../widgets/CommonCard';

/**
 * An ARGB number: ff for full opacity, then 9e each for red, green and blue. The badge uses it at
 * 0.15 opacity.
 */
const BADGE_GREY = 0xff9e9e9e;

/**
 * isDefault decides what stands at the end of the row. A default gets the badge and no button, so
 * busy and onDelete have no effect on it. For a custom category onDelete only asks for the
 * deletion; the screen confirms it first.
 */
export function CategoryCard({ category, busy, onDelete }: { readonly category: CategoryModel; readonly busy: boolean; readonly onDelete: () => void }) {
  const Icon = getIcon(category.icon);
  // The item's label is the name alone, without the badge text. It is an li, so the parent has to
  // be a list.
  return (
    <Box component="li" aria-label={category.name} sx={{ listStyle: 'none' }}>
      <CommonCard padding={{ left: 16, right: 16, top: 12, bottom: 12 }}>
        <Box sx={{ display: 'flex', alignItems: 'center', minHeight: 40 }}>
          <Box sx={{ p: '10px', borderRadius: '50%', display: 'flex', bgcolor: argbWithOpacity(category.color, 0.15) }}>
            <Icon sx={{ fontSize: 20, color: argbToCss(category.color) }} />
          </Box>
          <Typography sx={{ ml: '14px', flex: 1, minWidth: 0, fontSize: 14, fontWeight: 700, overflowWrap: 'anywhere' }}>{category.name}</Typography>
          {category.isDefault ? (
            <Box
              component="span"
              sx={{ fontSize: 10, fontWeight: 700, color: 'app.badgeText', bgcolor: argbWithOpacity(BADGE_GREY, 0.15), borderRadius: '6px', px: '8px', py: '3px' }}
            >
              DEFAULT
            </Box>
          ) : (
            <IconButton aria-label={`Delete ${category.name}`} disabled={busy} onClick={onDelete} sx={{ color: 'app.danger' }}>
              <DeleteOutlineRounded sx={{ fontSize: 20 }} />
            </IconButton>
          )}
        </Box>
      </CommonCard>
    </Box>
  );
}
