/** @vitest-environment jsdom */
import { describe, expect, it } from 'vitest';
import { renderWithApp } from '../../../test/renderWithApp';
import { barShare, TrendsChart } from './TrendsChart';

describe('TrendsChart', () => {
  it.each([
    [5000, 6000, 5000 / 6000],
    [0, 1200, 0],
    // Above the top the bar stops at it; a negative or unreadable amount draws nothing.
    [9000, 6000, 1],
    [-50, 1200, 0],
    [Number.NaN, 1200, 0],
    [100, 0, 0],
  ])('draws %s on a scale to %s as a share of %s', (value, top, share) => {
    expect(barShare(value, top)).toBeCloseTo(share);
  });

  it('draws one group per month in order, income then expense, labelled below', () => {
    const months = [
      { label: '10/26', income: 5000, expense: 200 },
      { label: '11/26', income: 0, expense: 0 },
      { label: '12/26', income: 600, expense: 3000 },
    ];
    const { getAllByTestId } = renderWithApp(<TrendsChart months={months} top={6000} labelColor="grey" />);
    const groups = getAllByTestId('trend-group');
    expect(groups.map((group) => group.textContent)).toEqual(['10/26', '11/26', '12/26']);
    const heights = groups.map((group) => [...group.querySelectorAll<HTMLElement>('[data-bar]')].map((bar) => [bar.dataset.bar, bar.style.height]));
    expect(heights[0]).toEqual([
      ['income', `${(5000 / 6000) * 100}%`],
      ['expense', `${(200 / 6000) * 100}%`],
    ]);
    expect(heights[1]).toEqual([
      ['income', '0%'],
      ['expense', '0%'],
    ]);
    expect(heights[2]![1]).toEqual(['expense', '50%']);
  });
});
