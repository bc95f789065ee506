/**
 * The filled drop-down of the editor forms: a leading icon, the rounded card look of the
 * other fields, and a menu of texts. Its label is an element of the caller's (`labelId`).
 */
import { InputAdornment, MenuItem } from '@mui/material';
import { useId } from 'react';
import type { IconComponent } from '../../core/utils/look/CategoryIconHelper';
import { AppSelectField } from './overlays/AppSelect';

export interface SelectOption {
  readonly value: string;
  readonly label: string;
}

export interface FilledSelectFieldProps {
  readonly labelId: string;
  readonly icon: IconComponent;
  readonly options: readonly SelectOption[];
  /** One of the options' values, or '' for none. */
  readonly value: string;
  readonly onChange: (value: string) => void;
}

export function FilledSelectField({ labelId, icon: Icon, options, value, onChange }: FilledSelectFieldProps) {
  const id = useId();
  return (
    <AppSelectField
      id={id}
      fullWidth
      variant="filled"
      hiddenLabel
      value={value}
      onChange={(event) => onChange(event.target.value)}
      slotProps={{
        select: { labelId },
        input: {
          disableUnderline: true,
          startAdornment: (
            <InputAdornment position="start">
              <Icon />
            </InputAdornment>
          ),
        },
      }}
      sx={(theme) => ({
        '& .MuiFilledInput-root': {
          borderRadius: '14px',
          bgcolor: theme.palette.app.cardFill,
          border: `1px solid ${theme.palette.app.border}`,
        },
        '& .MuiSelect-select': { py: '14px' },
      })}
    >
      {options.map((option) => (
        <MenuItem key={option.value} value={option.value}>
          {option.label}
        </MenuItem>
      ))}
    </AppSelectField>
  );
}
