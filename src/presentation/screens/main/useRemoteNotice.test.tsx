/** @vitest-environment jsdom */
import { act, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { createStore } from 'jotai';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { AppDatabase } from '../../../core/database/AppDatabase';
import type { ApiReply } from '../../../core/network/ApiClient';
import { NodeSqlConnection } from '../../../platform/sqlite/NodeSqlConnection';
import { fakeHistory } from '../../../test/fakeHistory';
import { renderWithApp } from '../../../test/renderWithApp';
import { ScreenStack } from '../../navigation/ScreenStack';
import { ScreenStackHost } from '../../navigation/ScreenStackHost';
import { appUpdaterProvider, bootstrapClientProvider, bootstrapProvider } from '../../providers/bootstrapProvider';
import { DEFAULT_BLOCK_REASON } from '../notices/AccountBlockedScreen';
import { DEFAULT_UPDATE_MESSAGE, DEFAULT_UPDATE_TITLE, NO_NEWER_VERSION } from '../notices/ForceUpdateScreen';
import { MainNavigationScreen } from './MainNavigationScreen';

/** The main navigation over a fake history, with the backend's answer held until `answer`. */
function renderWithBackend() {
  let answer: ((reply: ApiReply) => void) | undefined;
  const store = createStore();
  store.set(bootstrapClientProvider, { get: () => new Promise<ApiReply>((resolve) => (answer = resolve)) });
  const opened: string[] = [];
  const checks = { count: 0 };
  store.set(appUpdaterProvider, {
    open: (address) => opened.push(address),
    updateInstalledApp: async () => {
      checks.count += 1;
      return false;
    },
  });
  const history = fakeHistory();
  const stack = new ScreenStack(history.port);
  renderWithApp(
    <ScreenStackHost stack={stack}>
      <MainNavigationScreen />
    </ScreenStackHost>,
    { store },
  );
  const reply = async (value: ApiReply) => {
    await vi.waitFor(() => expect(answer).toBeDefined());
    await act(async () => {
      answer?.(value);
      await vi.waitFor(() => expect(store.get(bootstrapProvider).isLoading).toBe(false));
    });
  };
  return { store, stack, history, reply, opened, checks };
}

const mainBar = () => screen.queryByRole('navigation', { name: 'Main' });

beforeEach(() => {
  AppDatabase.configure(() => NodeSqlConnection.openInMemory());
});

describe('the backend notices in the main navigation', () => {
  it('shows the pages while the check runs, and the update notice (over a block) once it demands one', async () => {
    const { reply } = renderWithBackend();
    expect(mainBar()).toBeTruthy();
    await reply({ success: true, app_control: { force_update: true }, user_status: { is_blocked: true } });
    expect(await screen.findByRole('heading', { name: 'Update Required' })).toBeTruthy();
    expect(screen.getByText(DEFAULT_UPDATE_MESSAGE)).toBeTruthy();
    expect(screen.queryByText('Access Suspended')).toBeNull();
    expect(mainBar()).toBeNull();
    expect(screen.queryAllByRole('tabpanel', { hidden: true })).toEqual([]);
  });

  it('shows the built-in title for an empty one', async () => {
    const { reply } = renderWithBackend();
    await reply({ success: true, app_control: { force_update: true, update_title: '', update_message: 'Soon' } });
    expect(await screen.findByRole('heading', { name: DEFAULT_UPDATE_TITLE })).toBeTruthy();
    expect(screen.getByText('Soon')).toBeTruthy();
  });

  it('shows the blocked notice with the built-in message when the backend gives no reason', async () => {
    const { reply } = renderWithBackend();
    await reply({ success: true, user_status: { is_blocked: true } });
    expect(await screen.findByRole('heading', { name: 'Access Suspended' })).toBeTruthy();
    expect(screen.getByText(DEFAULT_BLOCK_REASON)).toBeTruthy();
    expect(screen.getByText('Device ID & Account Recorded for Security')).toBeTruthy();
    expect(screen.queryByRole('button')).toBeNull();
    expect(mainBar()).toBeNull();
  });

  it('closes what was opened before the answer, and refuses the back gesture from then on', async () => {
    const { reply, history, stack } = renderWithBackend();
    await userEvent.click(screen.getByRole('button', { name: 'Add' }));
    expect(await screen.findByRole('heading', { name: 'Record Transaction' })).toBeTruthy();
    await reply({ success: true, user_status: { is_blocked: true, block_reason: 'Blocked for review' } });
    expect(await screen.findByText('Blocked for review')).toBeTruthy();
    expect(screen.queryByRole('heading', { name: 'Record Transaction' })).toBeNull();
    for (let gesture = 0; gesture < 2; gesture++) {
      act(() => history.userBack());
      await act(() => new Promise((settle) => setTimeout(settle, 0)));
      expect(history.depth).toBe(1);
      expect(screen.getByText('Blocked for review')).toBeTruthy();
    }
    expect(stack.entries.filter((entry) => !entry.options.overlay)).toEqual([]);
  });

  it('leaves the app as it is when the answer demands nothing', async () => {
    const { reply, history } = renderWithBackend();
    await reply({ success: true, app_control: { force_update: false } });
    expect(mainBar()).toBeTruthy();
    expect(history.depth).toBe(0);
  });
});

describe('the update button', () => {
  it('opens the http or https address it was given', async () => {
    const { reply, opened, checks } = renderWithBackend();
    await reply({ success: true, app_control: { force_update: true, update_url: 'https://store.example/ketterly' } });
    await userEvent.click(await screen.findByRole('button', { name: 'Update Ketterly Now' }));
    expect(opened).toEqual(['https://store.example/ketterly']);
    expect(checks.count).toBe(0);
  });

  it('looks for a newer version of the app instead of opening any other address, and says when there is none', async () => {
    const { reply, opened, checks } = renderWithBackend();
    await reply({ success: true, app_control: { force_update: true, update_url: 'javascript:alert(document.cookie)' } });
    await userEvent.click(await screen.findByRole('button', { name: 'Update Ketterly Now' }));
    expect(await screen.findByText(NO_NEWER_VERSION)).toBeTruthy();
    expect(opened).toEqual([]);
    expect(checks.count).toBe(1);
    expect(screen.getByRole('button', { name: 'Update Ketterly Now' })).toBeTruthy();
  });
});
