import { createStore } from 'jotai';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { ApiReply } from '../../core/network/ApiClient';
import { APP_VERSION } from '../../core/network/buildConfig';
import { bootstrapPath } from '../../core/services/BootstrapState';
import { bootstrapClientProvider, bootstrapProvider, startUpdate, type AppUpdater } from './bootstrapProvider';

function storeAnswering(answer: () => Promise<ApiReply>) {
  const store = createStore();
  const paths: string[] = [];
  store.set(bootstrapClientProvider, {
    get: (path) => {
      paths.push(path);
      return answer();
    },
  });
  return { store, paths };
}

const unhandled: unknown[] = [];
const onUnhandled = (reason: unknown) => unhandled.push(reason);

beforeEach(() => {
  unhandled.length = 0;
  process.on('unhandledRejection', onUnhandled);
});

afterEach(() => {
  process.off('unhandledRejection', onUnhandled);
});

describe('bootstrapProvider', () => {
  it('asks once per run, reporting the build version, and publishes the notices of the reply', async () => {
    const { store, paths } = storeAnswering(async () => ({ success: true, app_control: { force_update: true }, user_status: { is_blocked: true } }));
    expect(store.get(bootstrapProvider).isLoading).toBe(true);
    store.get(bootstrapProvider.state);
    await vi.waitFor(() => expect(store.get(bootstrapProvider).isLoading).toBe(false));
    expect(store.get(bootstrapProvider)).toMatchObject({ forceUpdate: true, updateTitle: 'Update Required', isBlocked: true });
    store.get(bootstrapProvider);
    await Promise.resolve();
    expect(paths).toEqual([bootstrapPath(APP_VERSION)]);
  });

  it.each([
    { name: 'a member of the wrong type', answer: async () => ({ success: true, app_control: { force_update: 'yes' } }) },
    { name: 'a client that fails after all', answer: () => Promise.reject(new Error('boom')) },
  ])('ends the check with no notice and no unhandled failure after $name', async ({ answer }) => {
    const log = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const { store } = storeAnswering(answer);
    store.get(bootstrapProvider);
    await vi.waitFor(() => expect(store.get(bootstrapProvider).isLoading).toBe(false));
    expect(store.get(bootstrapProvider)).toMatchObject({ forceUpdate: false, isBlocked: false });
    await new Promise((settle) => setTimeout(settle, 0));
    expect(unhandled).toEqual([]);
    expect(log).toHaveBeenCalledWith(expect.stringMatching(/^Error reading the start-up check: /));
  });
});

describe('startUpdate', () => {
  function updater(newerVersion: boolean) {
    const opened: string[] = [];
    const checks = { count: 0 };
    const value: AppUpdater = {
      open: (address) => opened.push(address),
      updateInstalledApp: async () => {
        checks.count += 1;
        return newerVersion;
      },
    };
    return { value, opened, checks };
  }

  it.each(['https://store.example/app?id=1', 'http://localhost:8080/update'])('opens the http or https address %s', async (url) => {
    const { value, opened, checks } = updater(true);
    expect(await startUpdate(value, url)).toBe('opened');
    expect(opened).toEqual([url]);
    expect(checks.count).toBe(0);
  });

  it.each(['', 'javascript:alert(1)', ' JavaScript:alert(1)', 'data:text/html,<p>x', 'intent://x#Intent;end', 'market://details?id=x', '/relative', 'ftp://x.example/a'])(
    'treats %j as no address and moves the installed app to its newer version instead',
    async (url) => {
      const { value, opened, checks } = updater(true);
      expect(await startUpdate(value, url)).toBe('reloading');
      expect(opened).toEqual([]);
      expect(checks.count).toBe(1);
    },
  );

  it('says so when there is no newer version', async () => {
    expect(await startUpdate(updater(false).value, '')).toBe('up-to-date');
  });
});
