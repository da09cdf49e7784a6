import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import globals from 'globals';

/** Import direction between the rooms: pages -> ui/core/directory -> platform; server stands apart. */
const rooms = [
  {
    files: ['src/platform/**/*.ts'],
    patterns: [
      { group: ['**/core/**', '**/ui/**', '**/directory/**', '**/pages/**', '**/settings*'], message: 'platform uses nothing of the app' },
    ],
  },
  {
    files: ['src/core/**/*.ts'],
    patterns: [{ group: ['**/ui/**', '**/directory/**', '**/pages/**'], message: 'core uses platform only' }],
  },
  {
    files: ['src/ui/**/*.ts', 'src/directory/**/*.ts'],
    patterns: [{ group: ['**/pages/**'], message: 'shared rooms never import a screen' }],
  },
  {
    files: ['src/pages/**/*.ts'],
    patterns: [
      { regex: '^\\.\\./[^.]', message: 'no page imports another page; use events, extras or storage' },
      { regex: '^\\./(?!.*\\.css$)', message: 'no page imports another page; shared code lives in ui or core' },
      { group: ['**/pages/**'], message: 'no page imports another page; use events, extras or storage' },
    ],
  },
  {
    files: ['server/**/*.ts'],
    patterns: [{ group: ['**/src/**', '!**/src/wire', '!**/src/wire/**'], message: 'the stand-in server shares only wire types with the app' }],
  },
];

/**
 * Order matters, as later blocks win. The first object holds nothing but ignores, which makes them
 * apply to the whole run. The block for JavaScript files stands last so that it can switch off the
 * rules that need type information. The core no-implied-eval is off because its type-aware
 * counterpart takes its place.
 */
export default tseslint.config(
  { ignores: ['dist', 'coverage', 'playwright-report', 'test-results', 'node_modules', 'src/directory/seed/*.json'] },
  js.configs.recommended,
  ...tseslint.configs.recommendedTypeChecked,
  {
    languageOptions: {
      globals: { ...globals.browser, ...globals.node },
      parserOptions: { projectService: { allowDefaultProject: ['*.js'] }, tsconfigRootDir: import.meta.dirname },
    },
    rules: {
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      '@typescript-eslint/no-floating-promises': 'error',
      '@typescript-eslint/require-await': 'off',
      '@typescript-eslint/no-unsafe-enum-comparison': 'off',
      '@typescript-eslint/restrict-template-expressions': ['error', { allowNumber: true, allowBoolean: true, allowNullish: true }],
      '@typescript-eslint/no-this-alias': 'off',
      'no-eval': 'error',
      'no-implied-eval': 'off',
      '@typescript-eslint/no-implied-eval': 'error',
      'no-new-func': 'error',
    },
  },
  ...rooms.map((r) => ({ files: r.files, rules: { 'no-restricted-imports': ['error', { patterns: r.patterns }] } })),
  { files: ['**/*.js'], ...tseslint.configs.disableTypeChecked },
);
