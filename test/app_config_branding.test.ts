/*
 * Checks the launch screen, the notification icon and the release shrinking options in the
 * evaluated app config, together with the image files it points at. Colours are compared with the
 * theme's own constants, so a change on one side alone fails here. `pngHeader` reads the icon's
 * bytes directly, without an image library.
 */
import fs from 'fs';
import path from 'path';
import { BRAND_NAVY, BRAND_ORANGE } from '../src/core/theme/app_theme';
import { hasPlugin, pluginOptions, ROOT, setUpConfigEnv } from './app_config_helpers';

const evaluate = setUpConfigEnv(['SOLVAN_SERVICE_ORIGIN']);

/** Width, height and colour type from a PNG's header (colour type 6 is RGBA). */
function pngHeader(file: string): { width: number; height: number; colorType: number } {
  const bytes = fs.readFileSync(file);
  // The offsets below hold because a PNG starts with this 8-byte signature, followed by the IHDR
  // chunk. Another format fails here instead of giving meaningless numbers.
  expect(bytes.subarray(0, 8)).toEqual(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]));
  expect(bytes.toString('latin1', 12, 16)).toBe('IHDR');
  // IHDR data begins at byte 16: four bytes of width, four of height, the bit depth at 24, then
  // the colour type at 25.
  return { width: bytes.readUInt32BE(16), height: bytes.readUInt32BE(20), colorType: bytes[25] };
}

interface SplashOptions {
  backgroundColor: string;
  image: string;
  imageWidth: number;
}

describe('the native launch screen', () => {
  const splash = pluginOptions(evaluate(), 'expo-splash-screen') as SplashOptions;

  it('is the app icon on the orange of the splash page', () => {
    expect(splash.backgroundColor).toBe(BRAND_ORANGE);
    expect(splash.image).toBe(evaluate().icon);
    expect(fs.existsSync(path.join(ROOT, splash.image))).toBe(true);
  });

  it('shows the square icon whole inside the circle Android 12 cuts from the 288 dp canvas', () => {
    // The visible circle is 192 dp across; a square fits when its half-diagonal does.
    expect((splash.imageWidth * Math.SQRT2) / 2).toBeLessThanOrEqual(96);
    // Together the bounds allow widths from 96 to about 135.7: 135 has a half-diagonal of about
    // 95.5 and fits, 136 gives about 96.2 and does not.
    expect(splash.imageWidth).toBeGreaterThanOrEqual(96);
  });
});

it('takes the light theme to the native side through expo-system-ui', () => {
  const config = evaluate();
  expect(config.userInterfaceStyle).toBe('light');
  expect(hasPlugin(config, 'expo-system-ui')).toBe(true);
});

describe('the small notification icon', () => {
  const options = pluginOptions(evaluate(), 'expo-notifications') as { icon: string; color: string };

  it('is a 96 px PNG with transparency, tinted navy', () => {
    expect(options.icon).toBe('./assets/branding/notification_icon.png');
    // Android draws only the alpha channel: an opaque file becomes a filled square.
    expect(pngHeader(path.join(ROOT, options.icon))).toEqual({ width: 96, height: 96, colorType: 6 });
    expect(options.color).toBe(BRAND_NAVY);
  });
});

it('shrinks code and resources in release builds', () => {
  expect(pluginOptions(evaluate(), 'expo-build-properties')).toMatchObject({
    android: { enableMinifyInReleaseBuilds: true, enableShrinkResourcesInReleaseBuilds: true },
  });
});
