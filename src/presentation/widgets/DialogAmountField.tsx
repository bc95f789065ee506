/**
 * The amount field of the small money dialogs (a repayment, a change of funds). A confirm
 * whose text reads as no amount above 0 keeps the dialog open and marks the field; typing
 * again clears the mark.
 */
import { TextField } from '@mui/material';
import type { SxProps, Theme } from '@mui/material/styles';
import { useState } from 'react';

export interface AmountEntry<T> {
  readonly text: string;
  readonly refused: boolean;
  readonly change: (text: string) => void;
  /** What the text reads as; undefined, and the field marked, when it reads as nothing. */
  readonly take: () => T | undefined;
}

export function useAmountEntry<T>(initialText: string, read: (text: string) => T | undefined): AmountEntry<T> {
  const [text, setText] = useState(initialText);
  const [refused, setRefused] = useState(false);
  return {
    text,
    refused,
    change: (next) => {
      setText(next);
      setRefused(false);
    },
    take: () => {
      const value = read(text);
      if (value === undefined) setRefused(true);
      return value;
    },
  };
}

export interface DialogAmountFieldProps {
  readonly label: string;
  readonly entry: AmountEntry<unknown>;
  readonly sx?: SxProps<Theme>;
}

export function DialogAmountField({ label, entry, sx }: DialogAmountFieldProps) {
  return (
    <TextField
      label={label}
      value={entry.text}
      onChange={(event) => entry.change(event.target.value)}
      error={entry.refused}
      helperText={entry.refused ? 'Enter an amount greater than 0' : undefined}
      fullWidth
      autoFocus
      slotProps={{ htmlInput: { inputMode: 'decimal' } }}
      sx={sx}
    />
  );
}
