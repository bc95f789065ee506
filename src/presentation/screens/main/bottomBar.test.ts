import { describe, expect, it } from 'vitest';
import { barPositionForPage, pageForBarPosition } from './bottomBar';

describe('bottom bar mapping', () => {
  it.each([
    [0, 0],
    [1, 1],
    [2, 3],
    [3, 4],
  ])('page %i is highlighted at bar position %i and a tap there selects it again', (page, position) => {
    expect(barPositionForPage(page)).toBe(position);
    expect(pageForBarPosition(position)).toBe(page);
  });

  it('never selects a page for the Add item', () => {
    expect(pageForBarPosition(2)).toBeNull();
  });
});
