/** A labelled drop-down of the reminder editor, with a leading icon. */
import { InputAdornment, MenuItem, Typography } from '@mui/material';
import { useId } from 'react';
import type { IconComponent } from '../../../core/utils/CategoryIconHelper';
import { AppSelectField } from '../../widgets/overlays/AppSelect';
import type { Choice } from './reminderForm';

export interface ChoiceFieldProps<T extends string | number> {
  readonly label: string;
  readonly icon: IconComponent;
  readonly choices: readonly Choice<T>[];
  readonly value: T;
  readonly onChange: (value: T) => void;
}

export function ChoiceField<T extends string | number>({ label, icon: Icon, choices, value, onChange }: ChoiceFieldProps<T>) {
  const id = useId();
  const labelId = useId();
  return (
    <>
      <Typography id={labelId} sx={(theme) => ({ fontSize: 13, fontWeight: 600, color: theme.palette.text.secondary, mb: '8px' })}>
        {label}
      </Typography>
      <AppSelectField
        id={id}
        fullWidth
        variant="filled"
        hiddenLabel
        value={String(value)}
        onChange={(event) => {
          const picked = choices.find((choice) => String(choice.value) === event.target.value);
          if (picked) onChange(picked.value);
        }}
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
          '& .MuiFilledInput-root': { borderRadius: '14px', bgcolor: theme.palette.app.cardFill, border: `1px solid ${theme.palette.app.border}` },
          '& .MuiSelect-select': { py: '14px' },
        })}
      >
        {choices.map((choice) => (
          <MenuItem key={String(choice.value)} value={String(choice.value)}>
            {choice.label}
          </MenuItem>
        ))}
      </AppSelectField>
    </>
  );
}
