import type { ConfigContext, ExpoConfig } from 'expo/config';

/** The one place for the version: the name users see and the build number. */
const VERSION_NAME = '1.0.0';
const VERSION_CODE = 1;

const ANDROID_PACKAGE = 'ir.solvanex.app';

/**
 * Build settings, read from the environment when the app is built:
 *   SOLVAN_SERVICE_ORIGIN  https origin of the backend and web panel
 *   SOLVAN_ZIBAL_DOMAIN    payment gateway domain kept inside the app
 *   SOLVAN_SHAPARAK_DOMAIN payment gateway domain kept inside the app
 *   SOLVAN_GOOGLE_SERVICES_FILE  path (from the project root) of the institute's
 *                          Firebase file google-services.json; the repository holds
 *                          none. Default ./google-services.json, which git ignores.
 */
function serviceOrigin(): string {
  const value = (process.env.SOLVAN_SERVICE_ORIGIN ?? 'https://solvan.example').replace(/\/+$/, '');
  let url: URL;
  try {
    url = new URL(value);
  } catch {
    throw new Error(`SOLVAN_SERVICE_ORIGIN is not a URL: "${value}"`);
  }
  const loopback = ['localhost', '127.0.0.1', '[::1]'].includes(url.hostname);
  if (url.protocol !== 'https:' && !(loopback && url.protocol === 'http:')) {
    throw new Error(`SOLVAN_SERVICE_ORIGIN must be an https origin (http only for a loopback host): "${value}"`);
  }
  if (url.pathname !== '/' || url.search || url.hash) {
    throw new Error(`SOLVAN_SERVICE_ORIGIN must be an origin without a path: "${value}"`);
  }
  return url.origin;
}

/** True for the local stand-in of the backend, reached over plain http. */
function isLoopbackHttpOrigin(): boolean {
  return new URL(serviceOrigin()).protocol === 'http:';
}

/** The host whose "/public" links the app claims (App Links, verified). */
function serviceHost(): string {
  return new URL(serviceOrigin()).hostname;
}

function googleServicesFile(): string {
  return process.env.SOLVAN_GOOGLE_SERVICES_FILE ?? './google-services.json';
}

/** Channel of the notifications the system shows itself while the app is in the background. */
const DEFAULT_NOTIFICATION_CHANNEL = 'solvan_default';

// The brand colours of src/core/theme/app_theme.ts (a test keeps them equal);
// the theme module loads React Native, which the config cannot.
const BRAND_ORANGE = '#FF7A00';
const BRAND_NAVY = '#103768';

const BRANDING = './assets/branding';

const FONT_DIR = './node_modules/vazirmatn/fonts/ttf';
const FONT_WEIGHTS: [number, string][] = [
  [400, 'Regular'],
  [500, 'Medium'],
  [600, 'SemiBold'],
  [700, 'Bold'],
  [800, 'ExtraBold'],
];

export default ({ config }: ConfigContext): ExpoConfig => ({
  ...config,
  // ASCII: it becomes the Gradle project name. The launcher label is set by
  // the label plugin below.
  name: 'Solvan',
  slug: 'solvan',
  version: VERSION_NAME,
  orientation: 'portrait',
  // Reaches the native theme through expo-system-ui: no DayNight theme under
  // the sheet, dialogs and web view on a phone in dark mode.
  userInterfaceStyle: 'light',
  icon: `${BRANDING}/app_icon.jpg`,
  platforms: ['android'],
  android: {
    package: ANDROID_PACKAGE,
    versionCode: VERSION_CODE,
    // Asked once by the permissions onboarding. Photos below Android 13
    // (READ_EXTERNAL_STORAGE) comes from the libraries' manifests; the storage
    // write permission, capped at API 28, from plugins/with_legacy_storage_write.
    permissions: [
      'android.permission.ACCESS_COARSE_LOCATION',
      'android.permission.ACCESS_FINE_LOCATION',
      'android.permission.CAMERA',
      'android.permission.READ_MEDIA_IMAGES',
      'android.permission.POST_NOTIFICATIONS',
    ],
    blockedPermissions: [
      'android.permission.SYSTEM_ALERT_WINDOW',
      'android.permission.RECORD_AUDIO',
      'android.permission.READ_PHONE_STATE',
      'android.permission.WRITE_SETTINGS',
    ],
    googleServicesFile: googleServicesFile(),
    intentFilters: [
      {
        action: 'VIEW',
        autoVerify: true,
        category: ['BROWSABLE', 'DEFAULT'],
        data: [
          { scheme: 'https', host: serviceHost(), path: '/public' },
          { scheme: 'https', host: serviceHost(), pathPrefix: '/public/' },
        ],
      },
    ],
  },
  plugins: [
    ['./plugins/with_android_label', 'سولوان'],
    ['expo-localization', { supportsRTL: true, forcesRTL: true }],
    [
      'expo-font',
      {
        android: {
          fonts: [
            {
              fontFamily: 'Vazirmatn',
              fontDefinitions: FONT_WEIGHTS.map(([weight, name]) => ({
                path: `${FONT_DIR}/Vazirmatn-${name}.ttf`,
                weight,
              })),
            },
          ],
        },
      },
    ],
    'expo-screen-orientation',
    'expo-secure-store',
    'expo-system-ui',
    // The first frame already looks like the splash video's: the icon on orange.
    // The splash screen lets it go once its own orange page has laid out.
    [
      'expo-splash-screen',
      { backgroundColor: BRAND_ORANGE, image: `${BRANDING}/app_icon.jpg`, imageWidth: 120, resizeMode: 'contain' },
    ],
    [
      'expo-build-properties',
      {
        android: {
          usesCleartextTraffic: false,
          // R8 and resource shrinking. No keep rules of our own: the libraries'
          // reflection is covered by their consumer rules (expo, expo-modules-core,
          // React Native, Firebase; the web view's JavaScript interface by Android's
          // default rules) or guarded and unused here (the sheet's stacked
          // sheets, the picker's crop screen), and Expo's CLI writes keep.xml for
          // the assets JavaScript loads by name.
          enableMinifyInReleaseBuilds: true,
          enableShrinkResourcesInReleaseBuilds: true,
        },
      },
    ],
    '@react-native-firebase/app',
    '@react-native-firebase/messaging',
    [
      'expo-notifications',
      {
        defaultChannel: DEFAULT_NOTIFICATION_CHANNEL,
        // White on transparency: Android draws only its alpha, tinted navy.
        icon: `${BRANDING}/notification_icon.png`,
        color: BRAND_NAVY,
      },
    ],
    ['./plugins/with_default_notification_channel', DEFAULT_NOTIFICATION_CHANNEL],
    ['expo-location', { isAndroidBackgroundLocationEnabled: false, isAndroidForegroundServiceEnabled: false }],
    // Photo and video capture for the page's file inputs (CAMERA is listed above).
    './plugins/with_capture_queries',
    './plugins/with_legacy_storage_write',
    // Development builds against the local stand-in only (see dev/backend/README.md).
    ...(isLoopbackHttpOrigin() ? ['./plugins/with_dev_loopback_cleartext'] : []),
  ],
  extra: {
    serviceOrigin: serviceOrigin(),
    zibalDomain: process.env.SOLVAN_ZIBAL_DOMAIN ?? 'zibal.ir',
    shaparakDomain: process.env.SOLVAN_SHAPARAK_DOMAIN ?? 'shaparak.ir',
  },
});
