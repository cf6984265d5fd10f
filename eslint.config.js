const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');

module.exports = defineConfig([
  expoConfig,
  {
    ignores: ['dist/**', 'node_modules/**', '.emulators/**', 'e2e/screenshots/**'],
  },
  {
    files: ['**/*.ts', '**/*.tsx'],
    rules: {
      '@typescript-eslint/no-explicit-any': 'error',
      'no-console': ['error', { allow: ['warn', 'error'] }],
      // Closed sums pair a type with a same-named const of constructors.
      '@typescript-eslint/no-redeclare': 'off',
      'no-redeclare': 'off',
      // The web bundle takes whole packages through these entries: every icon set with its font,
      // every date helper.
      'no-restricted-imports': [
        'error',
        {
          paths: [
            { name: '@expo/vector-icons', message: 'Show icons through src/presentation/core/widgets/icon.tsx.' },
            {
              name: '@expo/vector-icons/Ionicons',
              message: 'Show icons through src/presentation/core/widgets/icon.tsx, which loads the set with the first icon.',
            },
            { name: 'date-fns', message: "Import each helper by its own entry: 'date-fns/format'." },
          ],
        },
      ],
    },
  },
  {
    // The one module that names the icon set.
    files: ['src/presentation/core/widgets/icon.tsx'],
    rules: { 'no-restricted-imports': 'off' },
  },
  {
    files: ['*.config.js', 'tools/**/*.js', 'tools/**/*.mjs', '.ci/**'],
    languageOptions: { globals: { __dirname: 'readonly', require: 'readonly', module: 'writable', process: 'readonly' } },
  },
  {
    files: ['tools/**', 'test/**', 'e2e/**', '**/*.test.ts', '**/*.test.tsx'],
    rules: { 'no-console': 'off' },
  },
]);
