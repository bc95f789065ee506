/** A labelled drop-down of the reminder editor, with a leading icon. */
import { Typography } from '@mui/material';
import { useId, useMemo } from 'react';
import type { IconComponent } from '../../../core/utils/look/CategoryIconHelper';
import { FilledSelectField } from '../../widgets/FilledSelectField';
import type { Choice } from './reminderForm';

export interface ChoiceFieldProps<T extends string | number> {
  readonly label: string;
  readonly icon: IconComponent;
  readonly choices: readonly Choice<T>[];
  readonly value: T;
  readonly onChange: (value: T) => void;
}

export function ChoiceField<T extends string | number>({ label, icon, choices, value, onChange }: ChoiceFieldProps<T>) {
  const labelId = useId();
  const options = useMemo(() => choices.map((choice) => ({ value: String(choice.value), label: choice.label })), [choices]);
  return (
    <>
      <Typography id={labelId} sx={(theme) => ({ fontSize: 13, fontWeight: 600, color: theme.palette.text.secondary, mb: '8px' })}>
        {label}
      </Typography>
      <FilledSelectField
        labelId={labelId}
        icon={icon}
        options={options}
        value={String(value)}
        onChange={(picked) => {
          const choice = choices.find((each) => String(each.value) === picked);
          if (choice) onChange(choice.value);
        }}
      />
    </>
  );
}
