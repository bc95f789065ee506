/** @vitest-environment jsdom */
import { describe, expect, it, vi } from 'vitest';
import { fireEvent, screen } from '@testing-library/react';
import { renderWithApp } from '../../test/renderWithApp';
import { CommonCard } from './CommonCard';

// Checks when a card acts as a button: not without a tap action, by pointer and keyboard with one,
// and not for taps that belong to a button inside it.
describe('CommonCard', () => {
  it('without a tap action is not a button and ignores taps', () => {
    renderWithApp(<CommonCard padding={16}>Groceries</CommonCard>);
    expect(screen.queryByRole('button')).toBeNull();
    fireEvent.click(screen.getByText('Groceries'));
  });

  it('with a tap action runs it on a click or the Enter key', () => {
    const onTap = vi.fn();
    renderWithApp(
      <CommonCard padding={{ horizontal: 16, vertical: 12 }} margin={{ bottom: 10 }} onTap={onTap}>
        Groceries
      </CommonCard>,
    );
    const card = screen.getByRole('button', { name: 'Groceries' });
    fireEvent.click(screen.getByText('Groceries'));
    // The card is a div, for which the browser makes no click from Enter; Material UI's button
    // base does that, giving the second of the two expected calls.
    fireEvent.keyDown(card, { key: 'Enter' });
    expect(onTap).toHaveBeenCalledTimes(2);
  });

  it('leaves a tap on a button inside it to that button', () => {
    const onTap = vi.fn();
    const onEdit = vi.fn();
    renderWithApp(
      <CommonCard padding={16} onTap={onTap}>
        Groceries
        <button type="button" onClick={onEdit}>
          Edit
        </button>
      </CommonCard>,
    );
    // This click bubbles up to the card's handler, which finds the inner button as the closest
    // interactive element and returns before running the tap action.
    fireEvent.click(screen.getByRole('button', { name: 'Edit' }));
    expect(onEdit).toHaveBeenCalledTimes(1);
    expect(onTap).not.toHaveBeenCalled();
  });
});
