/**
 * "New Category": a type, a name and an icon. The dialog stays open until the category is
 * stored, so a failed save keeps what the user entered and says why.
 */
import { Box, ButtonBase, Chip, CircularProgress, DialogContent, DialogTitle, TextField, Typography } from '@mui/material';
import { useState } from 'react';
import { getIcon, type CategoryIconKey } from '../../../core/utils/look/CategoryIconHelper';
import { ACCENT_GREEN, argbToCss, argbWithOpacity } from '../../../core/utils/look/colors';
import type { CategoryModel, CategoryType } from '../../../data/models/CategoryModel';
import { AppDialog } from '../../widgets/overlays/AppDialog';
import { DialogButtonRow } from '../../widgets/DialogButtonRow';
import { buildCustomCategory, CATEGORY_ICON_CHOICES, NO_ICON_CHOSEN } from './newCategory';

export interface AddCategoryDialogProps {
  readonly open: boolean;
  /**
   * Read once, when the form mounts; changing it while the dialog is open does not move the type
   * chosen there.
   */
  readonly initialType: CategoryType;
  /**
   * Called on cancel and also after a successful save, so it must set open to false in both cases.
   */
  readonly onClose: () => void;
  /** Stores the category; resolves true when it was stored. */
  readonly onSave: (category: CategoryModel) => Promise<boolean>;
}

/**
 * The form is mounted only while open is true. Each opening therefore starts with an empty name,
 * the initial type, no chosen icon and saving false, and closing discards whatever was entered.
 */
export function AddCategoryDialog({ open, initialType, onClose, onSave }: AddCategoryDialogProps) {
  return (
    <AppDialog open={open} onClose={onClose} aria-labelledby="new-category-title" fullWidth maxWidth="xs" scroll="paper">
      {open ? <AddCategoryForm initialType={initialType} onClose={onClose} onSave={onSave} /> : null}
    </AppDialog>
  );
}

function AddCategoryForm({ initialType, onClose, onSave }: Omit<AddCategoryDialogProps, 'open'>) {
  const [name, setName] = useState('');
  const [type, setType] = useState<CategoryType>(initialType);
  // Holds a real key from the start, so a category can be built without picking a tile; the stored
  // icon is then the generic "category".
  const [icon, setIcon] = useState<CategoryIconKey>(NO_ICON_CHOSEN);
  const [saving, setSaving] = useState(false);
  const green = argbToCss(ACCENT_GREEN);

  // Shared by the Save button and the Enter key. It builds the category first, waits for onSave,
  // and closes only on true.
  const save = async () => {
    const category = buildCustomCategory({ name, type, icon });
    // A name of blanks alone gives null, and the dialog just stays open. The saving check is
    // needed for Enter, because disabling the button does not stop the key handler.
    if (category === null || saving) return;
    setSaving(true);
    // Failure has to arrive as false. A rejected promise would skip the lines below and leave the
    // form marked as saving.
    const saved = await onSave(category);
    // Success leaves saving set, since closing unmounts the form and its state with it. Failure
    // clears it, so the same entries can be tried again.
    if (saved) onClose();
    else setSaving(false);
  };

  // A plain function that returns an element, not a component, so the chips are not remounted when
  // the form renders again. Pressing the chip already chosen changes nothing.
  const typeChip = (value: CategoryType, label: string) => (
    <Chip
      label={label}
      clickable
      aria-pressed={type === value}
      onClick={() => setType(value)}
      sx={
        type === value
          ? { bgcolor: argbWithOpacity(ACCENT_GREEN, 0.2), color: green, fontWeight: 700, '&:hover': { bgcolor: argbWithOpacity(ACCENT_GREEN, 0.28) } }
          : { fontWeight: 500 }
      }
    />
  );

  return (
    <>
      <DialogTitle id="new-category-title" sx={{ fontWeight: 700 }}>
        New Category
      </DialogTitle>
      <DialogContent>
        {/* The content scrolls, so it clips: 6 above and below hold the chips' 44 px tap squares. */}
        <Box sx={{ display: 'flex', gap: '8px', py: '6px' }}>
          {typeChip('expense', 'Expense')}
          {typeChip('income', 'Income')}
        </Box>
        <TextField
          label="Category Name"
          value={name}
          onChange={(event) => setName(event.target.value)}
          fullWidth
          autoFocus
          onKeyDown={(event) => {
            if (event.key === 'Enter') void save();
          }}
          sx={{ mt: '14px', '& .MuiOutlinedInput-root': { borderRadius: '10px' } }}
        />
        <Typography id="select-icon-heading" sx={{ mt: '14px', mb: '6px', fontSize: 12, fontWeight: 700 }}>
          Select Icon
        </Typography>
        {/* 34 px tiles 10 apart: each takes a tap over its own 44 px square. */}
        <Box role="radiogroup" aria-labelledby="select-icon-heading" sx={{ display: 'flex', flexWrap: 'wrap', gap: '10px', py: '5px' }}>
          {CATEGORY_ICON_CHOICES.map((key) => {
            // The capital letter matters: JSX takes a lowercase tag for an HTML element, not for
            // the component held in a variable.
            const Glyph = getIcon(key);
            // Selection is one key compared with each tile, so choosing a tile releases the
            // previous one without further bookkeeping.
            const chosen = key === icon;
            return (
              <ButtonBase
                key={key}
                role="radio"
                aria-checked={chosen}
                aria-label={key.replace(/_/g, ' ')}
                onClick={() => setIcon(key)}
                sx={{
                  display: 'flex',
                  p: '6px',
                  borderRadius: '8px',
                  border: '1px solid',
                  borderColor: chosen ? green : argbToCss(0xffe0e0e0),
                  bgcolor: chosen ? argbWithOpacity(ACCENT_GREEN, 0.2) : 'transparent',
                  color: chosen ? green : argbToCss(0xff9e9e9e),
                }}
              >
                <Glyph sx={{ fontSize: 20 }} />
              </ButtonBase>
            );
          })}
        </Box>
      </DialogContent>
      <DialogButtonRow
        confirmLabel="Save Category"
        confirmTone="accent"
        onCancel={onClose}
        onConfirm={() => void save()}
        confirmProps={{
          disabled: saving,
          startIcon: saving ? <CircularProgress size={16} color="inherit" aria-label="Saving" /> : undefined,
        }}
      />
    </>
  );
}
