/**
 * The amount: the currency symbol in the colour of the type, a borderless 32-point field and
 * the quick chips that add round sums to it. The field takes part in the enclosing form's
 * validation like a `CustomTextField`: its message appears when the form is validated (on
 * save) and stays until the next validation.
 */
import { Box, Chip, InputBase, Typography } from '@mui/material';
import { useEffect, useId, useLayoutEffect, useRef, useState, type Ref } from 'react';
import { ACCENT_GREEN, DANGER_RED, argbToCss } from '../../../core/utils/look/colors';
import type { TransactionType } from '../../../data/models/TransactionModel';
import { useEnclosingForm } from '../../widgets/ValidatedForm';
import { QUICK_AMOUNTS, addQuickAmount, validateAmount } from './transactionForm';

export interface AmountCardProps {
  readonly type: TransactionType;
  readonly currencySymbol: string;
  readonly text: string;
  readonly onTextChange: (text: string) => void;
  readonly autoFocus: boolean;
  readonly inputRef?: Ref<HTMLInputElement>;
}

export function AmountCard({ type, currencySymbol, text, onTextChange, autoFocus, inputRef }: AmountCardProps) {
  const labelId = useId();
  const errorId = useId();
  const form = useEnclosingForm();
  const [error, setError] = useState<string | undefined>(undefined);

  // The form validates from a click handler, after the latest text has been committed.
  const latestText = useRef(text);
  useLayoutEffect(() => {
    latestText.current = text;
  });
  useEffect(() => {
    if (form === null) return undefined;
    return form.register({
      validate: () => {
        const message = validateAmount(latestText.current);
        setError(message);
        return message ?? null;
      },
    });
  }, [form]);

  const amountColour = argbToCss(type === 'expense' ? DANGER_RED : ACCENT_GREEN);
  return (
    <Box
      sx={(theme) => ({
        p: '20px',
        borderRadius: '20px',
        bgcolor: theme.palette.app.cardFill,
        border: `1px solid ${theme.palette.app.border}`,
      })}
    >
      <Typography id={labelId} sx={(theme) => ({ fontSize: 13, fontWeight: 600, color: theme.palette.text.secondary })}>
        {`Amount (${currencySymbol})`}
      </Typography>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, mt: 1 }}>
        <Typography component="span" data-testid="amount-symbol" sx={{ fontSize: 32, fontWeight: 700, color: amountColour }}>
          {currencySymbol}
        </Typography>
        <InputBase
          value={text}
          onChange={(event) => onTextChange(event.target.value)}
          placeholder="0.00"
          autoFocus={autoFocus}
          inputRef={inputRef}
          error={error !== undefined}
          fullWidth
          inputProps={{
            inputMode: 'decimal',
            'aria-labelledby': labelId,
            'aria-invalid': error !== undefined,
            'aria-describedby': error === undefined ? undefined : errorId,
          }}
          sx={{ fontSize: 32, fontWeight: 700, '& input::placeholder': { opacity: 0.4 } }}
        />
      </Box>
      {error !== undefined && (
        <Typography id={errorId} role="alert" sx={{ fontSize: 12, mt: 0.5, color: argbToCss(DANGER_RED) }}>
          {error}
        </Typography>
      )}
      <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 1, mt: 2 }}>
        {QUICK_AMOUNTS.map(({ label, step }) => (
          <Chip
            key={label}
            label={label}
            variant="outlined"
            onClick={() => onTextChange(addQuickAmount(text, step))}
            // A finger-sized target: the chip's own 32 is too small to hit reliably.
            sx={{ height: 44, borderRadius: '22px' }}
          />
        ))}
      </Box>
    </Box>
  );
}
