/** @vitest-environment jsdom */
import { act, fireEvent, screen } from '@testing-library/react';
import DeleteRounded from '@mui/icons-material/DeleteRounded';
import ButtonBase from '@mui/material/ButtonBase';
import Button from '@mui/material/Button';
import Fab from '@mui/material/Fab';
import IconButton from '@mui/material/IconButton';
import Tab from '@mui/material/Tab';
import Tabs from '@mui/material/Tabs';
import type { Theme } from '@mui/material/styles';
import { describe, expect, it } from 'vitest';
import { renderWithApp } from '../../test/renderWithApp';
import { darkContrastTheme, darkTheme, lightContrastTheme, lightTheme, themeFor } from './AppTheme';
import { contrastRatio, parseCssColor } from './contrast';

describe('focus ring', () => {
  // The unfocused state is read first; otherwise an outline that is there all the time would pass
  // as a focus ring.
  it('outlines a control reached by keyboard in the accent green, and only then', () => {
    renderWithApp(<ButtonBase>Tile</ButtonBase>);
    const button = screen.getByRole('button', { name: 'Tile' });
    expect(getComputedStyle(button).outlineStyle).not.toBe('solid');
    fireEvent.keyDown(document.body, { key: 'Tab' });
    // The Tab press goes before this so that the focus counts as coming from the keyboard, and act
    // lets React apply the resulting class before it is read.
    act(() => button.focus());
    // The theme hangs its outline on this class, so checking it separately tells a focus that was
    // not recognised from a missing style.
    expect(button.classList.contains('Mui-focusVisible')).toBe(true);
    // This green is the accent of both default palettes; the high-contrast ones use other greens,
    // so the expected text holds for the default look.
    expect(getComputedStyle(button).outline).toBe('2px solid #10B981');
  });
});

describe('icon buttons', () => {
  // The glyph is drawn at 18 px, so without the theme's minimum the button would come out smaller
  // than 44 px at either size.
  it.each(['medium', 'small'] as const)('leave a fingertip 44 px at the %s size', (size) => {
    renderWithApp(
      <IconButton size={size} aria-label="Delete">
        <DeleteRounded sx={{ fontSize: 18 }} />
      </IconButton>,
    );
    // jsdom does no layout and would measure the button as zero, so the test reads the minimum
    // sizes from the computed style instead.
    const style = getComputedStyle(screen.getByRole('button', { name: 'Delete' }));
    expect([style.minWidth, style.minHeight]).toEqual(['44px', '44px']);
  });
});

describe('labels', () => {
  // MUI upper-cases these labels through CSS, which leaves the text in the DOM untouched. Finding
  // a control by its name therefore proves nothing about the case, and the computed textTransform
  // has to be read.
  it('keep the case they are written in on buttons, tabs and extended floating buttons', () => {
    renderWithApp(
      <>
        <Button>Mark Paid</Button>
        <Tabs value={0}>
          <Tab label="Pending (3)" />
        </Tabs>
        <Fab variant="extended">New Reminder</Fab>
      </>,
    );
    for (const name of ['Mark Paid', 'New Reminder']) expect(getComputedStyle(screen.getByRole('button', { name })).textTransform).toBe('none');
    expect(getComputedStyle(screen.getByRole('tab', { name: 'Pending (3)' })).textTransform).toBe('none');
  });
});

