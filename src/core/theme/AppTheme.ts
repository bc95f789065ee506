/**
 * The light and dark themes. They share every shape and differ only in colours; screens
 * that need a colour of their own ask `theme.palette.mode` and pick from the same palette.
 *
 * App bar titles are a `Typography variant="h6"` inside the bar's `Toolbar`; the bar
 * override styles exactly that.
 */
import { createTheme } from '@mui/material/styles';
import type { Theme, ThemeOptions } from '@mui/material/styles';
import { argbToCss } from '../utils/colors';

/** The colour roles of one theme, as ARGB integers. */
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
};

/** The palette table as CSS colours, reachable as `theme.palette.app`. */
export type AppPaletteColors = { readonly [K in keyof PaletteTable]: string };

declare module '@mui/material/styles' {
  interface Palette {
    app: AppPaletteColors;
  }
  interface PaletteOptions {
    app?: AppPaletteColors;
  }
}

function cssColors(table: PaletteTable): AppPaletteColors {
  const entries = Object.entries(table).map(([role, argb]) => [role, argbToCss(argb)] as const);
  return Object.fromEntries(entries) as AppPaletteColors;
}

const components: ThemeOptions['components'] = {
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
  MuiButton: {
    // Labels are written as the screens give them, not upper-cased.
    styleOverrides: { root: { textTransform: 'none' } },
  },
};

function buildTheme(mode: 'light' | 'dark', table: PaletteTable): Theme {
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
    },
    components,
  });
}

export const lightTheme: Theme = buildTheme('light', lightPaletteTable);
export const darkTheme: Theme = buildTheme('dark', darkPaletteTable);

export const AppTheme = { lightTheme, darkTheme } as const;
