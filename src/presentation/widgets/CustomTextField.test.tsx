/** @vitest-environment jsdom */
import { describe, expect, it } from 'vitest';
import { useState } from 'react';
import { fireEvent, screen } from '@testing-library/react';
import { renderWithApp } from '../../test/renderWithApp';
import { CustomTextField } from './CustomTextField';
import { ValidatedForm, useValidatedForm } from './ValidatedForm';

const requireAmount = (text: string) => (text.trim() === '' ? 'Enter amount' : null);

function AmountForm({ validator }: { readonly validator?: (text: string) => string | null }) {
  const form = useValidatedForm();
  const [amount, setAmount] = useState('');
  const [note, setNote] = useState('');
  const [result, setResult] = useState('');
  return (
    <ValidatedForm form={form}>
      <CustomTextField label="Amount" hint="0.00" keyboard="decimal" value={amount} onChange={setAmount} validator={validator} />
      <CustomTextField
        label="Note"
        maxLines={2}
        value={note}
        onChange={setNote}
        validator={(text) => (text.length > 5 ? 'Too long' : null)}
      />
      <button type="button" onClick={() => setResult(form.validate() ? 'valid' : 'invalid')}>
        Save
      </button>
      <output>{result}</output>
    </ValidatedForm>
  );
}

const save = () => fireEvent.click(screen.getByRole('button', { name: 'Save' }));
const type = (label: string, text: string) => fireEvent.change(screen.getByLabelText(label), { target: { value: text } });

describe('CustomTextField', () => {
  it('shows the label above a field that holds the typed text, with the hint and keyboard kind', () => {
    renderWithApp(<AmountForm />);
    const field = screen.getByLabelText('Amount');
    expect(field.getAttribute('placeholder')).toBe('0.00');
    expect(field.getAttribute('inputmode')).toBe('decimal');
    type('Amount', '12.5');
    expect(screen.getByLabelText<HTMLInputElement>('Amount').value).toBe('12.5');
    expect(screen.getByLabelText('Note').tagName).toBe('TEXTAREA');
  });

  it('shows its message only once the form is validated, and keeps it until the next validation', () => {
    renderWithApp(<AmountForm validator={requireAmount} />);
    type('Note', 'far too long');
    expect(screen.queryByText('Enter amount')).toBeNull();
    expect(screen.queryByText('Too long')).toBeNull();

    save();
    expect(screen.getByText('Enter amount')).toBeTruthy();
    expect(screen.getByText('Too long')).toBeTruthy();
    expect(screen.getByLabelText('Amount').getAttribute('aria-invalid')).toBe('true');
    expect(screen.getByRole('status').textContent).toBe('invalid');

    type('Amount', '250');
    expect(screen.getByText('Enter amount')).toBeTruthy();

    type('Note', 'ok');
    save();
    expect(screen.queryByText('Enter amount')).toBeNull();
    expect(screen.queryByText('Too long')).toBeNull();
    expect(screen.getByRole('status').textContent).toBe('valid');
  });

  it('without a validator never shows an error line', () => {
    renderWithApp(<AmountForm />);
    save();
    expect(screen.getByLabelText('Amount').getAttribute('aria-invalid')).toBe('false');
    expect(screen.getByRole('status').textContent).toBe('valid');
  });
});
