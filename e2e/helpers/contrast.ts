/**
 * Reads the colours the browser drew: every visible piece of text with its colour and the
 * colour behind it (the translucent layers under it blended in), and a focused control's ring.
 * The ratios come from the same rule the palettes are checked by.
 */
import type { Locator, Page } from '@playwright/test';
import { contrastRatio, over, parseCssColor, type Rgba } from '../../src/core/theme/contrast';

interface DrawnText {
  readonly text: string;
  readonly colour: string;
  /** From the element up to the first opaque fill. */
  readonly layers: readonly string[];
  readonly large: boolean;
}

export interface LowContrast {
  readonly text: string;
  readonly ratio: number;
}

function blend(layers: readonly string[]): Rgba {
  let ground: Rgba = { r: 255, g: 255, b: 255, a: 1 };
  for (const layer of [...layers].reverse()) {
    const colour = parseCssColor(layer);
    if (colour) ground = over(colour, ground);
  }
  return ground;
}

/**
 * The texts in `root` whose contrast is below AA: 4.5, or 3 for large text. Text over a picture
 * or a gradient is left out (no one colour is behind it), and so is a disabled control's.
 */
export async function lowContrastTexts(root: Locator): Promise<LowContrast[]> {
  const drawn: DrawnText[] = await root.evaluate((element) => {
    const texts: DrawnText[] = [];
    const walker = document.createTreeWalker(element, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const text = node.textContent?.trim() ?? '';
      const owner = node.parentElement;
      if (text === '' || !owner) continue;
      const box = owner.getBoundingClientRect();
      if (box.width === 0 || box.height === 0) continue;
      if (owner.closest('[disabled], .Mui-disabled, [aria-disabled="true"]')) continue;
      const style = getComputedStyle(owner);
      if (style.visibility !== 'visible') continue;
      const layers: string[] = [];
      let hidden = false;
      let pictured = false;
      for (let at: Element | null = owner; at; at = at.parentElement) {
        const own = getComputedStyle(at);
        if (Number(own.opacity) === 0) hidden = true;
        if (own.backgroundImage !== 'none') pictured = true;
        layers.push(own.backgroundColor);
        if (/^rgb\(/.test(own.backgroundColor)) break;
      }
      if (hidden || pictured) continue;
      const size = parseFloat(style.fontSize);
      const bold = Number(style.fontWeight) >= 700;
      texts.push({ text: text.slice(0, 40), colour: style.color, layers, large: size >= 24 || (bold && size >= 18.66) });
    }
    return texts;
  });
  return drawn
    .map(({ text, colour, layers, large }) => {
      const ground = blend(layers);
      const ink = parseCssColor(colour) ?? { r: 0, g: 0, b: 0, a: 1 };
      return { text, ratio: Math.round(contrastRatio(ink, ground) * 100) / 100, least: large ? 3 : 4.5 };
    })
    .filter(({ ratio, least }) => ratio < least)
    .map(({ text, ratio }) => ({ text, ratio }));
}

/** The contrast of the keyboard focus ring of `control` against the colour behind the control. */
export async function focusRingContrast(control: Locator): Promise<number> {
  const { ring, layers } = await control.evaluate((element) => {
    const layers: string[] = [];
    for (let at = element.parentElement; at; at = at.parentElement) {
      const own = getComputedStyle(at);
      layers.push(own.backgroundColor);
      if (/^rgb\(/.test(own.backgroundColor)) break;
    }
    const style = getComputedStyle(element);
    return { ring: style.outlineStyle === 'none' ? '' : style.outlineColor, layers };
  });
  const colour = parseCssColor(ring);
  return colour ? contrastRatio(colour, blend(layers)) : 0;
}

/** Moves keyboard focus onto `control` the way Tab does, so its focus ring shows. */
export async function focusByKeyboard(page: Page, control: Locator): Promise<void> {
  // After a key press the browser (and MUI with it) takes the next focus for a keyboard one.
  await page.keyboard.press('Shift');
  await control.focus();
}
