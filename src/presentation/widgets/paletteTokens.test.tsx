/** @vitest-environment jsdom */
import ReceiptLongRounded from '@mui/icons-material/ReceiptLongRounded';
import { screen } from '@testing-library/react';
import type { Theme } from '@mui/material/styles';
import { describe, expect, it } from 'vitest';
import { darkContrastTheme, darkTheme, lightContrastTheme, lightTheme } from '../../core/theme/AppTheme';
import { contrastRatio, parseCssColor } from '../../core/theme/contrast';
import { renderWithApp } from '../../test/renderWithApp';
import { CustomButton } from './CustomButton';
import { CustomTextField } from './CustomTextField';
import { EmptyStateView } from './EmptyStateView';

describe('palette tokens', () => {
  // The colours the controls are drawn with, read back from what the browser computed.
  function drawnColours(theme: Theme) {
    // All the controls are drawn in one render per theme, each with its own text or button name,
    // so every query below finds exactly one element.
    renderWithApp(
      <>
        <CustomTextField label="Title" hint="e.g. Rent" value="" onChange={() => undefined} />
        <EmptyStateView icon={ReceiptLongRounded} title="Nothing" message="No rows" />
        <CustomButton label="Secondary" onPress={() => undefined} type="secondary" />
        <CustomButton label="Outline" onPress={() => undefined} type="outline" />
      </>,
      { theme },
    );
    // Computed colours come back in `rgb(...)` or `rgba(...)` form whatever notation the theme
    // uses, which is why the expected values are written that way.
    const style = (element: Element) => getComputedStyle(element);
    // MUI gives each icon a test id made of its name plus `Icon`. The circle's fill is set on the
    // element around the icon, so the background is read from the parent.
    return {
      label: style(screen.getByText('Title')).color,
      typed: style(screen.getByLabelText('Title')).color,
      emptyTitle: style(screen.getByRole('heading', { name: 'Nothing' })).color,
      emptyMessage: style(screen.getByText('No rows')).color,
      emptyCircle: style(screen.getByTestId('ReceiptLongRoundedIcon').parentElement!).backgroundColor,
      secondaryFill: style(screen.getByRole('button', { name: 'Secondary' })).backgroundColor,
      secondaryInk: style(screen.getByRole('button', { name: 'Secondary' })).color,
      outlineBorder: style(screen.getByRole('button', { name: 'Outline' })).borderTopColor,
    };
  }

  // Each row pins exact colours. Within a theme the typed text and the empty title share one ink,
  // and the label and the empty message share a softer grey. The dark circle is half transparent,
  // so it is compared with its alpha, `rgba(51, 65, 85, 0.5)`.
  it.each([
    [
      'light',
      lightTheme,
      {
        label: 'rgb(100, 116, 139)',
        typed: 'rgb(15, 23, 42)',
        emptyTitle: 'rgb(15, 23, 42)',
        emptyMessage: 'rgb(100, 116, 139)',
        emptyCircle: 'rgb(236, 253, 245)',
        secondaryFill: 'rgb(241, 245, 249)',
        secondaryInk: 'rgb(15, 23, 42)',
        outlineBorder: 'rgb(226, 232, 240)',
      },
    ],
    [
      'dark',
      darkTheme,
      {
        label: 'rgb(148, 163, 184)',
        typed: 'rgb(248, 250, 252)',
        emptyTitle: 'rgb(248, 250, 252)',
        emptyMessage: 'rgb(148, 163, 184)',
        emptyCircle: 'rgba(51, 65, 85, 0.5)',
        secondaryFill: 'rgb(51, 65, 85)',
        secondaryInk: 'rgb(255, 255, 255)',
        outlineBorder: 'rgb(38, 51, 69)',
      },
    ],
  ])('draws the controls in the %s theme with its own greys', (_, theme, expected) => {
    // Comparing the whole object makes one failure list every colour that differs, not just the
    // first.
    expect(drawnColours(theme)).toEqual(expected);
  });
});

describe('high-contrast tokens', () => {
  const ratio = (foreground: string, background: string) => contrastRatio(parseCssColor(foreground)!, parseCssColor(background)!);

  // These rows pin no exact colours, only minimum ratios, so a high-contrast palette may be
  // retuned as long as each pair stays far enough apart.
  it.each([
    ['light', lightContrastTheme],
    ['dark', darkContrastTheme],
  ])('draw the primary button, a field and a caption legibly in %s', (_mode, theme) => {
    renderWithApp(
      <>
        <CustomTextField label="Title" hint="e.g. Rent" value="" onChange={() => undefined} />
        <EmptyStateView icon={ReceiptLongRounded} title="Nothing" message="No rows" />
        <CustomButton label="Save" onPress={() => undefined} />
      </>,
      { theme },
    );
    const style = (element: Element) => getComputedStyle(element);
    // The caption is measured against the theme's screen colour, because a computed style tells
    // only an element's own background and not what shows through from behind it.
    const screenColour = theme.palette.background.default;
    // The label leads to the input, but MUI draws the outline on a `fieldset` beside it, so the
    // lookup climbs to the field's root and comes down again.
    const field = style(screen.getByLabelText('Title').closest('.MuiOutlinedInput-root')!.querySelector('fieldset')!);
    const button = style(screen.getByRole('button', { name: 'Save' }));
    // 4.5 is the WCAG AA minimum for normal text; the outline below needs only 3, the minimum for
    // parts of a control.
    expect(ratio(button.color, button.backgroundColor)).toBeGreaterThanOrEqual(4.5);
    expect(ratio(style(screen.getByText('No rows')).color, screenColour)).toBeGreaterThanOrEqual(4.5);
    expect(ratio(style(screen.getByText('Title')).color, theme.palette.app.textFieldFill)).toBeGreaterThanOrEqual(4.5);
    expect(ratio(field.borderTopColor, theme.palette.app.textFieldFill)).toBeGreaterThanOrEqual(3);
  });
});
