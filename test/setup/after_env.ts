/* eslint-disable @typescript-eslint/no-require-imports */
import fs from 'fs';
import path from 'path';

jest.mock('@react-native-async-storage/async-storage', () =>
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);
jest.mock('react-native-safe-area-context', () =>
  require('react-native-safe-area-context/jest/mock').default,
);

interface ResettableFake {
  resetFake?: () => void;
}

const fakesDir = path.join(__dirname, '..', 'fakes');
const fakeModules: ResettableFake[] = fs
  .readdirSync(fakesDir)
  .filter((file) => /\.tsx?$/.test(file))
  .map((file) => require(path.join(fakesDir, file)) as ResettableFake);

// Node's fetch, kept by test/setup/environment.js; Expo's own is a stub here.
const nodeFetch = (globalThis as { nodeFetch?: typeof fetch }).nodeFetch;
beforeAll(() => {
  Object.defineProperty(globalThis, 'fetch', { value: nodeFetch, writable: true, configurable: true });
});

// An icon drawn before its font is in loads it and redraws itself once it has,
// whenever that lands: often after the test's last act(). Loaded ahead, once a suite.
beforeAll(() =>
  (require('@expo/vector-icons/MaterialCommunityIcons') as typeof import('@expo/vector-icons/MaterialCommunityIcons'))
    .default.loadFont(),
);

// Fakes keep state in module scope; every test starts from a fresh device
// (and a fresh process: no token read ahead by an earlier test's splash).
beforeEach(() => {
  for (const fake of fakeModules) fake.resetFake?.();
  (require('../../src/features/session/session_runner') as typeof import('../../src/features/session/session_runner')).session.reset();
  (require('../../src/services/remote_config_service') as typeof import('../../src/services/remote_config_service')).StartConfig.drop();
  (require('../../src/features/shell/warm_up/warm_up_store') as typeof import('../../src/features/shell/warm_up/warm_up_store')).connectionWarmUp.stop();
});

// waitFor and findBy* wait on a condition; their default second is too short for a machine
// running several suites at once (the shared one here runs up to 8), so a slow answer failed
// tests that pass alone. They still return as soon as the condition holds.
(require('@testing-library/react-native') as typeof import('@testing-library/react-native')).configure({ asyncUtilTimeout: 5000 });
