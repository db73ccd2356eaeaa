import { startStandIn, type StandIn, type StandInOptions } from '../../dev/backend/server';

export const CODE = '24680';
export const START_MS = Date.parse('2026-01-31T08:00:00Z');

export interface StandInHandle {
  /** The running stand-in (set in beforeAll). */
  readonly current: StandIn;
  /** Moves the stand-in's clock on. */
  advance(ms: number): void;
  url(path: string): string;
  /** POST of a JSON body; gives the status and the parsed JSON answer. */
  post(path: string, body: unknown, headers?: Record<string, string>): Promise<{ status: number; json: Record<string, unknown> }>;
  get(path: string, headers?: Record<string, string>): Promise<{ status: number; json: Record<string, unknown> }>;
}

/**
 * Starts one stand-in for the test file on a free port, with its own clock,
 * a fixed code and no printing; every test starts from its seed again.
 */
export function setUpStandIn(options: StandInOptions = {}): StandInHandle {
  let standIn: StandIn | null = null;
  let now = START_MS;

  const answer = async (response: Response) => ({
    status: response.status,
    json: (await response.json()) as Record<string, unknown>,
  });

  const handle: StandInHandle = {
    get current() {
      if (!standIn) throw new Error('stand-in not started');
      return standIn;
    },
    advance: (ms) => {
      now += ms;
    },
    url: (path) => handle.current.origin + path,
    post: async (path, body, headers = {}) =>
      answer(
        await fetch(handle.url(path), {
          method: 'POST',
          headers: { 'Content-Type': 'application/json', ...headers },
          body: JSON.stringify(body),
        }),
      ),
    get: async (path, headers = {}) => answer(await fetch(handle.url(path), { headers })),
  };

  beforeAll(async () => {
    standIn = await startStandIn({ newCode: () => CODE, log: () => {}, clock: () => now, ...options });
  });
  afterEach(() => {
    now = START_MS;
    handle.current.state.reset();
  });
  afterAll(() => standIn?.close());
  return handle;
}

export const api = (path: string) => `/public/api/v1${path}`;
