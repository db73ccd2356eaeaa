import type { HTTPRequest, Page } from 'puppeteer-core';

interface Hold {
  matches(url: string): boolean;
  take(request: HTTPRequest): void;
}

/**
 * Lets the walk hold one request of the page (or of its frames) until it has
 * seen the state that request keeps on screen, then let it go on or fail it.
 * Every other request goes on untouched.
 */
export class RequestGate {
  private readonly holds: Hold[] = [];

  static async open(page: Page): Promise<RequestGate> {
    const gate = new RequestGate();
    await page.setRequestInterception(true);
    page.on('request', (request) => gate.onRequest(request));
    return gate;
  }

  /** The next request whose URL matches `pattern`, held; rejects after `timeoutMs` naming `what`. */
  next(pattern: RegExp, what: string, timeoutMs: number): Promise<HTTPRequest> {
    return new Promise((resolve, reject) => {
      const hold: Hold = {
        matches: (url) => pattern.test(url),
        take: (request) => {
          clearTimeout(timer);
          resolve(request);
        },
      };
      const timer = setTimeout(() => {
        this.holds.splice(this.holds.indexOf(hold), 1);
        reject(new Error(`${what} was never requested (no URL matched ${pattern})`));
      }, timeoutMs);
      this.holds.push(hold);
    });
  }

  private onRequest(request: HTTPRequest): void {
    const index = this.holds.findIndex((hold) => hold.matches(request.url()));
    if (index >= 0) {
      this.holds.splice(index, 1)[0].take(request);
      return;
    }
    // A request of a page that has gone away can no longer be answered.
    request.continue().catch(() => {});
  }
}

/** Lets a held request go on, or fails it as the network would. */
export const letGo = (request: HTTPRequest): Promise<void> => request.continue().catch(() => {});
export const failAsOffline = (request: HTTPRequest): Promise<void> => request.abort('internetdisconnected').catch(() => {});
export const failAsBroken = (request: HTTPRequest): Promise<void> => request.abort('failed').catch(() => {});
