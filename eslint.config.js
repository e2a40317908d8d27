// The project's own TypeScript, linted with the compiler's types: a promise left floating loses its
// failure, and hooks must keep React's rules. The lint plugins come with the TypeScript whose
// compiler API they read (scripts/lintTools).
import { defineConfig } from 'eslint/config';
import { reactHooks, tseslint } from 'orlim-lint-tools';

export default defineConfig(
  { ignores: ['node_modules/', 'dist/', 'ocr-models/', '**/*.js'] },
  {
    files: ['**/*.{ts,tsx}'],
    extends: [tseslint.configs.recommended],
    languageOptions: { parserOptions: { projectService: true, tsconfigRootDir: import.meta.dirname } },
    linterOptions: { reportUnusedDisableDirectives: 'error' },
    rules: {
      '@typescript-eslint/no-floating-promises': 'error',
      // The compiler's noUnusedLocals and noUnusedParameters already refuse them.
      '@typescript-eslint/no-unused-vars': 'off',
      // A variable a callback reads before the one assignment that follows stays `let`.
      'prefer-const': ['error', { ignoreReadBeforeAssign: true }],
    },
  },
  {
    files: ['interface/**/*.{ts,tsx}', 'e2e/**/*.tsx'],
    plugins: { 'react-hooks': reactHooks },
    rules: {
      'react-hooks/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': 'error',
    },
  },
);
