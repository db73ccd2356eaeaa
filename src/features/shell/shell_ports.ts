import type { Announcement } from '../announcement/announcement';
import type { Downloads } from '../files/download/use_downloads';

/** The ref methods of the web view that the shell uses. */
export interface ShellWebView {
  injectJavaScript(script: string): void;
  reload(): void;
  goBack(): void;
}

/** What the screen draws. */
export interface ShellView {
  /** True until the session cookie is in place; the web view is not mounted before. */
  bootstrapping: boolean;
  loading: boolean;
  errorText: string | null;
  source: { uri: string };
  /** A video of the page is full screen: the web view lays it over the whole window. */
  fullscreen: boolean;
  /** Key of the web view: a new one replaces a web view whose renderer has gone. */
  webViewKey: number;
}

/** What the shell needs from the screen around it. */
export interface ShellScreenHost {
  render(view: ShellView): void;
  openLogin(): void;
  showExitToast(): void;
  /** Shows the announcement dialog; resolves when it has been closed. */
  showAnnouncement(announcement: Announcement): Promise<void>;
  downloads: Pick<Downloads, 'start'>;
}
