import http, { type IncomingHttpHeaders } from 'http';
import type { AddressInfo } from 'net';
// Node's own timers: jest's fake timers replace only the globals.
import { setTimeout as realSetTimeout } from 'timers';
import { overrideBuildSettings } from '../src/config';

/** One scripted answer. `silent` accepts the request and never answers. */
export interface ScriptedResponse {
  status?: number;
  headers?: Record<string, string>;
  /** Sent as JSON with "application/json" unless a content type is given. */
  json?: unknown;
  /** Sent as is (content type from `headers`, none otherwise). */
  text?: string;
  delayMs?: number;
  silent?: boolean;
  /** Closes the connection without an answer: a transport failure. */
  drop?: boolean;
}

export interface RecordedRequest {
  method: string;
  /** Path without the query, e.g. "/public/api/v1/auth/me". */
  path: string;
  query: URLSearchParams;
  headers: IncomingHttpHeaders;
  bodyText: string;
  /** The body parsed as JSON (throws when it is not JSON). */
  json(): unknown;
}

type Script = ScriptedResponse | ((request: RecordedRequest) => ScriptedResponse);

export const API_PREFIX = '/public/api/v1';

/**
 * A real HTTP server on 127.0.0.1 and a random port that answers what a test
 * scripts for each method and path, and records every request it receives.
 * Unscripted paths answer 404.
 */
export class TestBackend {
  readonly requests: RecordedRequest[] = [];
  private readonly scripts = new Map<string, Script>();
  private server: http.Server | null = null;
  private port = 0;

  get origin(): string {
    return `http://127.0.0.1:${this.port}`;
  }

  /** Scripts the answer for a path relative to the server's root. */
  on(method: string, path: string, script: Script): this {
    this.scripts.set(`${method.toUpperCase()} ${path}`, script);
    return this;
  }

  /** Scripts the answer for a path under the backend API ("/auth/me"). */
  onApi(method: string, apiPath: string, script: Script): this {
    return this.on(method, API_PREFIX + apiPath, script);
  }

  /** Requests received for a path under the backend API, in order. */
  apiRequests(method: string, apiPath: string): RecordedRequest[] {
    return this.requests.filter(
      (request) => request.method === method.toUpperCase() && request.path === API_PREFIX + apiPath,
    );
  }

  reset(): void {
    this.scripts.clear();
    this.requests.length = 0;
  }

  async start(): Promise<this> {
    this.server = http.createServer((req, res) => this.handle(req, res));
    await new Promise<void>((resolve) => this.server!.listen(0, '127.0.0.1', resolve));
    this.port = (this.server.address() as AddressInfo).port;
    return this;
  }

  async close(): Promise<void> {
    const server = this.server;
    if (!server) return;
    this.server = null;
    server.closeAllConnections();
    await new Promise<void>((resolve) => server.close(() => resolve()));
  }

  private handle(req: http.IncomingMessage, res: http.ServerResponse): void {
    const chunks: Buffer[] = [];
    req.on('data', (chunk: Buffer) => chunks.push(chunk));
    req.on('end', () => {
      const url = new URL(req.url ?? '/', this.origin);
      const bodyText = Buffer.concat(chunks).toString('utf8');
      const request: RecordedRequest = {
        method: req.method ?? 'GET',
        path: url.pathname,
        query: url.searchParams,
        headers: req.headers,
        bodyText,
        json: () => JSON.parse(bodyText) as unknown,
      };
      this.requests.push(request);

      const script = this.scripts.get(`${request.method} ${request.path}`);
      const answer: ScriptedResponse = script
        ? typeof script === 'function'
          ? script(request)
          : script
        : { status: 404, json: { success: false, error: 'not_found' } };
      if (answer.silent) return;
      if (answer.drop) {
        req.socket.destroy();
        return;
      }

      const send = () => {
        const headers = { ...answer.headers };
        let body = answer.text ?? '';
        if (answer.json !== undefined) {
          body = JSON.stringify(answer.json);
          headers['Content-Type'] ??= 'application/json';
        }
        res.writeHead(answer.status ?? 200, headers);
        res.end(body);
      };
      if (answer.delayMs) realSetTimeout(send, answer.delayMs);
      else send();
    });
  }
}

/**
 * Starts a backend for the test file and points the app's service origin at
 * it. Scripts and recorded requests are cleared after every test.
 */
export function setUpTestBackend(): TestBackend {
  const backend = new TestBackend();
  beforeAll(async () => {
    await backend.start();
    overrideBuildSettings({ serviceOrigin: backend.origin });
  });
  afterEach(() => backend.reset());
  afterAll(() => backend.close());
  return backend;
}
