/**
 * The light and dark themes. They share every shape and differ only in colours. A screen
 * that needs a colour reads its named token from `theme.palette.app` (`secondaryText`,
 * `subtleFill`, `accent` …) instead of choosing a literal by `palette.mode`, so a new screen
 * follows both themes without knowing there are two.
 *
 * Keyboard focus is drawn here once for every control built on `ButtonBase` (buttons, icon
 * buttons, chips, tiles, boxes that open pickers): an outline in the accent colour. The date
 * and time pickers read `palette.primary`, which is navy in the light theme; their selected
 * day, year, month and clock hand, their focused fields and their OK button are set to the
 * accent here, so every picker of the app gets it.
 *
 * Every control built on `ButtonBase` also takes a tap over a fingertip's 44 px square around
 * its centre however small it is drawn (`FINGER_TARGET`); the picker's days are spaced for it.
 *
 * App bar titles are a `Typography variant="h6"` inside the bar's `Toolbar`; the bar
 * override styles exactly that.
 *
 * The high-contrast pair keeps every shape and only swaps the palette: the default green and
 * greys are too light for white text and for captions (2.5:1), so these palettes are chosen
 * to give every text at least 4.5:1 and every control edge and focus ring at least 3:1
 * against what it is drawn on (`AppTheme.test.tsx` computes the ratios).
 */
import { createTheme } from '@mui/material/styles';
import type { Theme, ThemeOptions } from '@mui/material/styles';
import type {} from '@mui/x-date-pickers/themeAugmentation';
import { argbToCss, argbWithOpacity } from '../utils/look/colors';

/** An ARGB integer, or an opaque ARGB colour drawn at an opacity (as the design gives some). */
export type PaletteColor = number | { readonly argb: number; readonly opacity: number };

/** The colour roles of one theme. */
export interface PaletteTable {
  readonly primary: number;
  readonly onPrimary: number;
  readonly secondary: number;
  readonly onSecondary: number;
  readonly error: number;
  readonly onError: number;
  readonly surface: number;
  readonly onSurface: number;
  readonly background: number;
  readonly onBackground: number;
  readonly screenBackground: number;
  readonly cardFill: number;
  readonly border: number;
  readonly textFieldFill: number;
  readonly focusedBorder: number;
  readonly errorBorder: number;
  readonly appBarForeground: number;
  /** Income, selection, confirmation, focus. */
  readonly accent: number;
  readonly onAccent: number;
  /** Expenses, errors, destructive actions. */
  readonly danger: number;
  /** Label on a filled danger button. */
  readonly onDanger: number;
  /** Labels and secondary lines beside the main text. */
  readonly secondaryText: number;
  /** Hints in empty fields; idle items of the bottom bar. */
  readonly hintText: number;
  /** Small print that stays the same grey in both themes (a trashed record's deletion date). */
  readonly faintText: number;
  /** Icon and label of the half of a two-way switch that is not chosen. */
  readonly idleText: number;
  /** Quiet fills: the type switch's bar, a secondary button. */
  readonly subtleFill: number;
  /** Label of a secondary or outlined button. */
  readonly buttonInk: number;
  /** The circle behind an empty list's icon. */
  readonly emptyStateCircle: PaletteColor;
  /** The unfilled part of a prominent progress bar (a savings rate). */
  readonly progressTrack: number;
  /** Text of an amber mark: a debt not yet settled. */
  readonly warningText: number;
  /** Text of a quiet grey badge ("DEFAULT"). */
  readonly badgeText: number;
}

export const lightPaletteTable: PaletteTable = {
  primary: 0xff0f172a,
  onPrimary: 0xffffffff,
  secondary: 0xff10b981,
  onSecondary: 0xffffffff,
  error: 0xffef4444,
  onError: 0xffffffff,
  surface: 0xffffffff,
  onSurface: 0xff0f172a,
  background: 0xffffffff,
  onBackground: 0xff000000,
  screenBackground: 0xfff8fafc,
  cardFill: 0xffffffff,
  border: 0xffe2e8f0,
  textFieldFill: 0xffffffff,
  focusedBorder: 0xff10b981,
  errorBorder: 0xffef4444,
  appBarForeground: 0xff0f172a,
  accent: 0xff10b981,
  onAccent: 0xffffffff,
  danger: 0xffef4444,
  onDanger: 0xffffffff,
  secondaryText: 0xff64748b,
  hintText: 0xff94a3b8,
  faintText: 0xff94a3b8,
  idleText: 0xff64748b,
  subtleFill: 0xfff1f5f9,
  buttonInk: 0xff0f172a,
  emptyStateCircle: 0xffecfdf5,
  progressTrack: 0xffe2e8f0,
  warningText: 0xfff59e0b,
  badgeText: 0xff9e9e9e,
};

