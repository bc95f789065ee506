/** @vitest-environment jsdom */
import { cleanup, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { NewerVersionScreen } from './NewerVersionScreen';

afterEach(cleanup);

describe('NewerVersionScreen', () => {
  it('asks for a reload', async () => {
    const onReload = vi.fn();
    render(<NewerVersionScreen onReload={onReload} />);
    expect(screen.getByText(/saved by a newer version of Ketterly/)).toBeTruthy();
    await userEvent.click(screen.getByRole('button', { name: 'Reload' }));
    expect(onReload).toHaveBeenCalledTimes(1);
  });
});
