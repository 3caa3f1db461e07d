// The benchmarks that drive app code under jest-expo's transform (`*.bench.ts`); `npm run bench`
// runs them, `npm test` does not.
const base = require('../jest.config');

/** @type {import('jest').Config} */
module.exports = {
  ...base,
  rootDir: '..',
  testMatch: ['<rootDir>/bench/**/*.bench.ts'],
};