export const darkPaletteTable: PaletteTable = {
  primary: 0xff10b981,
  onPrimary: 0xff0f172a,
  secondary: 0xff34d399,
  onSecondary: 0xff0f172a,
  error: 0xffef4444,
  onError: 0xffffffff,
  surface: 0xff151d2a,
  onSurface: 0xfff8fafc,
  background: 0xff121212,
  onBackground: 0xffffffff,
  screenBackground: 0xff0b0f19,
  cardFill: 0xff151d2a,
  border: 0xff263345,
  textFieldFill: 0xff151d2a,
  focusedBorder: 0xff10b981,
  errorBorder: 0xffef4444,
  appBarForeground: 0xfff8fafc,
  accent: 0xff10b981,
  onAccent: 0xffffffff,
  danger: 0xffef4444,
  onDanger: 0xffffffff,
  secondaryText: 0xff94a3b8,
  hintText: 0xff64748b,
  faintText: 0xff94a3b8,
  idleText: 0xff64748b,
  subtleFill: 0xff334155,
  buttonInk: 0xffffffff,
  emptyStateCircle: { argb: 0xff334155, opacity: 0.5 },
  progressTrack: 0xff334155,
  warningText: 0xfff59e0b,
  badgeText: 0xff9e9e9e,
};

/** The light palette for users who need stronger contrast: dark inks on white. */
export const lightContrastPaletteTable: PaletteTable = {
  primary: 0xff0f172a,
  onPrimary: 0xffffffff,
  secondary: 0xff047857,
  onSecondary: 0xffffffff,
  error: 0xffb91c1c,
  onError: 0xffffffff,
  surface: 0xffffffff,
  onSurface: 0xff0f172a,
  background: 0xffffffff,
  onBackground: 0xff000000,
  screenBackground: 0xffffffff,
  cardFill: 0xffffffff,
  border: 0xff64748b,
  textFieldFill: 0xffffffff,
  focusedBorder: 0xff047857,
  errorBorder: 0xffb91c1c,
  appBarForeground: 0xff0f172a,
  accent: 0xff047857,
  onAccent: 0xffffffff,
  danger: 0xffb91c1c,
  onDanger: 0xffffffff,
  secondaryText: 0xff334155,
  hintText: 0xff475569,
  faintText: 0xff475569,
  idleText: 0xff334155,
  subtleFill: 0xfff1f5f9,
  buttonInk: 0xff0f172a,
  emptyStateCircle: 0xffecfdf5,
  progressTrack: 0xffcbd5e1,
  warningText: 0xff92400e,
  badgeText: 0xff475569,
};

/** The dark palette for users who need stronger contrast: light inks on black. */
export const darkContrastPaletteTable: PaletteTable = {
  primary: 0xff34d399,
  onPrimary: 0xff000000,
  secondary: 0xff34d399,
  onSecondary: 0xff000000,
  error: 0xfff87171,
  onError: 0xff000000,
  surface: 0xff0f0f0f,
  onSurface: 0xffffffff,
  background: 0xff000000,
  onBackground: 0xffffffff,
  screenBackground: 0xff000000,
  cardFill: 0xff0f0f0f,
  border: 0xff94a3b8,
  textFieldFill: 0xff0f0f0f,
  focusedBorder: 0xff34d399,
  errorBorder: 0xfff87171,
  appBarForeground: 0xffffffff,
  accent: 0xff34d399,
  onAccent: 0xff000000,
  danger: 0xfff87171,
  onDanger: 0xff000000,
  secondaryText: 0xffcbd5e1,
  hintText: 0xff94a3b8,
  faintText: 0xffcbd5e1,
  idleText: 0xffcbd5e1,
  subtleFill: 0xff1e293b,
  buttonInk: 0xffffffff,
  emptyStateCircle: 0xff1e293b,
  progressTrack: 0xff475569,
  warningText: 0xfffbbf24,
  badgeText: 0xffcbd5e1,
};

/** The palette table as CSS colours, reachable as `theme.palette.app`. */
export type AppPaletteColors = { readonly [K in keyof PaletteTable]: string };

declare module '@mui/material/styles' {
  interface Palette {
    app: AppPaletteColors;
    /** The high-contrast pair, where even colours the user chose yield to legibility. */
    highContrast: boolean;
  }
  interface PaletteOptions {
    app?: AppPaletteColors;
    highContrast?: boolean;
  }
}

function cssColor(color: PaletteColor): string {
  return typeof color === 'number' ? argbToCss(color) : argbWithOpacity(color.argb, color.opacity);
}

