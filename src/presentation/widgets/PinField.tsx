/** A masked field for a 4-digit PIN: the phone's number pad, no autofill, the digits spaced. */
import { TextField } from '@mui/material';

export interface PinFieldProps {
  readonly label: string;
  readonly value: string;
  readonly onChange: (text: string) => void;
  readonly error?: string | undefined;
  readonly autoFocus?: boolean;
}

export function PinField({ label, value, onChange, error, autoFocus = false }: PinFieldProps) {
  return (
    <TextField
      label={label}
      type="password"
      value={value}
      onChange={(event) => onChange(event.target.value)}
      autoFocus={autoFocus}
      error={error !== undefined}
      helperText={error}
      autoComplete="off"
      slotProps={{ htmlInput: { inputMode: 'numeric', maxLength: 4 } }}
      sx={{ '& input': { letterSpacing: '0.3em' } }}
    />
  );
}
