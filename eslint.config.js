const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const prettier = require('eslint-config-prettier');

module.exports = defineConfig([
  expoConfig,
  prettier,
  {
    ignores: [
      'dist/*',
      'e2e-dist/*',
      'local-service/*',
      'test-results/*',
      'playwright-report/*',
      'bench/.work/*',
    ],
  },
  {
    rules: {
      'import/no-default-export': 'off',
      // The web build's Animated has no animated lists (scripts/metro/animated-without-lists.js).
      'no-restricted-properties': [
        'error',
        { object: 'Animated', property: 'FlatList', message: 'Animate a view around the list.' },
        { object: 'Animated', property: 'SectionList', message: 'Animate a view around the list.' },
      ],
    },
  },
]);
