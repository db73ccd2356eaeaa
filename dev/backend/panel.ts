import { readFileSync } from 'fs';
import type { IncomingMessage, ServerResponse } from 'http';
import path from 'path';
import { PANEL_FILES } from './files';
import { redirect, sendBytes, sendHtml } from './http_io';
import { cookieValue, fillTemplate } from './rules';
import type { StandInState } from './state';

export const HOME_PATH = '/public/home';
export const LOGIN_PATH = '/public/auth/login';
export const LOGOUT_PATH = '/public/auth/logout';
export const TICKET_PATH = '/public/tickets/new';
export const SESSION_COOKIE = 'auth_token';
export const CLASS_VIDEO_PAGE_PATH = '/public/classes/recorded';
export const CLASS_VIDEO_PATH = '/public/media/class-1.mp4';

export interface PanelContext {
  state: StandInState;
  req: IncomingMessage;
  res: ServerResponse;
  url: URL;
}

type PanelHandler = (context: PanelContext) => void;

const PANEL_DIR = path.join(__dirname, 'panel');
const pages = new Map<string, string>();

/** A file of the panel folder, read once. Names come from this module only, never from a request. */
function panelText(name: string): string {
  let text = pages.get(name);
  if (text === undefined) {
    text = readFileSync(path.join(PANEL_DIR, name), 'utf8');
    pages.set(name, text);
  }
  return text;
}

function sessionUser({ state, req }: PanelContext) {
  return state.userForToken(cookieValue(req.headers.cookie, SESSION_COOKIE));
}

const home: PanelHandler = (context) => {
  const user = sessionUser(context);
  if (!user) return redirect(context.res, LOGIN_PATH);
  const name = [user.firstName, user.lastName].filter(Boolean).join(' ');
  sendHtml(
    context.res,
    200,
    fillTemplate(panelText('home.html'), {
      displayName: name || user.phone,
      phone: user.phone,
      sectionsDelayMs: context.state.sectionsDelayMs,
    }),
  );
};

/** The new-ticket form: a long page whose lowest field sits over a bar fixed at the bottom. */
const newTicket: PanelHandler = (context) => {
  if (!sessionUser(context)) return redirect(context.res, LOGIN_PATH);
  sendHtml(context.res, 200, panelText('ticket.html'));
};

// The recorded class's video: the branding clip stands in for a lesson (H.264, as the panel's are).
const CLASS_VIDEO_FILE = path.join(__dirname, '..', '..', 'assets', 'branding', 'splash.mp4');
let classVideo: Buffer | null = null;

const classVideoPage: PanelHandler = (context) => {
  if (!sessionUser(context)) return redirect(context.res, LOGIN_PATH);
  sendHtml(context.res, 200, panelText('class_video.html'));
};

const classVideoFile: PanelHandler = ({ res }) => {
  classVideo ??= readFileSync(CLASS_VIDEO_FILE);
  sendBytes(res, classVideo, { 'Content-Type': 'video/mp4' });
};

const logout: PanelHandler = (context) => {
  const token = cookieValue(context.req.headers.cookie, SESSION_COOKIE);
  if (token !== null) context.state.revokeToken(token);
  redirect(context.res, LOGIN_PATH, { 'Set-Cookie': `${SESSION_COOKIE}=; Path=/; Max-Age=0` });
};

const paymentVerified: PanelHandler = ({ res, url }) =>
  sendHtml(res, 200, fillTemplate(panelText('payment_verified.html'), { trackId: url.searchParams.get('trackId') ?? '' }));

const ASSETS: Record<string, string> = {
  '/public/assets/panel.css': 'text/css; charset=utf-8',
  '/public/assets/panel.js': 'text/javascript; charset=utf-8',
  '/public/assets/login.js': 'text/javascript; charset=utf-8',
};

const asset =
  (contentType: string): PanelHandler =>
  ({ res, url }) =>
    sendBytes(res, Buffer.from(panelText(path.basename(url.pathname)), 'utf8'), { 'Content-Type': contentType });

const file =
  (filePath: string): PanelHandler =>
  ({ res }) => {
    const { body, contentType, contentDisposition } = PANEL_FILES[filePath];
    sendBytes(res, body, { 'Content-Type': contentType, ...(contentDisposition && { 'Content-Disposition': contentDisposition }) });
  };

/**
 * The host's app-link statement: the real host serves it for Android's link
 * verification, and the app fetches it to open its connection ahead. The
 * stand-in is verified for no build, so it names no signing key.
 */
const ASSET_LINKS = JSON.stringify([
  {
    relation: ['delegate_permission/common.handle_all_urls'],
    target: { namespace: 'android_app', package_name: 'ir.solvanex.app', sha256_cert_fingerprints: [] },
  },
]);

const ROUTES: Record<string, PanelHandler> = {
  '/.well-known/assetlinks.json': ({ res }) =>
    sendBytes(res, Buffer.from(ASSET_LINKS, 'utf8'), { 'Content-Type': 'application/json' }),
  '/public': ({ res }) => redirect(res, HOME_PATH),
  '/public/': ({ res }) => redirect(res, HOME_PATH),
  [HOME_PATH]: home,
  [LOGIN_PATH]: ({ res }) => sendHtml(res, 200, panelText('login.html')),
  [TICKET_PATH]: newTicket,
  [LOGOUT_PATH]: logout,
  [CLASS_VIDEO_PAGE_PATH]: classVideoPage,
  [CLASS_VIDEO_PATH]: classVideoFile,
  // Where the force-update screen sends the user.
  '/public/app/download': ({ res }) => sendHtml(res, 200, panelText('download.html')),
  // Where the payment gateways send the user back; the app keeps both spellings inside.
  '/public/api/v1/payments/verify': paymentVerified,
  '/public/api/v1/payment/verify': paymentVerified,
  ...Object.fromEntries(Object.entries(ASSETS).map(([assetPath, type]) => [assetPath, asset(type)])),
  ...Object.fromEntries(Object.keys(PANEL_FILES).map((filePath) => [filePath, file(filePath)])),
};

/** The panel's handler for a GET of this path, or null (images under /public/images/ are all missing). */
export function panelRoute(method: string, pathname: string): PanelHandler | null {
  // Node leaves the body out of HEAD answers by itself.
  return method === 'GET' || method === 'HEAD' ? (ROUTES[pathname] ?? null) : null;
}

export function sendNotFoundPage(res: ServerResponse): void {
  sendHtml(res, 404, panelText('not_found.html'));
}
