/** Two projects: the app under jest-expo with fake platform services, and the service under plain Node. */
module.exports = {
  // The first render in a file loads much of React Native; under a full parallel run on a busy
  // machine that alone can pass Jest's 5-second default.
  testTimeout: 30_000,
  projects: [
    {
      displayName: 'app',
      preset: 'jest-expo',
      testMatch: ['<rootDir>/{app,core,ui,platform}/**/*.test.{ts,tsx}'],
      testPathIgnorePatterns: ['/node_modules/', '\\.node\\.test\\.ts$'],
      setupFilesAfterEnv: ['<rootDir>/jest.setup.ts'],
      transformIgnorePatterns: [
        'node_modules/(?!((jest-)?react-native|@react-native(-community)?|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|react-native-.*|pdf-lib|@pdf-lib/.*))',
      ],
    },
    {
      displayName: 'node',
      testEnvironment: 'node',
      testMatch: [
        '<rootDir>/service/**/*.test.ts',
        '<rootDir>/scripts/**/*.test.ts',
        '<rootDir>/platform/**/*.node.test.ts',
      ],
      testPathIgnorePatterns: ['/node_modules/', '/bench/'],
      // The service's process tests run the compiled service, as `npm run service` does.
      globalSetup: '<rootDir>/scripts/build-service.mjs',
      // light-my-request (behind app.inject) requires the ES-only "cookie"; Babel turns it into
      // CommonJS for Jest's runtime.
      transformIgnorePatterns: ['/node_modules/(?!(cookie)/)'],
    },
  ],
};