function cssColors(table: PaletteTable): AppPaletteColors {
  const entries = Object.entries(table).map(([role, color]: [string, PaletteColor]) => [role, cssColor(color)] as const);
  return Object.fromEntries(entries) as AppPaletteColors;
}

/** The accent fill of whatever a picker shows as chosen, staying put under hover and focus. */
function pickerChosen(theme: Theme) {
  return {
    color: theme.palette.app.onAccent,
    backgroundColor: theme.palette.app.accent,
    '&:focus, &:hover': { backgroundColor: theme.palette.app.accent },
  };
}

/** The side of the square a fingertip needs to hit a control reliably. */
export const FINGER_TARGET_PX = 44;

/**
 * Every pressable control takes a tap over at least a fingertip's square around its centre,
 * whatever size it is drawn at (a 32 px chip, a 36 px picker day): an invisible box behind its
 * content, no smaller than the control, catches the taps. Being behind the content, it leaves
 * a tap on the label or the glyph to the element drawn there. The check boxes, radios and
 * switches are left out: their tap lands on an invisible input, which this box would cover
 * without toggling anything.
 */
const FINGER_TARGET = {
  isolation: 'isolate',
  '&:not(.PrivateSwitchBase-root)::after': {
    content: '""',
    position: 'absolute',
    // Negative (reaching out) only where the control is smaller than the square.
    inset: `min(0px, calc(50% - ${FINGER_TARGET_PX / 2}px))`,
    zIndex: -1,
  },
} as const;

/**
 * The picker's days are drawn 36 px wide with 4 px between them; 44 px squares that do not
 * overlap need 8 px between them, and the month grid grows by those 4 px a row.
 */
const PICKER_DAY_GAP = FINGER_TARGET_PX - 36;
const PICKER_WEEKS_HEIGHT = FINGER_TARGET_PX * 6;
const PICKER_CALENDAR_HEIGHT = 336 + PICKER_WEEKS_HEIGHT - 40 * 6;

