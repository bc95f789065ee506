/**
 * A labelled text field of the editor forms. The screen owns the text (`value` and
 * `onChange`); the field owns only the message of its last validation.
 */
import { useEffect, useId, useLayoutEffect, useRef, useState } from 'react';
import InputAdornment from '@mui/material/InputAdornment';
import Stack from '@mui/material/Stack';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { useTheme } from '@mui/material/styles';
import type { IconComponent } from '../../core/utils/look/CategoryIconHelper';
import { useEnclosingForm } from './ValidatedForm';

/** Which on-screen keyboard a phone shows. "decimal" is a number with a point and no sign. */
export type KeyboardKind = 'text' | 'number' | 'decimal';

const inputModes = { text: 'text', number: 'numeric', decimal: 'decimal' } as const;

export interface CustomTextFieldProps {
  readonly label: string;
  readonly hint?: string;
  readonly value: string;
  readonly onChange: (text: string) => void;
  readonly keyboard?: KeyboardKind;
  readonly prefixIcon?: IconComponent;
  /** 1 for one-line fields; more gives a field that many lines high. */
  readonly maxLines?: number;
  /** Given the current text, an error message, or null when the text is fine. */
  readonly validator?: (text: string) => string | null | undefined;
  readonly autoFocus?: boolean;
}

export function CustomTextField({
  label,
  hint,
  value,
  onChange,
  keyboard = 'text',
  prefixIcon: PrefixIcon,
  maxLines = 1,
  validator,
  autoFocus = false,
}: CustomTextFieldProps) {
  const id = useId();
  const colors = useTheme().palette.app;
  const form = useEnclosingForm();
  const [error, setError] = useState<string | null>(null);

  // validate() runs from a click handler, after the latest render has committed.
  const latest = useRef({ value, validator });
  useLayoutEffect(() => {
    latest.current = { value, validator };
  });

  useEffect(() => {
    if (form === null) return undefined;
    return form.register({
      validate: () => {
        const message = latest.current.validator?.(latest.current.value) ?? null;
        setError(message);
        return message;
      },
    });
  }, [form]);

  const multiline = maxLines > 1;
  return (
    <Stack sx={{ gap: '6px', alignItems: 'stretch' }}>
      <Typography
        component="label"
        htmlFor={id}
        sx={{ fontSize: 13, fontWeight: 600, color: colors.secondaryText }}
      >
        {label}
      </Typography>
      <TextField
        id={id}
        value={value}
        onChange={(event) => onChange(event.target.value)}
        placeholder={hint}
        autoFocus={autoFocus}
        error={error !== null}
        helperText={error ?? undefined}
        fullWidth
        multiline={multiline}
        rows={multiline ? maxLines : undefined}
        slotProps={{
          input: {
            startAdornment:
              PrefixIcon === undefined ? undefined : (
                <InputAdornment position="start">
                  <PrefixIcon sx={{ fontSize: 20 }} />
                </InputAdornment>
              ),
          },
          htmlInput: { inputMode: inputModes[keyboard] },
        }}
        sx={{
          '& .MuiOutlinedInput-root': { paddingLeft: '16px', paddingRight: '16px' },
          '& .MuiOutlinedInput-root.MuiInputBase-multiline': { padding: '14px 16px' },
          '& .MuiInputBase-input': {
            padding: '14px 0',
            textOverflow: 'ellipsis',
            fontSize: 15,
            fontWeight: 500,
            color: colors.onSurface,
          },
          '& .MuiInputBase-inputMultiline': { padding: 0 },
          // A hint longer than its field ends in an ellipsis rather than stopping mid-word.
          '& .MuiInputBase-input::placeholder': {
            textOverflow: 'ellipsis',
            fontSize: 14,
            fontWeight: 400,
            opacity: 1,
            color: colors.hintText,
          },
        }}
      />
    </Stack>
  );
}
