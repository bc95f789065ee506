/**
 * The drop-down of payment methods, by name. A name that is not listed any more stays
 * offered (see `paymentMethodChoices`), so the field never holds a value it cannot show.
 */
import PaymentsRounded from '@mui/icons-material/PaymentsRounded';
import { InputAdornment, MenuItem } from '@mui/material';
import { useId } from 'react';
import { AppSelectField } from '../../widgets/overlays/AppSelect';

export interface PaymentMethodFieldProps {
  readonly choices: readonly string[];
  readonly value: string | undefined;
  readonly onChange: (name: string) => void;
  readonly labelId: string;
}

export function PaymentMethodField({ choices, value, onChange, labelId }: PaymentMethodFieldProps) {
  const id = useId();
  return (
    <AppSelectField
      id={id}
      fullWidth
      variant="filled"
      hiddenLabel
      // A value the menu has no item for is shown as empty instead of warning.
      value={value !== undefined && choices.includes(value) ? value : ''}
      onChange={(event) => onChange(event.target.value)}
      slotProps={{
        select: { labelId },
        input: {
          disableUnderline: true,
          startAdornment: (
            <InputAdornment position="start">
              <PaymentsRounded />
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
      {choices.map((name) => (
        <MenuItem key={name} value={name}>
          {name}
        </MenuItem>
      ))}
    </AppSelectField>
  );
}