const components: ThemeOptions['components'] = {
  MuiButtonBase: {
    styleOverrides: {
      root: ({ theme }) => ({
        // Only for keyboard focus: a tap shows the ripple, not a ring.
        // Lifted, so a neighbour drawn later (the other half of a switch) cannot cover it.
        '&.Mui-focusVisible': {
          outline: `2px solid ${theme.palette.app.accent}`,
          outlineOffset: 2,
          zIndex: 1,
        },
        ...FINGER_TARGET,
      }),
    },
  },
  MuiFormLabel: {
    styleOverrides: {
      root: ({ theme }) => ({ '&.Mui-focused:not(.Mui-error)': { color: theme.palette.app.accent } }),
    },
  },
  MuiPickerDay: {
    styleOverrides: {
      root: ({ theme }) => ({ '--PickerDay-horizontalMargin': `${PICKER_DAY_GAP / 2}px`, '&.Mui-selected': pickerChosen(theme) }),
    },
  },
  MuiDayCalendar: {
    styleOverrides: {
      weekDayLabel: { margin: `0 ${PICKER_DAY_GAP / 2}px` },
      // Padding, not margin: the margins of two weeks would fall into one.
      weekContainer: { margin: 0, padding: `${PICKER_DAY_GAP / 2}px 0` },
      slideTransition: { minHeight: PICKER_WEEKS_HEIGHT },
      loadingContainer: { minHeight: PICKER_WEEKS_HEIGHT },
    },
  },
  MuiDateCalendar: {
    styleOverrides: { root: { height: PICKER_CALENDAR_HEIGHT, maxHeight: PICKER_CALENDAR_HEIGHT } },
  },
  MuiYearCalendar: {
    styleOverrides: { button: ({ theme }) => ({ '&.Mui-selected': pickerChosen(theme) }) },
  },
  MuiMonthCalendar: {
    styleOverrides: { button: ({ theme }) => ({ '&.Mui-selected': pickerChosen(theme) }) },
  },
  MuiClock: {
    styleOverrides: {
      pin: ({ theme }) => ({ backgroundColor: theme.palette.app.accent }),
      amButton: ({ theme }) => ({ '&.Mui-selected': pickerChosen(theme) }),
      pmButton: ({ theme }) => ({ '&.Mui-selected': pickerChosen(theme) }),
    },
  },
  MuiClockPointer: {
    styleOverrides: {
      root: ({ theme }) => ({ backgroundColor: theme.palette.app.accent }),
      // Between two numbers the thumb is a ring; on a number it is a filled dot.
      thumb: ({ theme, ownerState }) => ({
        borderColor: theme.palette.app.accent,
        ...(ownerState.isClockPointerBetweenTwoValues ? {} : { backgroundColor: theme.palette.app.accent }),
      }),
    },
  },
  MuiPickersOutlinedInput: {
    styleOverrides: {
      root: ({ theme }) => ({
        '&.Mui-focused:not(.Mui-error) .MuiPickersOutlinedInput-notchedOutline': { borderColor: theme.palette.app.accent },
      }),
    },
  },
  MuiPickersLayout: {
    styleOverrides: {
      actionBar: ({ theme }) => ({ '& .MuiButton-root': { color: theme.palette.app.accent } }),
    },
  },
  MuiCard: {
    defaultProps: { elevation: 0 },
    styleOverrides: {
      root: ({ theme }) => ({
        margin: 0,
        borderRadius: 16,
        border: `1px solid ${theme.palette.app.border}`,
        backgroundColor: theme.palette.app.cardFill,
        backgroundImage: 'none',
        boxShadow: 'none',
      }),
    },
  },
  MuiOutlinedInput: {
    styleOverrides: {
      root: ({ theme }) => ({
        borderRadius: 14,
        backgroundColor: theme.palette.app.textFieldFill,
        '& .MuiOutlinedInput-notchedOutline': {
          borderWidth: 1,
          borderColor: theme.palette.app.border,
        },
        // A phone has no hover; keep the resting border rather than darkening it.
        '&:hover:not(.Mui-focused):not(.Mui-error):not(.Mui-disabled) .MuiOutlinedInput-notchedOutline': {
          borderColor: theme.palette.app.border,
        },
        '&.Mui-focused .MuiOutlinedInput-notchedOutline': {
          borderWidth: 1.8,
          borderColor: theme.palette.app.focusedBorder,
        },
        '&.Mui-error .MuiOutlinedInput-notchedOutline': {
          borderWidth: 1,
          borderColor: theme.palette.app.errorBorder,
        },
        // Still show where the caret is when the focused field is in error.
        '&.Mui-error.Mui-focused .MuiOutlinedInput-notchedOutline': {
          borderWidth: 1.8,
        },
      }),
    },
  },
  MuiDivider: {
    styleOverrides: {
      root: ({ theme }) => ({
        margin: 0,
        borderColor: theme.palette.app.border,
        borderBottomWidth: 1,
      }),
    },
  },
  MuiAppBar: {
    defaultProps: { elevation: 0, color: 'transparent' },
    styleOverrides: {
      root: ({ theme }) => ({
        backgroundColor: 'transparent',
        backgroundImage: 'none',
        boxShadow: 'none',
        color: theme.palette.app.appBarForeground,
        '& .MuiToolbar-root .MuiTypography-h6': {
          flexGrow: 1,
          textAlign: 'left',
          fontSize: 20,
          fontWeight: 700,
          letterSpacing: '-0.5px',
        },
      }),
    },
  },
  // Labels are written as the screens give them, not upper-cased.
  MuiButton: { styleOverrides: { root: { textTransform: 'none' } } },
  MuiTab: { styleOverrides: { root: { textTransform: 'none' } } },
  MuiFab: { styleOverrides: { root: { textTransform: 'none' } } },
  MuiIconButton: {
    // A fingertip needs about 44 px whatever the glyph's size; the glyph stays as drawn and only
    // the pressable area around it grows (to 40 px MUI's default, to 28 px a small one).
    styleOverrides: { root: { minWidth: 44, minHeight: 44 } },
  },
};

function buildTheme(mode: 'light' | 'dark', table: PaletteTable, highContrast = false): Theme {
  const app = cssColors(table);
  return createTheme({
    palette: {
      mode,
      primary: { main: app.primary, contrastText: app.onPrimary },
      secondary: { main: app.secondary, contrastText: app.onSecondary },
      error: { main: app.error, contrastText: app.onError },
      background: { default: app.screenBackground, paper: app.surface },
      text: { primary: app.onSurface },
      divider: app.border,
      app,
      highContrast,
    },
    components,
  });
}

export const lightTheme: Theme = buildTheme('light', lightPaletteTable);
export const darkTheme: Theme = buildTheme('dark', darkPaletteTable);
export const lightContrastTheme: Theme = buildTheme('light', lightContrastPaletteTable, true);
export const darkContrastTheme: Theme = buildTheme('dark', darkContrastPaletteTable, true);

export const AppTheme = { lightTheme, darkTheme, lightContrastTheme, darkContrastTheme } as const;

/** The theme for a brightness, in the default palette or the high-contrast one. */
export function themeFor(dark: boolean, highContrast: boolean): Theme {
  if (highContrast) return dark ? darkContrastTheme : lightContrastTheme;
  return dark ? darkTheme : lightTheme;
}
