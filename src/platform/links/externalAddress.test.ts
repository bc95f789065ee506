import { describe, expect, it } from 'vitest';
import { externalAddress, openExternalAddress } from './externalAddress';

describe('openExternalAddress', () => {
  it('opens an http or https address with no way back to the app', () => {
    const calls: unknown[][] = [];
    expect(openExternalAddress(' https://store.example/app ', { open: (...args: unknown[]) => (calls.push(args), null) })).toBe(true);
    expect(calls).toEqual([['https://store.example/app', '_blank', 'noopener']]);
  });

  it.each(['javascript:alert(1)', 'data:text/html,x', 'intent://x#Intent;end', 'file:///etc/passwd', 'store', ''])('opens nothing for %j', (text) => {
    let opened = false;
    expect(openExternalAddress(text, { open: () => ((opened = true), null) })).toBe(false);
    expect(opened).toBe(false);
    expect(externalAddress(text)).toBeNull();
  });
});
