/** @vitest-environment jsdom */
import { cleanup, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { OtherTabScreen } from './OtherTabScreen';

afterEach(cleanup);

describe('OtherTabScreen', () => {
  it('moves the app here once per tap while the move is under way', async () => {
    let finish: () => void = () => undefined;
    const onUseHere = vi.fn(() => new Promise<void>((resolve) => (finish = resolve)));
    render(<OtherTabScreen onUseHere={onUseHere} />);
    expect(screen.getByRole('heading', { name: 'Ketterly is open in another tab' })).toBeTruthy();

    const button = screen.getByRole('button', { name: 'Use it here' });
    await userEvent.click(button);
    expect((button as HTMLButtonElement).disabled).toBe(true);
    expect(onUseHere).toHaveBeenCalledTimes(1);

    finish();
    await vi.waitFor(() => expect((button as HTMLButtonElement).disabled).toBe(false));
  });

  it('shows why the move failed and lets the user try again', async () => {
    const onUseHere = vi.fn().mockRejectedValueOnce(new Error('Ketterly is open in another tab')).mockResolvedValueOnce(undefined);
    render(<OtherTabScreen onUseHere={onUseHere} />);

    await userEvent.click(screen.getByRole('button', { name: 'Use it here' }));
    expect((await screen.findByRole('alert')).textContent).toBe('Could not move Ketterly to this tab: Ketterly is open in another tab');

    await userEvent.click(screen.getByRole('button', { name: 'Use it here' }));
    await vi.waitFor(() => expect(screen.queryByRole('alert')).toBeNull());
    expect(onUseHere).toHaveBeenCalledTimes(2);
  });
});

describe('OtherTabScreen after a takeover', () => {
  it.each([
    [true, ['A change you were saving was not stored. Use Ketterly here to enter it again.']],
    [false, []],
  ])('says whether a change was lost (%s)', (unsavedChange, alerts) => {
    render(<OtherTabScreen onUseHere={async () => undefined} unsavedChange={unsavedChange} />);
    expect(screen.queryAllByRole('alert').map((alert) => alert.textContent)).toEqual(alerts);
  });
});
