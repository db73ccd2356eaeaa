/**
 * Every module under src/platform/ is replaced by its in-memory fake from
 * test/fakes/ (same file name), so no test ever reaches native code. A test
 * that wants the real wrapper calls jest.unmock() on it.
 */
/* eslint-disable @typescript-eslint/no-require-imports */
const mockFs = require('fs') as typeof import('fs');
const mockPath = require('path') as typeof import('path');

const mockFakesDir = mockPath.join(__dirname, '..', 'fakes');
const mockPlatformDir = mockPath.join(__dirname, '..', '..', 'src', 'platform');

// jest.mock is hoisted to the top of its block, so it sits in a function
// whose arguments are known before it runs.
function mockWithFake(mockName: string): void {
  jest.mock(mockPath.join(mockPlatformDir, mockName), () =>
    require(mockPath.join(mockFakesDir, mockName)),
  );
}

for (const file of mockFs.readdirSync(mockFakesDir)) {
  if (/\.tsx?$/.test(file)) mockWithFake(file.replace(/\.tsx?$/, ''));
}

