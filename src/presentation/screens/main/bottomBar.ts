/**
 * The bottom bar has five items but the frame has four pages: the Add item in the middle is an
 * action, so bar positions after it are one more than their page index.
 */
export const ADD_BAR_POSITION = 2;

export function barPositionForPage(page: number): number {
  return page <= 1 ? page : page + 1;
}

/** The page a tap on a bar position selects, or null for the Add item. */
export function pageForBarPosition(position: number): number | null {
  if (position === ADD_BAR_POSITION) return null;
  return position <= 1 ? position : position - 1;
}
