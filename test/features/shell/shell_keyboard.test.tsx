import { act, screen, waitFor } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { homePageUrl } from '../../../src/config';
import { keyboardRevealScript } from '../../../src/features/shell/page/page_scripts/keyboard_reveal';
import { setUpTestBackend } from '../../backend';
import { fakeKeyboard } from '../../fakes/keyboard';
import { fakeSecureStore } from '../../fakes/secure_store';
import { renderApp } from '../../render';
import { webView } from './web_view_mock';

const backend = setUpTestBackend();

// A 360 × 640 dp phone with three-button navigation, drawn edge to edge.
const INSETS = { top: 24, bottom: 48, left: 0, right: 0 };

beforeEach(() => {
  backend.onApi('POST', '/app/error-log', { json: { success: true } });
  jest.mocked(useSafeAreaInsets).mockReturnValue(INSETS);
});

async function openShell() {
  fakeSecureStore.store.set('auth_token', 'token-1');
  renderApp('MainShell');
  await waitFor(() => expect(webView.isMounted()).toBe(true));
  act(() => webView.loadStart(homePageUrl()));
  act(() => webView.loadEnd(homePageUrl()));
}

/** The page's frame in the window: from under the status bar's strip to what the shell keeps clear below it. */
function webViewFrame(): { top: number; bottom: number } {
  const area = StyleSheet.flatten(screen.getByTestId('shell-page-area').props.style);
  return { top: INSETS.top, bottom: 640 - Number(area.paddingBottom ?? 0) };
}

/** What the shell told the page about the keyboard, in order. */
function keyboardScripts(): boolean[] {
  return webView
    .methods()
    .injectJavaScript.mock.calls.map(([script]) => script)
    .flatMap((script) => (/__solvanKeyboard\((true|false)\)/.exec(script) ? [script.includes('(true)')] : []));
}

type Step = [string, () => void, { top: number; bottom: number }];

it.each<[string, Step[]]>([
  [
    'opens, changes height, closes',
    [
      ['closed', () => {}, { top: 24, bottom: 592 }],
      // A field took the focus; the IME slides in and the root view has not seen its inset yet.
      ['opening', () => fakeKeyboard.relayout(), { top: 24, bottom: 592 }],
      ['open', () => fakeKeyboard.show(280), { top: 24, bottom: 312 }],
      ['open, a taller panel (emoji)', () => fakeKeyboard.show(330), { top: 24, bottom: 262 }],
      ['a layout pass at the same height', () => fakeKeyboard.relayout(), { top: 24, bottom: 262 }],
      ['closed again', () => fakeKeyboard.hide(), { top: 24, bottom: 592 }],
    ],
  ],
])('keeps the web view above the navigation bar and the keyboard: %s', async (_case, steps) => {
  await openShell();
  const frames = steps.map(([name, step]) => {
    act(step);
    return [name, webViewFrame()];
  });
  expect(frames).toEqual(steps.map(([name, , frame]) => [name, frame]));
  // Each report reached the page (the same height twice sends none).
  expect(keyboardScripts()).toEqual([true, true, false]);
});

it('tells a page of another host nothing about the keyboard', async () => {
  await openShell();
  act(() => webView.loadStart('https://sep.shaparak.ir/pay'));
  act(() => fakeKeyboard.show(280));
  expect(keyboardScripts()).toEqual([]);
  // The page above the keyboard all the same.
  expect(webViewFrame().bottom).toBe(312);
});

it('runs the page script that keeps the focused field in view in pages of the service host', async () => {
  await openShell();
  expect(webView.props().injectedJavaScriptBeforeContentLoaded).toContain(keyboardRevealScript);
});

it('opens over a keyboard that is already up, with the page above it', async () => {
  act(() => fakeKeyboard.show(280));
  await openShell();
  expect(webViewFrame().bottom).toBe(312);
});
