import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import importPlugin from 'eslint-plugin-import';
import globals from 'globals';
import { readdirSync } from 'node:fs';
import { URL } from 'node:url';

// Layers import one way: presentation -> data -> core -> platform.
const layerZones = [
  { target: './src/platform', from: ['./src/core', './src/data', './src/presentation'] },
  { target: './src/core', from: ['./src/data', './src/presentation'] },
  { target: './src/data', from: ['./src/presentation'] },
  // Screens and widgets reach records through cells and holders, never storage itself.
  // (Their tests may seed the database directly.)
  {
    target: './src/presentation/{screens,widgets}/**/!(*.test).{ts,tsx}',
    from: ['./src/data/repositories', './src/platform'],
  },
  // Test support is for tests only.
  { target: './src/!(test)/**/!(*.test).{ts,tsx}', from: './src/test' },
];

// A screen folder holds one feature. A screen opens another through the registries at the
// screens root (`lazyScreens`, `eagerScreens`); what two features share lives in widgets or
// providers. Tests may compose screens of several folders.
const SCREENS = './src/presentation/screens';
const screenFolders = readdirSync(new URL(SCREENS, import.meta.url), { withFileTypes: true })
  .filter((entry) => entry.isDirectory())
  .map((entry) => entry.name);
const screenZones = [
  ...screenFolders.map((folder) => ({
    target: `${SCREENS}/${folder}/**/!(*.test).{ts,tsx}`,
    from: `${SCREENS}/!(${folder})/**/*`,
    message: 'Open another screen through lazyScreens or eagerScreens; move a shared piece to widgets or providers.',
  })),
  {
    target: './src/presentation/{cells,navigation,providers,widgets}/**/!(*.test).{ts,tsx}',
    from: SCREENS,
    message: 'Screens build on widgets, providers and navigation, never the other way round.',
  },
];

// The package root of the icons pulls in every icon: seconds per test file and a slower build.
const iconRootImport = { name: '@mui/icons-material', message: "Import each icon by its path: '@mui/icons-material/AddRounded'." };
const restrictedImports = { paths: [iconRootImport] };

// Below presentation the code draws nothing: the theme and the category glyphs are the only
// UI code in core.
const uiFreeImports = {
  paths: [iconRootImport],
  patterns: [
    {
      group: ['@mui/*', '@emotion/*', 'react', 'react/*', 'react-dom', 'react-dom/*'],
      message: 'UI code lives in presentation (or core/theme); core, data and platform draw nothing.',
    },
  ],
};

// Screens open overlays only through the widgets that give them a place in the screen stack,
// so the back gesture closes the topmost overlay and never the screen beneath it.
const overlayWidgets = {
  Dialog: 'AppDialog from widgets/overlays/AppDialog',
  Drawer: 'BottomSheet from widgets/overlays/BottomSheet',
  SwipeableDrawer: 'BottomSheet from widgets/overlays/BottomSheet',
  Menu: 'AppMenu from widgets/overlays/AppMenu',
  Popover: 'AppMenu from widgets/overlays/AppMenu',
  Popper: 'AppMenu from widgets/overlays/AppMenu',
  Modal: 'AppDialog from widgets/overlays/AppDialog',
  Select: 'AppSelect from widgets/overlays/AppSelect',
};
const pickerNames = [
  'DatePicker',
  'MobileDatePicker',
  'DesktopDatePicker',
  'StaticDatePicker',
  'TimePicker',
  'MobileTimePicker',
  'DesktopTimePicker',
  'StaticTimePicker',
  'DateTimePicker',
  'MobileDateTimePicker',
  'DesktopDateTimePicker',
  'StaticDateTimePicker',
];
const pickerMessage = 'Use the pickers of widgets/overlays/AppPickers: they close on the back gesture.';
const screenRestrictedImports = {
  paths: [
    iconRootImport,
    ...Object.entries(overlayWidgets).map(([name, widget]) => ({
      name: '@mui/material',
      importNames: [name],
      message: `Use ${widget}: it closes on the back gesture.`,
    })),
    ...Object.entries(overlayWidgets).map(([name, widget]) => ({
      name: `@mui/material/${name}`,
      message: `Use ${widget}: it closes on the back gesture.`,
    })),
    { name: '@mui/x-date-pickers', importNames: pickerNames, message: pickerMessage },
    ...pickerNames.map((name) => ({ name: `@mui/x-date-pickers/${name}`, message: pickerMessage })),
  ],
};

export default tseslint.config(
  { ignores: ['dist/**', 'node_modules/**', 'dev-dist/**', 'test-results/**', 'playwright-report/**', 'reports/**'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    files: ['**/*.{ts,tsx}'],
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    plugins: { 'react-hooks': reactHooks, import: importPlugin },
    // Without it the plugin resolves no TypeScript file, and every zone below passes unchecked.
    settings: { 'import/resolver': { node: { extensions: ['.ts', '.tsx', '.js'] } } },
    rules: {
      'react-hooks/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': 'warn',
      '@typescript-eslint/no-explicit-any': 'error',
      '@typescript-eslint/consistent-type-imports': 'error',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      'import/no-restricted-paths': ['error', { zones: [...layerZones, ...screenZones] }],
      'no-console': 'error',
      'no-restricted-imports': ['error', restrictedImports],
    },
  },
  {
    files: ['src/core/**/*.{ts,tsx}', 'src/data/**/*.{ts,tsx}', 'src/platform/**/*.{ts,tsx}'],
    ignores: ['src/core/theme/**', 'src/core/utils/look/CategoryIconHelper{,.test}.{ts,tsx}'],
    rules: { 'no-restricted-imports': ['error', uiFreeImports] },
  },
  {
    files: ['src/presentation/screens/**/*.{ts,tsx}'],
    rules: {
      'no-restricted-imports': ['error', screenRestrictedImports],
      // A text field drawn as a drop-down opens a menu of its own.
      'no-restricted-syntax': [
        'error',
        {
          selector: "JSXOpeningElement[name.name='TextField'] > JSXAttribute[name.name='select']",
          message: 'Use AppSelectField from widgets/overlays/AppSelect: it closes on the back gesture.',
        },
      ],
    },
  },
  {
    files: ['src/core/logging/**', 'bench/**', 'e2e/**', '.ci/**', '*.config.ts'],
    rules: { 'no-console': 'off' },
  },
);
