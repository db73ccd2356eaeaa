import { apiBaseUrl } from '../../config';

/**
 * Every way a backend call can fail before its body is handed over. Callers
 * never see a raw fetch error: they see one of these kinds.
 */
export type TransportFailureKind = 'timeout' | 'cannot-connect' | 'bad-status' | 'bad-body';

export class TransportFailure extends Error {
  override readonly name = 'TransportFailure';

  constructor(
    readonly kind: TransportFailureKind,
    message: string,
    readonly status?: number,
  ) {
    super(message);
  }
}

export function isTransportFailure(error: unknown): error is TransportFailure {
  return error instanceof TransportFailure;
}

export interface ApiResponse {
  status: number;
  /** The URL that answered, after any redirects. */
  url: string;
  /** Decoded JSON for a JSON content type, otherwise the body as text ("" when empty). */
  body: unknown;
}

export interface RequestOptions {
  headers?: Record<string, string>;
  query?: Record<string, string>;
  /** Statuses outside 2xx whose body is read and handed over like a 2xx answer's. */
  answerStatuses?: readonly number[];
}

/** The header of a call made for the signed-in user. */
export function bearer(token: string): Record<string, string> {
  return { Authorization: `Bearer ${token}` };
}

/**
 * The backend allows 10 s to connect and 15 s of silence while receiving.
 * fetch cannot tell connecting from waiting, so one 15 s timer runs until the
 * response headers (an unreachable host fails at 15 s rather than 10), and a
 * fresh 15 s timer then covers the body, which fetch hands over whole.
 * Redirects are followed by fetch itself.
 */
const RECEIVE_TIMEOUT_MS = 15_000;

export function isJsonContentType(contentType: string | null): boolean {
  if (!contentType) return false;
  const mime = contentType.split(';')[0].trim().toLowerCase();
  const [type, subtype] = mime.split('/');
  if (!type || !subtype) return false;
  return mime === 'application/json' || mime === 'text/json' || subtype.endsWith('+json');
}

export class ApiClient {
  private static shared: ApiClient | null = null;

  static get instance(): ApiClient {
    ApiClient.shared ??= new ApiClient();
    return ApiClient.shared;
  }

  get(path: string, options: RequestOptions = {}): Promise<ApiResponse> {
    return this.send('GET', path, undefined, options);
  }

  post(path: string, body: unknown, options: RequestOptions = {}): Promise<ApiResponse> {
    return this.send('POST', path, body, options);
  }

  private async send(
    method: 'GET' | 'POST',
    path: string,
    body: unknown,
    options: RequestOptions,
  ): Promise<ApiResponse> {
    const url = new URL(apiBaseUrl() + path);
    for (const [key, value] of Object.entries(options.query ?? {})) {
      url.searchParams.set(key, value);
    }
    const headers: Record<string, string> = { ...options.headers };
    if (body !== undefined && !hasHeader(headers, 'content-type')) {
      headers['Content-Type'] = 'application/json';
    }

    const controller = new AbortController();
    let timedOut = false;
    const arm = (ms: number) =>
      setTimeout(() => {
        timedOut = true;
        controller.abort();
      }, ms);

    let timer = arm(RECEIVE_TIMEOUT_MS);
    try {
      let response: Response;
      try {
        response = await fetch(url.toString(), {
          method,
          headers,
          body: body === undefined ? undefined : JSON.stringify(body),
          signal: controller.signal,
        });
      } catch (error) {
        throw timedOut
          ? new TransportFailure('timeout', `${method} ${path}: no answer in time`)
          : new TransportFailure('cannot-connect', `${method} ${path}: ${describe(error)}`);
      }

      const answered = (response.status >= 200 && response.status <= 299) || options.answerStatuses?.includes(response.status) === true;
      if (!answered) {
        throw new TransportFailure('bad-status', `${method} ${path}: status ${response.status}`, response.status);
      }

      clearTimeout(timer);
      timer = arm(RECEIVE_TIMEOUT_MS);
      let text: string;
      try {
        text = await response.text();
      } catch (error) {
        throw timedOut
          ? new TransportFailure('timeout', `${method} ${path}: body stalled`)
          : new TransportFailure('cannot-connect', `${method} ${path}: ${describe(error)}`);
      }

      if (!isJsonContentType(response.headers.get('content-type'))) {
        return { status: response.status, url: response.url, body: text };
      }
      try {
        return { status: response.status, url: response.url, body: JSON.parse(text) as unknown };
      } catch {
        throw new TransportFailure('bad-body', `${method} ${path}: malformed JSON`, response.status);
      }
    } finally {
      clearTimeout(timer);
    }
  }
}

function hasHeader(headers: Record<string, string>, name: string): boolean {
  return Object.keys(headers).some((key) => key.toLowerCase() === name);
}

function describe(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}
