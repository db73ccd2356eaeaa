import type { CookieStore } from '../../src/platform/cookies';

export interface StoredCookie {
  url: string;
  text: string;
}

/** Cookies handed to the store, in order. */
const stored: StoredCookie[] = [];
/** What happened, in order: "set <text>" and "flush". */
const log: string[] = [];
let failure: Error | null = null;
let heldFlush: { promise: Promise<void>; release: () => void } | null = null;

export const cookies: CookieStore = {
  async setFromResponse(url, text) {
    if (failure) throw failure;
    stored.push({ url, text });
    log.push(`set ${text}`);
  },
  async flush() {
    if (failure) throw failure;
    if (heldFlush) await heldFlush.promise;
    log.push('flush');
  },
};

export const fakeCookies = {
  stored,
  log,
  /** Every operation rejects with this error until cleared with null. */
  failWith(error: Error | null) {
    failure = error;
  },
  /** Keeps every later flush pending until the returned function is called. */
  holdFlush(): () => void {
    let release = () => {};
    const promise = new Promise<void>((resolve) => {
      release = resolve;
    });
    heldFlush = { promise, release };
    return () => {
      heldFlush = null;
      release();
    };
  },
};

export function resetFake(): void {
  stored.length = 0;
  log.length = 0;
  failure = null;
  heldFlush?.release();
  heldFlush = null;
}
