/** @vitest-environment jsdom */
import { act, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { makeTransaction } from '../../../test/transactionFactory';
import { renderWithApp } from '../../../test/renderWithApp';
import { GROWING_STEP } from '../../widgets/useGrowingList';
import { DayRecords, type DayRecordsProps } from './DayRecords';

/** Stands in for the browser's: the test says when the watched end comes into reach. */
class FakeObserver {
  /**
   * Shared by all instances, so a test can reach observers that are created deep inside the
   * component. It is emptied before each test.
   */
  static watching: FakeObserver[] = [];
  constructor(private readonly callback: IntersectionObserverCallback) {}
  observe(): void {
    FakeObserver.watching.push(this);
  }
  /**
   * Puts a new array in place instead of changing the old one, so a loop that is already walking
   * the old array skips no observer.
   */
  disconnect(): void {
    FakeObserver.watching = FakeObserver.watching.filter((observer) => observer !== this);
  }
  /**
   * Fills in isIntersecting alone, hence the casts; a callback that read more of the entry would
   * find undefined.
   */
  reach(): void {
    this.callback([{ isIntersecting: true } as IntersectionObserverEntry], this as unknown as IntersectionObserver);
  }
}

/**
 * Reaching the end makes the list grow, which is a state change, so act flushes it before the test
 * counts rows.
 */
const reachEnd = () =>
  act(() => {
    for (const observer of FakeObserver.watching) observer.reach();
  });

beforeEach(() => {
  FakeObserver.watching = [];
  vi.stubGlobal('IntersectionObserver', FakeObserver);
});

afterEach(() => {
  vi.unstubAllGlobals();
});

/**
 * The day is part of the id, so rows of two days never share a key even though their titles are
 * the same.
 */
const many = (count: number, day: string) =>
  Array.from({ length: count }, (_, i) => makeTransaction({ id: `${day}-${i}`, title: `Row ${i}`, transactionDate: day }));

/**
 * There is one reminder in every case, which is why the expected counts are one more than the
 * transactions drawn.
 */
function props(day: Date, transactions: DayRecordsProps['transactions']): DayRecordsProps {
  return {
    day,
    transactions,
    reminders: [{ id: 'r', title: 'Rent', dueTime: '09:00', amount: 10 }],
    categories: new Map(),
    currencySymbol: '₹',
    onOpen: () => undefined,
  };
}

const titles = () =>
  within(screen.getByRole('list', { name: 'Records of the day' }))
    .getAllByRole('listitem')
    .map((item) => item.textContent ?? '');

describe('DayRecords of a long day', () => {
  it('draws the cards a step at a time as the end comes near, in order, until all are there', () => {
    // Two full steps and five more rows, so the list needs three draws: one step, two steps, then
    // all.
    const rows = many(GROWING_STEP * 2 + 5, '2026-03-14');
    renderWithApp(<DayRecords {...props(new Date(2026, 2, 14), rows)} />);
    // The reminder, then the first step of transactions.
    expect(titles()).toHaveLength(1 + GROWING_STEP);
    reachEnd();
    expect(titles()).toHaveLength(1 + GROWING_STEP * 2);
    reachEnd();
    // The first entry is the reminder, whose text has no "Row n" and so gives undefined. The rest
    // must match the input order exactly.
    expect(titles().map((text) => /Row \d+/.exec(text)?.[0])).toEqual([undefined, ...rows.map((row) => row.title)]);
    // Every row drawn: nothing is watched any more.
    expect(FakeObserver.watching).toHaveLength(0);
  });

  it('starts again from the first step on another day', () => {
    const { rerender } = renderWithApp(<DayRecords {...props(new Date(2026, 2, 14), many(GROWING_STEP * 3, '2026-03-14'))} />);
    reachEnd();
    expect(titles()).toHaveLength(1 + GROWING_STEP * 2);
    // Both days have the same number of rows, so only the changed day can be what sets the list
    // back to its first step.
    rerender(<DayRecords {...props(new Date(2026, 2, 15), many(GROWING_STEP * 3, '2026-03-15'))} />);
    expect(titles()).toHaveLength(1 + GROWING_STEP);
  });
});
