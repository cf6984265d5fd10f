// Two projects: screens, machines and pure code under the app's own preset,
// and the integration suites (*.int.test.ts) in plain Node against the local emulators.
const fs = require('fs');
const path = require('path');

const ignore = [
  '/node_modules/(?!(.pnpm|react-native|@react-native|@react-native-community|@react-native-firebase|expo|@expo|@expo-google-fonts|react-navigation|@react-navigation|@quidone|@shopify|uuid))',
];

// The app preset resolves the Firebase SDK to its browser ES-module builds, which Jest cannot load;
// point it at the SDK's Node CommonJS builds instead (same API).
function firebaseNodeBuilds() {
  const scope = path.join(__dirname, 'node_modules/@firebase');
  const map = {
    '^awilix$': '<rootDir>/node_modules/awilix/lib/awilix.js',
    '^firebase/(app|auth|firestore|storage)$': '<rootDir>/node_modules/firebase/$1/dist/index.cjs.js',
  };
  for (const name of fs.readdirSync(scope)) {
    const file = path.join(scope, name, 'package.json');
    if (!fs.existsSync(file)) continue;
    const pkg = JSON.parse(fs.readFileSync(file, 'utf8'));
    let node = pkg.exports?.['.']?.node;
    if (node && typeof node === 'object') node = node.require || node.default;
    const target = typeof node === 'string' ? node : pkg.main;
    if (target) map[`^@firebase/${name}$`] = path.join(scope, name, target);
  }
  return map;
}

module.exports = {
  testTimeout: 30000,
  projects: [
    {
      displayName: 'app',
      preset: 'jest-expo/ios',
      testMatch: ['<rootDir>/src/**/*.test.ts?(x)', '<rootDir>/test/**/*.test.ts?(x)'],
      testPathIgnorePatterns: ['\\.int\\.test\\.tsx?$', '/node_modules/'],
      transformIgnorePatterns: ignore,
      moduleNameMapper: firebaseNodeBuilds(),
      // The first-start video's upper-case extension, an asset like the preset's lower-case ones.
      transform: { '^.+\\.MP4$': require.resolve('jest-expo/src/preset/assetFileTransformer.js') },
      setupFiles: ['<rootDir>/test/setup_app.ts'],
    },
    {
      displayName: 'integration',
      preset: 'jest-expo/node',
      testMatch: ['<rootDir>/src/**/*.int.test.ts', '<rootDir>/test/**/*.int.test.ts'],
      transformIgnorePatterns: ignore,
      setupFiles: ['<rootDir>/test/setup_integration.ts'],
    },
  ],
};
