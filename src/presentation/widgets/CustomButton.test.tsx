/** @vitest-environment jsdom */
import { describe, expect, it, vi } from 'vitest';
import { fireEvent, screen, within } from '@testing-library/react';
import SaveRounded from '@mui/icons-material/SaveRounded';
import { renderWithApp } from '../../test/renderWithApp';
import { CustomButton, customButtonTypeName } from './CustomButton';
import type { CustomButtonType } from './CustomButton';

// Checks the button's press, label and loading behaviour through its accessible role and name, as
// a user of assistive technology would meet it. The loading case runs for three of the looks,
// since each must lock and swap its content alike.
describe('CustomButton', () => {
  it('runs its action when pressed and shows its label', () => {
    const onPress = vi.fn();
    renderWithApp(<CustomButton label="Save Transaction" icon={SaveRounded} onPress={onPress} />);
    fireEvent.click(screen.getByRole('button', { name: 'Save Transaction' }));
    expect(onPress).toHaveBeenCalledTimes(1);
    expect(screen.queryByRole('progressbar')).toBeNull();
  });

  it.each<CustomButtonType>(['primary', 'outline', 'danger'])(
    'while loading (%s) ignores presses and shows only the spinner',
    (type) => {
      const onPress = vi.fn();
      renderWithApp(<CustomButton label="Save Transaction" icon={SaveRounded} type={type} loading onPress={onPress} />);
      // The visible label is gone while loading, so this lookup succeeds only through the
      // aria-label set in its place.
      const button = screen.getByRole('button', { name: 'Save Transaction' });
      expect(button).toHaveProperty('disabled', true);
      // The event is dispatched although the button is disabled; React does not pass clicks to a
      // disabled button's handler.
      fireEvent.click(button);
      expect(onPress).not.toHaveBeenCalled();
      expect(within(button).getByRole('progressbar')).toBeTruthy();
      // Searches text content, which an aria-label is not part of, so the kept name does not match
      // here.
      expect(within(button).queryByText('Save Transaction')).toBeNull();
      // Material UI icons carry a test id made from their name, which lets the missing icon be
      // checked.
      expect(button.querySelector('[data-testid="SaveRoundedIcon"]')).toBeNull();
    },
  );

  it('accepts presses again once loading ends', () => {
    const onPress = vi.fn();
    const { rerender } = renderWithApp(<CustomButton label="Export" loading onPress={onPress} />);
    rerender(<CustomButton label="Export" onPress={onPress} />);
    fireEvent.click(screen.getByRole('button', { name: 'Export' }));
    expect(onPress).toHaveBeenCalledTimes(1);
  });

  it('names its type the way the type is written', () => {
    // The result carries the type's name as a prefix, not the bare value 'outline'.
    expect(customButtonTypeName('outline')).toBe('CustomButtonType.outline');
  });
});
