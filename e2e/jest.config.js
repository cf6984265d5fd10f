// End-to-end roads: Playwright driving Debian's Chromium against the web export, on the local
// emulators. `npm test` runs them after the integration suites (tools/run_tests.mjs); alone:
//   npx jest --config e2e/jest.config.js
// The global set-up builds the export once per run (with the emulator addresses baked in) and
// serves it on 127.0.0.1; it starts emulators of its own unless the environment names some.
module.exports = {
  // Relative to this file.
  rootDir: '..',
  displayName: 'e2e',
  testEnvironment: 'node',
  testMatch: ['<rootDir>/e2e/**/*.test.ts'],
  // The roads write their fixtures with the app's own stored forms, which use these ES modules.
  transformIgnorePatterns: ['/node_modules/(?!(uuid)/)'],
  globalSetup: '<rootDir>/e2e/support/global_setup.mjs',
  globalTeardown: '<rootDir>/e2e/support/global_teardown.mjs',
  // The roads share one set of emulators and one browser build.
  maxWorkers: 1,
  testTimeout: 60000,
};