describe('the high-contrast themes', () => {
  // The WCAG level AA minimum for text of normal size; the 3 below is the one for control edges
  // and focus rings.
  const AA_TEXT = 4.5;
  const AA_CONTROL = 3;
  // A colour that cannot be parsed stops the test with both texts in the message, so a malformed
  // token is not reported as poor contrast.
  const ratio = (foreground: string, background: string) => {
    const [top, bottom] = [parseCssColor(foreground), parseCssColor(background)];
    if (!top || !bottom) throw new Error(`Not a colour: ${foreground} on ${background}`);
    return contrastRatio(top, bottom);
  };

  // Every ink the screens draw with, on every ground it is drawn on, with the least it needs.
  function pairs(theme: Theme): [string, string, string, number][] {
    const app = theme.palette.app;
    // Paper and card have the same colour in both high-contrast palettes today, but they come from
    // separate tokens, so each is checked in case one changes alone.
    const grounds = { screen: theme.palette.background.default, paper: theme.palette.background.paper, card: app.cardFill };
    // Turns one ink into three rows, one for each ground, in the order the test below takes them:
    // name, ink, ground, least ratio.
    const onEachGround = (name: string, ink: string, least: number) =>
      Object.entries(grounds).map(([ground, colour]): [string, string, string, number] => [`${name} on the ${ground}`, ink, colour, least]);
    // Ten inks on three grounds and eleven single pairs make 41 rows a theme. The accent is listed
    // both as a figure, needing 4.5, and as the focus ring, needing 3, so the stricter row decides
    // how light it may be. A new ink or ground is covered once it has a row here.
    return [
      ...onEachGround('text', theme.palette.text.primary, AA_TEXT),
      ...onEachGround('the app bar', app.appBarForeground, AA_TEXT),
      ...onEachGround('a caption', app.secondaryText, AA_TEXT),
      ...onEachGround('small print', app.faintText, AA_TEXT),
      ...onEachGround('an income figure', app.accent, AA_TEXT),
      ...onEachGround('an expense figure', app.danger, AA_TEXT),
      ...onEachGround('an unsettled debt\'s mark', app.warningText, AA_TEXT),
      ...onEachGround('a grey badge', app.badgeText, AA_TEXT),
      ...onEachGround('the focus ring', app.accent, AA_CONTROL),
      ...onEachGround('a card or control border', app.border, AA_CONTROL),
      ['a hint in an empty field', app.hintText, app.textFieldFill, AA_TEXT],
      ['a field border', app.border, app.textFieldFill, AA_CONTROL],
      ['a focused field border', app.focusedBorder, app.textFieldFill, AA_CONTROL],
      ['a field border in error', app.errorBorder, app.textFieldFill, AA_CONTROL],
      ['a primary button label', app.onAccent, app.accent, AA_TEXT],
      ['a danger button label', app.onDanger, app.danger, AA_TEXT],
      ['a secondary button label', app.buttonInk, app.subtleFill, AA_TEXT],
      ['the idle half of a switch', app.idleText, app.subtleFill, AA_TEXT],
      ['a label on the theme primary', theme.palette.primary.contrastText, theme.palette.primary.main, AA_TEXT],
      ['a label on the theme secondary', theme.palette.secondary.contrastText, theme.palette.secondary.main, AA_TEXT],
      ['a label on the theme error', theme.palette.error.contrastText, theme.palette.error.main, AA_TEXT],
    ];
  }

  describe.each([
    ['light', lightContrastTheme],
    ['dark', darkContrastTheme],
  ])('in %s', (_mode, theme) => {
    // The rows are built while the tests are collected, so each pair is a test of its own and one
    // failure does not hide the others.
    it.each(pairs(theme))('give %s enough contrast', (_pair, foreground, background, least) => {
      // The ratio is compared unrounded and the limit itself passes: 4.5 is enough for text, 4.49
      // is not.
      expect(ratio(foreground, background)).toBeGreaterThanOrEqual(least);
    });
  });

  it('leave the default palettes as they are', () => {
    // The default green under white is what the high-contrast choice exists for.
    expect(ratio(lightTheme.palette.app.onAccent, lightTheme.palette.app.accent)).toBeLessThan(AA_TEXT);
    // toBe compares identity, so themeFor has to hand out the themes built once at load; an equal
    // theme created on each call would fail.
    expect(themeFor(false, false)).toBe(lightTheme);
    // This line and the next have exactly one flag set each, so they would catch the two boolean
    // arguments being swapped.
    expect(themeFor(true, false)).toBe(darkTheme);
    expect(themeFor(false, true)).toBe(lightContrastTheme);
    expect(themeFor(true, true)).toBe(darkContrastTheme);
  });
});
