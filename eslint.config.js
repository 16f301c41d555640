import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';

export default tseslint.config(
  { ignores: ['node_modules', 'dist', 'build', 'coverage', '*.cjs', 'index.js'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    files: ['**/*.{ts,tsx}'],
    plugins: { 'react-hooks': reactHooks },
    rules: {
      'react-hooks/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': 'warn',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_', caughtErrors: 'none' }],
      '@typescript-eslint/no-explicit-any': 'off',
      '@typescript-eslint/consistent-type-imports': ['error', { fixStyle: 'inline-type-imports' }],
      'no-console': 'off',
    },
  },
  // Layers: the platform imports nothing of the app; core (config, shared records, the request
  // layer) imports only the platform; the framework and the controls build on core and the platform
  // only. Screens and areas sit above them.
  {
    files: ['app/platform/**/*.{ts,tsx}'],
    ignores: ['**/*.test.{ts,tsx}'],
    rules: {
      'no-restricted-imports': ['error', { patterns: [{ group: ['**/core/**', '**/core', '**/framework/**', '**/framework', '**/controls/**', '**/controls', '**/shell/**', '**/forms/**', '**/subjects/**', '**/calendar/**', '**/documents/**', '**/consent/**'], message: 'The platform services sit below everything else of the app.' }] }],
    },
  },
  {
    files: ['app/core/**/*.{ts,tsx}'],
    ignores: ['**/*.test.{ts,tsx}'],
    rules: {
      'no-restricted-imports': ['error', { patterns: [{ group: ['**/framework/**', '**/framework', '**/controls/**', '**/controls', '**/shell/**', '**/forms/**', '**/subjects/**', '**/calendar/**', '**/documents/**', '**/consent/**'], message: 'core sits below the framework, the controls and the areas.' }] }],
    },
  },
  {
    files: ['app/framework/**/*.{ts,tsx}', 'app/controls/**/*.{ts,tsx}'],
    ignores: ['**/*.test.{ts,tsx}'],
    rules: {
      'no-restricted-imports': ['error', { patterns: [{ group: ['**/shell/**', '**/shell', '**/forms/**', '**/subjects/**', '**/calendar/**', '**/documents/**', '**/consent/**'], message: 'The framework and the controls import only core, the platform and each other.' }] }],
    },
  },
);
