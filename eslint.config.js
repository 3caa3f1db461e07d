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
    },
  },
  {
    // React Native's Animated (and its Easing) would put react-native-web's JavaScript animation
    // engine into the web build; the motion layer runs the browser's own instead.
    files: ['src/**'],
    ignores: ['src/component-library/motion/motion.tsx'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          paths: [
            {
              name: 'react-native',
              importNames: ['Animated', 'Easing'],
              message: 'Use useMotionValue and MotionView from component-library/motion.',
            },
          ],
          patterns: [
            {
              group: ['react-native-web/dist/**/Animated/**', 'react-native-web/dist/**/Easing/**'],
              message: 'Use useMotionValue and MotionView from component-library/motion.',
            },
          ],
        },
      ],
    },
  },
]);
