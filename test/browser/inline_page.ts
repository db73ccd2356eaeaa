import type { BrowserContext, Page } from 'puppeteer-core';
import type { InlineView } from '../../__mocks__/react-native-webview';

/**
 * Loads inline HTML as Android's loadDataWithBaseURL does
 * (react-native-webview's RNCWebViewManagerImpl.kt, setSource): a document of
 * the base URL's origin that comes from no network; what it asks for does.
 */
export async function loadInline(page: Page, html: string, baseUrl: string): Promise<void> {
  await page.setRequestInterception(true);
  page.on('request', (request) => {
    if (request.isInterceptResolutionHandled()) return;
    if (request.isNavigationRequest() && request.url() === baseUrl) {
      void request.respond({ status: 200, contentType: 'text/html; charset=utf-8', body: html });
    } else {
      void request.continue();
    }
  });
  await page.goto(baseUrl);
}

/**
 * A page of its own for each mounted web view of inline HTML, in the web
 * view's browser context (one network stack, as an app's web views share),
 * closed when that web view goes.
 */
export class InlinePages {
  private readonly pages = new Map<InlineView, Promise<Page | null>>();

  private constructor(
    private readonly context: BrowserContext,
    private readonly onError: (error: string) => void,
    /** Opened ahead for the first inline web view: a phone makes a web view in far less time than a browser tab. */
    private spare: Page | null,
  ) {}

  /** Opens the spare page now, before a test's fake timers could run out its protocol time. */
  static async open(context: BrowserContext, onError: (error: string) => void): Promise<InlinePages> {
    return new InlinePages(context, onError, await context.newPage());
  }

  sync(shown: InlineView[]): void {
    const mounted = new Set(shown);
    for (const view of mounted) {
      if (this.pages.has(view) || view.baseUrl === null) continue;
      const { html, baseUrl } = view;
      const next = this.spare ? Promise.resolve(this.spare) : this.context.newPage();
      this.spare = null;
      const opening = next
        .then(async (page) => {
          await loadInline(page, html, baseUrl);
          return page;
        })
        .catch((error: unknown) => {
          this.onError(String(error));
          return null;
        });
      this.pages.set(view, opening);
    }
    for (const view of this.pages.keys()) if (!mounted.has(view)) void this.close(view);
  }

  async closeAll(): Promise<void> {
    await Promise.all([...this.pages.keys()].map((view) => this.close(view)));
    await this.spare?.close().catch(() => {});
    this.spare = null;
  }

  private async close(view: InlineView): Promise<void> {
    const opening = this.pages.get(view);
    this.pages.delete(view);
    await (await opening)?.close().catch(() => {});
  }
}
