import { defineConfig } from 'eslint/config';
import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';

export default defineConfig(
  {
    ignores: [
      'dist/**',
      'node_modules/**',
      'test-results/**',
      'playwright-report/**',
      '.data/**',
      '.bench-out/**',
      '**/__fixtures__/**',
    ],
  },
  {
    linterOptions: { reportUnusedDisableDirectives: 'error' },
  },
  js.configs.recommended,
  tseslint.configs.recommended,
  {
    rules: {
      // A leading underscore marks a parameter or binding kept for its position or shape.
      '@typescript-eslint/no-unused-vars': [
        'error',
        {
          argsIgnorePattern: '^_',
          varsIgnorePattern: '^_',
          caughtErrorsIgnorePattern: '^_',
          destructuredArrayIgnorePattern: '^_',
        },
      ],
    },
  },
  {
    files: ['src/**/*.{ts,tsx}'],
    ...reactHooks.configs.flat.recommended,
  },
  {
    files: ['src/**/*.{ts,tsx}'],
    rules: {
      // Charts and drawers keep the latest props in a ref written during render and read only in effects.
      'react-hooks/refs': 'off',
      // Text, picker and player controllers are mutable objects shared between a page state and its views.
      'react-hooks/immutability': 'off',
    },
  },
  {
    // Entity classes take their row fields from a merged interface built from the column shape.
    files: ['src/database/entity/*.ts'],
    rules: {
      '@typescript-eslint/no-unsafe-declaration-merging': 'off',
      '@typescript-eslint/no-empty-object-type': 'off',
    },
  },
  {
    // These call ECharts' use() or session setters named use…(), which are not React hooks.
    files: [
      'src/data/form/report-chart-lib.ts',
      'src/measure/sub/chart-lib.ts',
      'src/measure/ccd/ccd-chart-lib.ts',
      'src/database/util/db-util.ts',
      'src/measure/ccd/ccd-measure-init.ts',
      'src/measure/tcch/config-tcch.tsx',
      'src/measure/tcch/tcch-calibration.ts',
      'src/measure/tcch/tcch-context.ts',
      'src/utils/link/startup.ts',
    ],
    rules: { 'react-hooks/rules-of-hooks': 'off' },
  },
  {
    files: ['src/**/*.{ts,tsx}'],
    languageOptions: { globals: { ...globals.browser } },
  },
  {
    // Tests run under Node (some with a DOM stand-in) and reach into both.
    files: ['src/**/*.test.{ts,tsx}', 'test/**/*.{ts,tsx}', 'e2e/**/*.{ts,tsx}'],
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
  },
  {
    // Test helpers named use…() set up a test's world; they are not React hooks.
    files: ['src/**/*.test.{ts,tsx}'],
    rules: { 'react-hooks/rules-of-hooks': 'off' },
  },
  {
    files: ['tools/**/*.{ts,mjs}', 'bench/**/*.ts', '*.config.{ts,mjs}'],
    languageOptions: { globals: { ...globals.node } },
  },
);
