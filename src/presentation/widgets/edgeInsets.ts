/**
 * Padding and margin as the screens describe them: the same on all sides, symmetric, or per
 * side, all in CSS pixels. Kept apart from MUI's spacing units so that "14" means 14px.
 */
export type EdgeInsets =
  | number
  | { readonly horizontal?: number; readonly vertical?: number }
  | { readonly top?: number; readonly right?: number; readonly bottom?: number; readonly left?: number };

export function edgeInsetsToCss(insets: EdgeInsets): string {
  if (typeof insets === 'number') return `${insets}px`;
  if ('horizontal' in insets || 'vertical' in insets) {
    const symmetric = insets as { readonly horizontal?: number; readonly vertical?: number };
    return `${symmetric.vertical ?? 0}px ${symmetric.horizontal ?? 0}px`;
  }
  const sides = insets as { readonly top?: number; readonly right?: number; readonly bottom?: number; readonly left?: number };
  return `${sides.top ?? 0}px ${sides.right ?? 0}px ${sides.bottom ?? 0}px ${sides.left ?? 0}px`;
}
