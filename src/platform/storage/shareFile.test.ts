/** @vitest-environment jsdom */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { shareOrDownload } from './shareFile';

const file = () => new File(['a,b\n'], 'report.csv', { type: 'text/csv' });

describe('shareOrDownload', () => {
  let clicked: string[];
  beforeEach(() => {
    clicked = [];
    URL.createObjectURL = vi.fn(() => 'blob:x');
    URL.revokeObjectURL = vi.fn();
    vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
      clicked.push(this.download);
    });
  });
  afterEach(() => vi.restoreAllMocks());

  const rejecting = (name: string) => ({ canShare: () => true, share: () => Promise.reject(new DOMException('no', name)) });

  it.each([
    ['shares where files can be shared', { canShare: (): boolean => true, share: () => Promise.resolve() }, 'shared', []],
    ['downloads where files cannot be shared', { canShare: (): boolean => false, share: () => Promise.resolve() }, 'downloaded', ['report.csv']],
    ['downloads without the share API', {}, 'downloaded', ['report.csv']],
    ['treats a closed sheet as a choice', rejecting('AbortError'), 'dismissed', []],
    ['downloads when sharing is refused', rejecting('NotAllowedError'), 'downloaded', ['report.csv']],
  ] as const)('%s', async (_, sharing, outcome, downloads) => {
    await expect(shareOrDownload(file(), {}, sharing)).resolves.toBe(outcome);
    expect(clicked).toEqual(downloads);
  });

  it('passes on an unexpected failure', async () => {
    await expect(shareOrDownload(file(), {}, rejecting('OperationError'))).rejects.toThrow('no');
    expect(clicked).toEqual([]);
  });
});
