/*
 * Counts portrait locks and app exits without performing them, so the test process keeps running
 * after exitApp.
 */
import type { SystemServices } from '../../src/platform/system';

const calls = { lockPortrait: 0, exitApp: 0 };

export const system: SystemServices = {
  async lockPortrait() {
    calls.lockPortrait += 1;
  },
  exitApp() {
    calls.exitApp += 1;
  },
};

export const fakeSystem = { calls };

export function resetFake(): void {
  calls.lockPortrait = 0;
  calls.exitApp = 0;
}
