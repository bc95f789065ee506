/**
 * The drop-down of payment methods, by name. A name that is not listed any more stays
 * offered (see `paymentMethodChoices`), so the field never holds a value it cannot show.
 */
import PaymentsRounded from '@mui/icons-material/PaymentsRounded';
import { useMemo } from 'react';
import { FilledSelectField } from './FilledSelectField';

export interface PaymentMethodFieldProps {
  readonly choices: readonly string[];
  readonly value: string | undefined;
  readonly onChange: (name: string) => void;
  readonly labelId: string;
}

export function PaymentMethodField({ choices, value, onChange, labelId }: PaymentMethodFieldProps) {
  const options = useMemo(() => choices.map((name) => ({ value: name, label: name })), [choices]);
  return (
    <FilledSelectField
      labelId={labelId}
      icon={PaymentsRounded}
      options={options}
      // A value the menu has no item for is shown as empty instead of warning.
      value={value !== undefined && choices.includes(value) ? value : ''}
      onChange={onChange}
    />
  );
}
