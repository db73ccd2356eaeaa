import { preferences } from '../../platform/preferences';

const ONBOARDING_DONE_KEY = 'permissions_onboarding_done';

/** Whether the permissions onboarding has run; absent counts as not yet. */
export async function isOnboardingDone(): Promise<boolean> {
  return (await preferences.getBool(ONBOARDING_DONE_KEY)) === true;
}

export function markOnboardingDone(): Promise<void> {
  return preferences.setBool(ONBOARDING_DONE_KEY, true);
}
