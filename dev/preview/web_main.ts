// First: the direction must be set before any screen module reads it.
import './web_rtl';
// Text as Android draws it, with the font size setting from the address (?fontScale=2).
import './android_text';
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { Asset } from 'expo-asset';
import { main as startApp } from '../../src/main';
import { showPhoneWindow } from './phone_window';

/**
 * The browser preview's entry (Metro puts it in place of src/main for the web
 * only): what the Android build gets from its native project, the page has to
 * be given here, then the app starts as on the phone.
 */

// The Android font family "Vazirmatn" holds these weights (see app.config.ts).
// On the web an asset's require() is its URL, not a number.
const FONT_FILES: [string, string][] = [
  ['400', require('vazirmatn/fonts/ttf/Vazirmatn-Regular.ttf')],
  ['500', require('vazirmatn/fonts/ttf/Vazirmatn-Medium.ttf')],
  ['600', require('vazirmatn/fonts/ttf/Vazirmatn-SemiBold.ttf')],
  ['700', require('vazirmatn/fonts/ttf/Vazirmatn-Bold.ttf')],
  ['800', require('vazirmatn/fonts/ttf/Vazirmatn-ExtraBold.ttf')],
];

function loadFonts(): void {
  for (const [weight, asset] of FONT_FILES) {
    const face = new FontFace('Vazirmatn', `url(${Asset.fromModule(asset).uri})`, { weight });
    document.fonts.add(face);
    face.load().catch((error: unknown) => console.error(error));
  }
  // The phone has the icon font from its start; loaded only at the first icon,
  // it would miss the offline page of a preview that has lost the network since.
  MaterialCommunityIcons.loadFont().catch((error: unknown) => console.error(error));
}

/** The notice of what the preview leaves out: development and preview builds only. */
const NOTICE = 'پیش\u200cنمایش مرورگر: اعلان\u200cهای فوری و گزارش موقعیت در این نسخه خاموش است.';

/**
 * A line of its own under the app: the app's root gives up the height, as a
 * system bar would, instead of the notice covering its snack bars.
 */
function showNotice(): void {
  const bar = document.createElement('div');
  bar.setAttribute('role', 'note');
  bar.dataset.previewNotice = 'true';
  bar.textContent = NOTICE;
  Object.assign(bar.style, {
    flex: 'none',
    padding: '2px 8px',
    font: '11px Vazirmatn, sans-serif',
    textAlign: 'center',
    color: '#FFFFFF',
    background: 'rgb(16, 55, 104)',
  });
  document.body.appendChild(bar);
}

export function main(): void {
  loadFonts();
  // The app in the phone's window (its bars and keyboard), with the notice, if any, below it.
  Object.assign(document.body.style, { display: 'flex', flexDirection: 'column', margin: '0' });
  const root = document.getElementById('root');
  if (root) showPhoneWindow(root);
  if (__DEV__ || process.env.EXPO_PUBLIC_SOLVAN_PREVIEW === '1') showNotice();
  startApp();
}
