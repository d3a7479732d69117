const os = require('node:os');

// Two projects: `logic` runs plain modules (REST clients, config, state machines,
// devserver integration) under Node; `ui` renders components under jest-expo.
const esmAllowList = [
  '((jest-)?react-native|@react-native(-community)?)',
  'expo(nent)?',
  '@expo(nent)?/.*',
  '@expo-google-fonts/.*',
  'react-navigation',
  '@react-navigation/.*',
  '@sentry/.*',
  'native-base',
  'react-native-svg',
  'react-native-paper',
  'react-native-vector-icons',
  '@shopify/flash-list',
  '@tanstack/.*',
  'zustand',
  '@supabase/.*',
  // HMAC of the check-in gate code; ESM only.
  '@noble/.*',
  // devserver runs in-process in integration tests; Hono ships ESM only.
  'hono',
  '@hono/.*',
  // devserver's agent cloud broker client (loaded with devserver by screen tests); ESM only under jest-expo.
  'mqtt',
  // The chat's Markdown renderer ships JSX in its build.
  '@ronradtke/.*',
].join('|');

const moduleNameMapper = { '^@/(.*)$': '<rootDir>/src/$1' };
const uiModuleNameMapper = {
  ...moduleNameMapper,
  // Lucide's "react-native" build is .mjs only; components load its CommonJS build.
  '^lucide-react-native/icons/(.*)$': '<rootDir>/node_modules/lucide-react-native/dist/cjs/icons/$1.js',
  '^lucide-react-native$': '<rootDir>/node_modules/lucide-react-native/dist/cjs/lucide-react-native.js',
};

module.exports = {
  projects: [
    {
      displayName: 'logic',
      testEnvironment: '<rootDir>/jest.environment.logic.js',
      testMatch: ['<rootDir>/src/**/*.test.ts', '<rootDir>/devserver/**/*.test.ts', '<rootDir>/e2e/**/*.test.ts'],
      moduleNameMapper,
      transform: { '^.+\\.[jt]sx?$': 'babel-jest' },
      setupFiles: ['<rootDir>/jest.setup.console.js', '<rootDir>/jest.setup.logic.js'],
      transformIgnorePatterns: ['/node_modules/(?!(' + esmAllowList + '))'],
    },
    {
      displayName: 'ui',
      preset: 'jest-expo',
      // jest-expo's environment; timers a test file leaves running stop with it.
      testEnvironment: '<rootDir>/jest.environment.ui.js',
      testMatch: ['<rootDir>/src/**/*.test.tsx'],
      moduleNameMapper: uiModuleNameMapper,
      // Prefix match, as jest-expo's own pattern: expo-*, react-native-* and friends ship untranspiled code.
      transformIgnorePatterns: ['/node_modules/(?!(' + esmAllowList + '))'],
      setupFiles: ['<rootDir>/jest.setup.console.js', '<rootDir>/jest.setup.ui.js'],
      setupFilesAfterEnv: ['<rootDir>/jest.setup.ui.testing_library.js'],
      // jest-expo resolves iOS then native files; Android-only behaviour has the project below.
      testPathIgnorePatterns: ['/node_modules/', '\\.android\\.test\\.tsx$'],
    },
    {
      // What only Android does (its own system dialogs): `.android.test.tsx` files, resolved as on Android.
      displayName: 'android',
      preset: 'jest-expo/android',
      testEnvironment: '<rootDir>/jest.environment.ui.js',
      testMatch: ['<rootDir>/src/**/*.android.test.tsx'],
      moduleNameMapper: uiModuleNameMapper,
      transformIgnorePatterns: ['/node_modules/(?!(' + esmAllowList + '))'],
      setupFiles: ['<rootDir>/jest.setup.console.js', '<rootDir>/jest.setup.ui.js'],
      setupFilesAfterEnv: ['<rootDir>/jest.setup.ui.testing_library.js'],
    },
  ],
  // Screen tests render whole pages; on a loaded machine some take several seconds.
  testTimeout: 20000,
  // A `ui` worker ends the run holding some 650 MB; when a dozen of them stop at once the system
  // takes up to about 0.55 s to reap them (measured), past Jest's default 500 ms, after which it
  // kills them and reports a failed exit. A worker still there after 2 s is held by a real leak.
  workerGracefulExitTimeout: 2000,
  // Workers keep what the files they ran loaded (some 1.1 GB after a few minutes); two runs side
  // by side, or one on a machine with fewer gigabytes per core, then run out of memory. A worker
  // past this after a file is replaced by a fresh one.
  workerIdleMemoryLimit: '900MB',
  // Within a file a worker reaches some 1.4 GB: the pool is no larger than the memory free when the
  // run starts holds (Jest's own default, one worker per core but one, otherwise). A machine that
  // runs short stops every worker at once, and each test then running passes its time limit.
  maxWorkers: Math.max(2, Math.min(os.availableParallelism() - 1, Math.floor(os.freemem() / (1.4 * 2 ** 30)))),
  modulePathIgnorePatterns: ['<rootDir>/.tools/', '<rootDir>/.tmp/', '<rootDir>/dist'],
};
