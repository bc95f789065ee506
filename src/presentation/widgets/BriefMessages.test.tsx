/** @vitest-environment jsdom */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, screen } from '@testing-library/react';
import { renderWithApp } from '../../test/renderWithApp';
import { useBriefMessage } from './BriefMessages';

/**
 * One click queues two messages in a row, so the second has to wait behind the first. The tests
 * then move fake timers forward through the wait helper and look at which text is on screen. The
 * fake clock is installed before each test and removed after it.
 */
function TwoFailures() {
  const show = useBriefMessage();
  return (
    <button
      type="button"
      onClick={() => {
        show('Failed to save transaction: disk full');
        show('Error saving budget: locked');
      }}
    >
      Fail twice
    </button>
  );
}

// Small steps, so React renders between timers as it would in real time.
function wait(ms: number) {
  // The last step is cut to what remains: 120 ms runs as 50, 50 and 20.
  for (let passed = 0; passed < ms; passed += 50) act(() => vi.advanceTimersByTime(Math.min(50, ms - passed)));
}

describe('brief messages', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('shows queued messages one at a time, the last for four seconds', () => {
    renderWithApp(<TwoFailures />);
    fireEvent.click(screen.getByRole('button', { name: 'Fail twice' }));

    expect(screen.getByText('Failed to save transaction: disk full')).toBeTruthy();
    expect(screen.queryByText('Error saving budget: locked')).toBeNull();

    // With another message waiting the first gets 1500 ms, so at 1400 it must still show.
    wait(1400);
    expect(screen.getByText('Failed to save transaction: disk full')).toBeTruthy();
    expect(screen.queryByText('Error saving budget: locked')).toBeNull();

    wait(800); // past its shortened time and the slide out
    expect(screen.queryByText('Failed to save transaction: disk full')).toBeNull();
    expect(screen.getByText('Error saving budget: locked')).toBeTruthy();

    // Now alone, the second message has 4000 ms. It appeared between 1500 and 2200 ms, so at 5200
    // it has shown for at most 3700.
    wait(3000);
    expect(screen.getByText('Error saving budget: locked')).toBeTruthy();
    wait(2000);
    expect(screen.queryByText('Error saving budget: locked')).toBeNull();
  });

  it('is not dismissed by a tap elsewhere on the screen', () => {
    renderWithApp(<TwoFailures />);
    fireEvent.click(screen.getByRole('button', { name: 'Fail twice' }));
    wait(100);
    fireEvent.click(document.body);
    // 1100 ms in all stays under the 1500 ms limit, so only the tap could have removed the
    // message.
    wait(1000);
    expect(screen.getByText('Failed to save transaction: disk full')).toBeTruthy();
  });
});
