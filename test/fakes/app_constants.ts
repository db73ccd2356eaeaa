import type { AppConstants } from '../../src/platform/app_constants';

// ConstantsService.kt reads the config the build embedded (assets/app.config); app.config.ts
// writes these values when no SOLVAN_* variable is set.
const BUILD_EXTRA = { serviceOrigin: 'https://solvan.example', zibalDomain: 'zibal.ir', shaparakDomain: 'shaparak.ir' };

export const appConstants: AppConstants = {
  buildExtra() {
    return { ...BUILD_EXTRA };
  },
};
