import http from 'http';
import type { AddressInfo } from 'net';
import { handleApi } from './api';
import { DEV_PREFIX, handleDev } from './dev_api';
import { BodyTooLargeError, readBody, sendJson } from './http_io';
import { panelRoute, sendNotFoundPage } from './panel';
import { API_PREFIX, StandInState, type StandInSeed } from './state';
import { webBuildRoute, type WebBuildRoute } from './web_build';

/** The stand-in's usual port (`npm run backend`, `npm run preview`). */
export const DEFAULT_PORT = 8787;

export interface StandInOptions extends StandInSeed {
  /** 0 (the default) picks a free port. */
  port?: number;
  /** Turns on the endpoints under "/__dev" (loopback only). Off by default. */
  devMode?: boolean;
  /** A web build of the app (`npm run preview`) to serve outside /public; none by default. */
  webBuildDir?: string;
}

export interface StandIn {
  /** "http://127.0.0.1:<port>", the app's service origin. */
  origin: string;
  port: number;
  state: StandInState;
  close(): Promise<void>;
}

const HOST = '127.0.0.1';

/** The body as JSON when it parses, else its text; `malformed` when it claims JSON and is not. */
function parseBody(text: string, contentType: string | undefined): { body: unknown; malformed: boolean } {
  if (text === '') return { body: undefined, malformed: false };
  try {
    return { body: JSON.parse(text) as unknown, malformed: false };
  } catch {
    return { body: text, malformed: /json/i.test(contentType ?? '') };
  }
}

/** Starts the stand-in of the backend and the web panel on 127.0.0.1. */
export async function startStandIn(options: StandInOptions = {}): Promise<StandIn> {
  const { port = 0, devMode = false, webBuildDir, ...seed } = options;
  const webBuild = webBuildDir ? webBuildRoute(webBuildDir) : null;
  const server = http.createServer();
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, HOST, () => resolve());
  });
  const actualPort = (server.address() as AddressInfo).port;
  const origin = `http://${HOST}:${actualPort}`;
  // The configuration names the origin, so the state is made once the port is known.
  const state = new StandInState(origin, seed);
  server.on('request', (req: http.IncomingMessage, res: http.ServerResponse) => void handle(state, devMode, req, res, webBuild));

  return {
    origin,
    port: actualPort,
    state,
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}

async function handle(
  state: StandInState,
  devMode: boolean,
  req: http.IncomingMessage,
  res: http.ServerResponse,
  webBuild: WebBuildRoute | null = null,
) {
  try {
    const method = req.method ?? 'GET';
    const url = new URL(req.url ?? '/', state.origin);
    const peer = req.socket.remoteAddress ?? '';
    const { body, malformed } = parseBody(await readBody(req), req.headers['content-type']);

    if (url.pathname === DEV_PREFIX || url.pathname.startsWith(`${DEV_PREFIX}/`)) {
      const path = url.pathname.slice(DEV_PREFIX.length);
      const answer = handleDev(state, devMode, { method, path, query: url.searchParams, headers: req.headers, body, peer });
      return sendJson(res, answer.status, answer.json);
    }

    state.recordRequest({
      at: state.clock(),
      method,
      path: url.pathname,
      query: Object.fromEntries(url.searchParams),
      headers: req.headers,
      body: body ?? '',
    });

    const page = panelRoute(method, url.pathname);
    if (page) return page({ state, req, res, url });
    if (url.pathname.startsWith(`${API_PREFIX}/`)) {
      if (malformed) return sendJson(res, 400, { success: false, error: 'invalid_json' });
      const path = url.pathname.slice(API_PREFIX.length);
      const answer = handleApi(state, { method, path, query: url.searchParams, headers: req.headers, body, peer });
      return sendJson(res, answer.status, answer.json);
    }
    if (webBuild && (await webBuild(method, url.pathname, res))) return;
    sendNotFoundPage(res);
  } catch (error) {
    if (res.headersSent) return res.destroy();
    if (error instanceof BodyTooLargeError) return sendJson(res, 413, { success: false, error: 'body_too_large' });
    console.error('[stand-in]', error);
    sendJson(res, 500, { success: false, error: 'server_error' });
  }
}

/** Closes the stand-in and ends the process on Ctrl-C or a stop signal. */
export function closeOnStopSignals(standIn: StandIn): void {
  const stop = () => void standIn.close().then(() => process.exit(0));
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}
