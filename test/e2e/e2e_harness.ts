import { configure, fireEvent, screen } from '@testing-library/react-native';
import { startStandIn, type StandIn, type StandInOptions } from '../../dev/backend/server';
import { overrideBuildSettings } from '../../src/config';
import { AppLinkService } from '../../src/services/app_link_service';
import { NotificationCtaService } from '../../src/services/notification_cta_service';
import { PushNotificationService } from '../../src/services/push_notification_service';
import { registerPushBackgroundHandler, startDeepLinkService } from '../../src/startup_hooks';
import { fakePreferences } from '../fakes/preferences';
import { fakeSecureStore } from '../fakes/secure_store';
import { fakeVideo } from '../fakes/video_player';
import type { Page } from 'puppeteer-core';
import { newPhonePage, setUpPhoneChromium } from '../browser/chromium';
import { ChromiumWebView } from '../browser/chromium_web_view';
import { renderApp, type RenderedApp } from '../render';

/** The seeded account with a profile (سارا احمدی). */
export const KNOWN_PHONE = '09121111111';
/** A number that has no account yet. */
export const NEW_PHONE = '09123456789';

const SMS_LINE = /^\[sms\] code (\d{5}) sent to (\d+)$/;

export interface E2E {
  readonly standIn: StandIn;
  /** The web view of the app, showing real panel pages. */
  readonly web: ChromiumWebView;
  /** Everything the stand-in printed in this test. */
  readonly printed: string[];
  url(path: string): string;
  /** Moves the server's clock on (the phone's stays). */
  advanceServerClock(ms: number): void;
  /** The newest code the stand-in printed for the number. */
  codeSentTo(phone: string): string;
  /** A process start: the start-up hooks, then the app from the splash. */
  startApp(): RenderedApp;
  /** The app ends and starts again on the same device. */
  restartApp(app: RenderedApp): RenderedApp;
  /** A user who signed in on this device before: a live token stored, the onboarding done. */
  returningUser(phone?: string): Promise<string>;
}

/** Each process-wide relay starts empty, as in a new process. */
function freshProcess(): void {
  PushNotificationService.resetForTests();
  AppLinkService.resetForTests();
  NotificationCtaService.resetForTests();
}

/**
 * One stand-in and one Chromium page for the test file, the app pointed at
 * the stand-in, and the page driving the app's web view in each test. Every test starts from the stand-in's seed and a
 * fresh device whose branding video is short.
 */
export function setUpE2E(options: StandInOptions = {}): E2E {
  let standIn: StandIn | null = null;
  let web: ChromiumWebView | null = null;
  let page: Page | null = null;
  const browser = setUpPhoneChromium();
  let clockOffset = 0;
  const printed: string[] = [];

  const harness: E2E = {
    get standIn() {
      if (!standIn) throw new Error('stand-in not started');
      return standIn;
    },
    get web() {
      if (!web) throw new Error('web view not started');
      return web;
    },
    printed,
    url: (path) => harness.standIn.origin + path,
    advanceServerClock: (ms) => {
      clockOffset += ms;
    },
    codeSentTo: (phone) => {
      const codes = printed.map((line) => SMS_LINE.exec(line)).filter((match) => match?.[2] === phone);
      const last = codes[codes.length - 1];
      if (!last) throw new Error(`No code was printed for ${phone}: ${printed.join(' | ')}`);
      return last[1];
    },
    startApp: () => {
      freshProcess();
      registerPushBackgroundHandler();
      startDeepLinkService();
      return renderApp('Splash');
    },
    restartApp: (app) => {
      app.unmount();
      return harness.startApp();
    },
    returningUser: async (phone = KNOWN_PHONE) => {
      const post = async (path: string, body: unknown) => {
        const response = await fetch(harness.url(`/public/api/v1${path}`), {
          method: 'POST',
          headers: { 'Content-Type': 'application/json' },
          body: JSON.stringify(body),
        });
        return (await response.json()) as { token?: string };
      };
      await post('/auth/request-otp', { phone });
      const { token } = await post('/auth/verify-otp', { phone, code: harness.codeSentTo(phone) });
      if (!token) throw new Error('the stand-in gave no token');
      fakeSecureStore.store.set('auth_token', token);
      fakePreferences.store.set('permissions_onboarding_done', true);
      // The earlier sign-in was long ago: its code window is over.
      harness.advanceServerClock(10 * 60_000);
      return token;
    },
  };

  beforeAll(async () => {
    // Long enough for a start-up and a few round trips to the stand-in on a busy machine.
    configure({ asyncUtilTimeout: 8000 });
    standIn = await startStandIn({
      port: 0,
      devMode: true,
      clock: () => Date.now() + clockOffset,
      log: (line) => printed.push(line),
      ...options,
    });
    page = await newPhonePage(browser());
  });
  beforeEach(async () => {
    overrideBuildSettings({ serviceOrigin: harness.standIn.origin });
    harness.standIn.state.reset();
    printed.length = 0;
    clockOffset = 0;
    // The video plays and ends by itself, quickly.
    fakeVideo.script({ duration: 0.05 });
    web = await ChromiumWebView.start(page!);
  });
  afterEach(async () => {
    await web?.stop();
    web = null;
  });
  afterAll(() => standIn?.close());
  return harness;
}

export async function enterPhone(phone: string): Promise<void> {
  fireEvent.changeText(await screen.findByTestId('phone-field'), phone);
  fireEvent.press(screen.getByTestId('login-continue'));
}

export function typeCode(code: string): void {
  code.split('').forEach((digit, index) => fireEvent.changeText(screen.getByTestId(`otp-box-${index}`), digit));
}
