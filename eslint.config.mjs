import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';

export default tseslint.config(
  {
    ignores: [
      'node_modules/',
      'dist/',
      'dist-*/',
      '.expo/',
      'coverage/',
      'test-results/',
      'playwright-report/',
      'bench/blank_app/',
      '*.config.js',
      'babel.config.js',
    ],
  },
  ...tseslint.configs.recommended,
  {
    plugins: { 'react-hooks': reactHooks },
    rules: {
      'react-hooks/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': 'warn',
      '@typescript-eslint/consistent-type-imports': 'error',
      '@typescript-eslint/no-unused-vars': [
        'error',
        { argsIgnorePattern: '^_', varsIgnorePattern: '^_' },
      ],
      'no-console': ['error', { allow: ['error'] }],
    },
  },
  {
    // A failed poll formats what `expect` received: for a rendered element that is its whole
    // fiber graph, which holds a busy machine for seconds per poll, longer than the wait itself.
    files: ['src/**/*.test.ts', 'src/**/*.test.tsx'],
    rules: {
      'no-restricted-syntax': [
        'error',
        {
          selector:
            "CallExpression[callee.name='waitFor'] CallExpression[callee.property.name=/^(toBeNull|toBeFalsy|toBeUndefined)$/][callee.object.arguments.0.callee.property.name=/^query(All)?By/]",
          message: 'In waitFor, wait for a gone element with .not.toBeOnTheScreen().',
        },
        {
          selector:
            "CallExpression[callee.name='waitFor'] CallExpression[callee.property.name='toHaveLength'][callee.object.arguments.0.callee.property.name=/^(query|get|find)AllBy/]",
          message: 'In waitFor, compare the count (.length) rather than the list of elements.',
        },
      ],
    },
  },
  // Layers point down: the records and rules (models/) and the device and server steps
  // (services/) know nothing of the screens, their hooks, their pieces or the navigator. What a
  // service needs from above (the navigator's stack reset) is handed to it by a callback.
  {
    files: ['src/models/**'],
    ignores: ['**/*.test.ts', '**/*.test.tsx'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              group: [
                '**/services/**',
                '**/hooks/**',
                '**/navigation/**',
                '**/components/**',
                '**/screens/**',
              ],
              message:
                'models/ imports nothing from services/, hooks/, navigation/, components/ or screens/.',
            },
          ],
        },
      ],
    },
  },
  {
    files: ['src/services/**'],
    ignores: ['**/*.test.ts', '**/*.test.tsx'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              group: ['**/hooks/**', '**/navigation/**', '**/components/**', '**/screens/**'],
              message:
                'services/ imports nothing from hooks/, navigation/, components/ or screens/.',
            },
          ],
        },
      ],
    },
  },
  {
    files: ['simulator/**', 'e2e/**', 'bench/**', 'scripts/**'],
    rules: { 'no-console': 'off' },
  },
);
