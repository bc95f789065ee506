import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import importPlugin from 'eslint-plugin-import';
import globals from 'globals';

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

// The package root of the icons pulls in every icon: seconds per test file and a slower build.
const iconRootImport = { name: '@mui/icons-material', message: "Import each icon by its path: '@mui/icons-material/AddRounded'." };
const restrictedImports = { paths: [iconRootImport] };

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
      'import/no-restricted-paths': ['error', { zones: layerZones }],
      'no-console': 'error',
      'no-restricted-imports': ['error', restrictedImports],
    },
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
