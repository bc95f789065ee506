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
const restrictedImports = {
  paths: [{ name: '@mui/icons-material', message: "Import each icon by its path: '@mui/icons-material/AddRounded'." }],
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
    files: ['src/core/logging/**', 'bench/**', 'e2e/**', '.ci/**', '*.config.ts'],
    rules: { 'no-console': 'off' },
  },
);
