/** @type {import('jest').Config} */
module.exports = {
  preset: 'jest-expo',
  testMatch: [
    '<rootDir>/src/**/*.test.ts',
    '<rootDir>/src/**/*.test.tsx',
    '<rootDir>/scripts/**/*.test.js',
    '<rootDir>/e2e/support/**/*.test.ts',
  ],
  testTimeout: 30000,
  setupFiles: ['<rootDir>/jest.setup.js'],
  setupFilesAfterEnv: ['<rootDir>/jest.after-env.js'],
  transformIgnorePatterns: [
    'node_modules/(?!((jest-)?react-native|@react-native(-community)?|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|react-native-svg|@noble/.*|@scure/.*|uuid|@msgpack/.*|dequal|date-fns|rxjs|valibot))',
  ],
  // The build the app ships (its ES module, as rewritten by babel.config.js), not the CommonJS one.
  moduleNameMapper: { '^valibot$': '<rootDir>/node_modules/valibot/dist/index.mjs' },
  transform: { '\\.mjs$': 'babel-jest' },
};
