/*
 * Checks decideStart as a plain function from what is known so far to a route, or to null while it
 * is too early to decide. Each case changes a few fields of one complete set of inputs, so the
 * result can be traced to those fields alone.
 */
import { decideStart, type StartInputs, type StartRoute } from '../../../src/features/splash/start_decision';
import { RemoteConfig, type ConfigRead } from '../../../src/services/remote_config_service';

const answered = (data: Record<string, unknown> = {}): ConfigRead => ({ kind: 'answered', config: RemoteConfig.fromJson(data) });
const FORCE = answered({ force_update_required: true, force_update_message: 'نسخه تازه', update_download_url: 'https://solvan.example/app' });
const MAINTENANCE = answered({ maintenance_enabled: true, maintenance_message: 'تعمیرات' });
/**
 * Carries neither message nor address, so the expected params are null instead of being left out.
 */
const BOTH = answered({ force_update_required: true, maintenance_enabled: true });

/**
 * The baseline leads to MainShell; each row below names only its differences.
 */
const known: StartInputs = { config: answered(), onboardingDone: true, session: 'signed-in', online: true };

describe('decideStart', () => {
  // The rows fix an order of precedence. Without a network nothing is decided, not even a force
  // update already in hand. Next the configuration must be answered, and force update wins over
  // maintenance. Then comes the onboarding flag, and the session last. An input is needed only
  // once its turn comes: with onboardingDone false, a null session still gives
  // PermissionsOnboarding, while with true it gives null.
  it.each<[string, Partial<StartInputs>, StartRoute | null]>([
    ['a student, everything known', {}, { route: 'MainShell' }],
    ['nobody signed in', { session: 'signed-out' }, { route: 'AuthGate' }],
    ['the backend out of reach', { session: 'unreachable' }, { route: 'AuthGate' }],
    ['a first run', { onboardingDone: false }, { route: 'PermissionsOnboarding' }],
    ['a first run, the session still on its way', { onboardingDone: false, session: null }, { route: 'PermissionsOnboarding' }],
    ['force update', { config: FORCE }, { route: 'ForceUpdate', params: { message: 'نسخه تازه', downloadUrl: 'https://solvan.example/app' } }],
    ['maintenance', { config: MAINTENANCE }, { route: 'Maintenance', params: { message: 'تعمیرات' } }],
    ['force update over maintenance', { config: BOTH }, { route: 'ForceUpdate', params: { message: null, downloadUrl: null } }],
    ['force update before the session or the flag is known', { config: FORCE, session: null, onboardingDone: null }, { route: 'ForceUpdate', params: { message: 'نسخه تازه', downloadUrl: 'https://solvan.example/app' } }],
    ['an unusable configuration, as the late routing takes it', { config: { kind: 'answered', config: null } }, { route: 'MainShell' }],
    ['the configuration still on its way', { config: null }, null],
    ['a configuration request that never reached the backend', { config: { kind: 'not-sent' } }, null],
    ['the session still on its way', { session: null }, null],
    ['the flag not read yet', { onboardingDone: null }, null],
    ['offline', { online: false }, null],
    ['offline with every answer in', { online: false, config: FORCE }, null],
    ['connectivity not known yet', { online: null }, null],
  ])('%s', (_case, change, expected) => {
    // change is spread last, so an explicit null replaces the known value.
    expect(decideStart({ ...known, ...change })).toEqual(expected);
  });
});
