/** @vitest-environment jsdom */
import { describe, expect, it, vi } from 'vitest';
import { fireEvent, screen } from '@testing-library/react';
import SavingsRounded from '@mui/icons-material/SavingsRounded';
import { renderWithApp } from '../../test/renderWithApp';
import { EmptyStateView } from './EmptyStateView';

const title = 'No Savings Goals Yet';
const message = 'Create a savings goal to watch your wealth grow.';

describe('EmptyStateView', () => {
  it('shows its title and message, and a button that runs the action when both are given', () => {
    const onAction = vi.fn();
    renderWithApp(
      <EmptyStateView icon={SavingsRounded} title={title} message={message} actionLabel="Create First Goal" onAction={onAction} />,
    );
    expect(screen.getByRole('heading', { name: title })).toBeTruthy();
    expect(screen.getByText(message)).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'Create First Goal' }));
    expect(onAction).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['a label without an action', { actionLabel: 'Create First Goal' }],
    ['an action without a label', { onAction: () => undefined }],
    ['neither', {}],
  ])('shows no button given %s', (_case, action) => {
    renderWithApp(<EmptyStateView icon={SavingsRounded} title={title} message={message} {...action} />);
    expect(screen.getByText(title)).toBeTruthy();
    expect(screen.queryByRole('button')).toBeNull();
  });
});
