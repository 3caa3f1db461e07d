const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const prettier = require('eslint-config-prettier');

const noAnimated = {
  name: 'react-native',
  importNames: ['Animated', 'Easing'],
  message: 'Use useMotionValue and MotionView from component-library/motion.',
};
const noAnimatedWeb = {
  group: ['react-native-web/dist/**/Animated/**', 'react-native-web/dist/**/Easing/**'],
  message: 'Use useMotionValue and MotionView from component-library/motion.',
};
// Test code is never bundled: it may take the whole library at once.
const TEST_CODE = ['src/**/*.test.{ts,tsx}', 'src/**/{fake,fakes,testing}{.ts,.tsx,/**}'];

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
      'no-restricted-imports': ['error', { paths: [noAnimated], patterns: [noAnimatedWeb] }],
    },
  },
  {
    // The web build puts every module two screen chunks share into the chunk each start loads: a
    // barrel import would share the whole library, so app code imports each name from its file.
    files: ['src/**'],
    ignores: [
      'src/component-library/motion/motion.tsx',
      'src/component-library/index.ts',
      ...TEST_CODE,
    ],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          paths: [noAnimated],
          patterns: [
            noAnimatedWeb,
            {
              regex: '(^|/)component-library(/(index|utils|state-holder))?$',
              message:
                'Import from the file that defines the name, not the component-library index.',
            },
          ],
        },
      ],
    },
  },
]);
