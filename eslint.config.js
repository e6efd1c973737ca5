import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';
import { layeringRule } from './eslint/layering.js';

export default tseslint.config(
  { ignores: ['dist/', 'dist-console/', 'node_modules/', 'data/', 'test-results/', 'bench-results/'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    plugins: { 'react-hooks': reactHooks, local: { rules: { layering: layeringRule } } },
    rules: {
      ...reactHooks.configs.recommended.rules,
      'local/layering': 'error',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
    },
  },
  {
    files: ['scripts/**', 'e2e/**', 'bench/**', 'backoffice/**', '*.config.*'],
    languageOptions: { globals: globals.node },
  },
);
