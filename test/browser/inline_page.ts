import type { Page } from 'puppeteer-core';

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
