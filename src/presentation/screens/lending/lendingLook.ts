/** The colours and badge of a lending record as its cards draw them. */
import { ACCENT_GREEN } from '../../../core/utils/look/colors';
import type { LendingBorrowingModel, LendingType } from '../../../data/models/LendingModel';

export const AMBER = 0xfff59e0b;

export interface Badge {
  readonly label: 'SETTLED' | 'PARTIAL' | 'PENDING';
  readonly color: number;
  /** The label's colour as the palette names it (for `sx`), so high contrast can darken it. */
  readonly ink: 'app.accent' | 'app.warningText';
}

/** Worked out from the amounts, never read from the stored status. */
export function badgeOf(record: LendingBorrowingModel): Badge {
  if (record.isSettled) return { label: 'SETTLED', color: ACCENT_GREEN, ink: 'app.accent' };
  return { label: record.amountSettled > 0 ? 'PARTIAL' : 'PENDING', color: AMBER, ink: 'app.warningText' };
}

/**
 * Green for what comes back to the user, red for what the user must pay back, as the theme's
 * palette names them (for `sx`), so high contrast can darken them.
 */
export function sideInk(type: LendingType): 'app.accent' | 'app.danger' {
  return type === 'given' ? 'app.accent' : 'app.danger';
}
