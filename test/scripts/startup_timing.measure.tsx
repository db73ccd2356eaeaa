/**
 * Run by scripts/measure_startup.ts only (its file name is outside the test
 * pattern): the real start-up against the stand-in, several times at each
 * latency, in one process. Two paths: a returning student (from the end of
 * the splash video, for each video length asked for) and a first sign-in
 * (from the verified code's answer). A proxy holds back every request and
 * every new connection's first bytes by the latency (a new connection costs
 * a phone at least one more round trip, its TCP set-up), and counts the
 * connections opened between the path's start and the first page finish of
 * the shell.
 */
import fs from 'fs';
import http from 'http';
import net, { type AddressInfo, type Socket } from 'net';
import { screen, waitFor } from '@testing-library/react-native';
import { overrideBuildSettings } from '../../src/config';
import { navigationRef } from '../../src/navigation';
import { fakePreferences } from '../fakes/preferences';
import { fakeVideo } from '../fakes/video_player';
import { KNOWN_PHONE, enterPhone, setUpE2E, typeCode } from '../e2e/e2e_harness';

const LATENCIES = (process.env.STARTUP_LATENCIES ?? '0,200').split(',').map(Number);
const RUNS = Number(process.env.STARTUP_RUNS ?? '3');
const OUT = process.env.STARTUP_RESULT_FILE ?? '';
/** Seconds of the splash video, one set of runs each; the first is the branding file's own. */
const VIDEOS = (process.env.STARTUP_VIDEOS ?? '2').split(',').map(Number);
const VERIFY_PATH = '/public/api/v1/auth/verify-otp';

export type StartPath = 'returning' | 'sign-in';

export interface RunResult {
  path: StartPath;
  /** The splash video's length in this run. */
  videoSeconds: number;
  latencyMs: number;
  /** Whether a new connection waited one latency (its set-up) before carrying bytes. */
  connectionSetUp: boolean;
  /** The path's start (the video's end; the verified code's answer) to the panel shown: its first page finished, nothing over it. */
  elapsedMs: number;
  firstPage: string;
  /** Connections opened after the path's start, up to the first page finish, by who opened them. */
  newConnections: { webView: number; app: number };
  requests: { afterStartMs: number; path: string }[];
}

const e2e = setUpE2E();
const results: RunResult[] = [];
let latency = 0;
let delayConnections = true;
const requestLog: { at: number; path: string }[] = [];
/** When the proxy finished handing each answer back. */
const answerLog: { at: number; path: string }[] = [];
interface Connection {
  at: number;
  /** The port of the proxy's own connection onward, to match the requests it carries. */
  onwardPort: number | null;
  webView: boolean | null;
}
const connectionLog: Connection[] = [];
const sockets = new Set<Socket>();

/** Forwards every request to the stand-in after the latency. */
function startLatencyProxy(target: URL): Promise<AddressInfo> {
  const server = http.createServer((req, res) => {
    requestLog.push({ at: performance.now(), path: req.url ?? '' });
    const carrier = connectionLog.find((connection) => connection.onwardPort === req.socket.remotePort);
    // The app's fetch says "node" here; the web view is Chromium.
    if (carrier && carrier.webView === null) carrier.webView = /Chrome/.test(req.headers['user-agent'] ?? '');
    res.on('finish', () => answerLog.push({ at: performance.now(), path: req.url ?? '' }));
    setTimeout(() => {
      const upstream = http.request(
        { host: target.hostname, port: target.port, method: req.method, path: req.url, headers: req.headers },
        (answer) => {
          res.writeHead(answer.statusCode ?? 502, answer.headers);
          answer.pipe(res);
        },
      );
      upstream.on('error', () => res.destroy());
      req.pipe(upstream);
    }, latency);
  });
  servers.push(server);
  return new Promise((resolve) => server.listen(0, '127.0.0.1', () => resolve(server.address() as AddressInfo)));
}

/**
 * In front of the proxy: a new connection is carried through only after the
 * latency, its set-up's round trip; what the client sends meanwhile waits.
 */
function startConnectionDelay(to: AddressInfo): Promise<string> {
  const server = net.createServer((client: Socket) => {
    const connection: Connection = { at: performance.now(), onwardPort: null, webView: null };
    connectionLog.push(connection);
    sockets.add(client);
    client.pause();
    const drop = () => client.destroy();
    client.on('error', drop);
    client.on('close', () => sockets.delete(client));
    const carry = () => {
      if (client.destroyed) return;
      const upstream = net.connect(to.port, to.address, () => {
        connection.onwardPort = upstream.localPort ?? null;
        client.pipe(upstream);
        upstream.pipe(client);
        client.resume();
      });
      sockets.add(upstream);
      upstream.on('error', drop);
      upstream.on('close', () => {
        sockets.delete(upstream);
        drop();
      });
      client.on('close', () => upstream.destroy());
    };
    if (delayConnections) setTimeout(carry, latency);
    else carry();
  });
  servers.push(server);
  return new Promise((resolve) =>
    server.listen(0, '127.0.0.1', () => resolve(`http://127.0.0.1:${(server.address() as AddressInfo).port}`)),
  );
}

const servers: (http.Server | net.Server)[] = [];
afterEach(async () => {
  // Every run starts cold, as a new process on a phone does.
  for (const socket of sockets) socket.destroy();
  const closing = servers.splice(0).map((server) => new Promise<void>((resolve) => server.close(() => resolve())));
  await Promise.all(closing);
});
afterAll(() => {
  if (OUT) fs.writeFileSync(OUT, JSON.stringify(results));
});

// A first run warms the process (modules, the browser) and is not counted; then the latencies
// take turns, so that a drift of the machine touches each alike.
// Each latency is run with the connections' set-up delayed and without, to tell their cost apart.
const plan: [StartPath, number, number, number, boolean][] = [['returning', VIDEOS[0], 0, 0, true]];
for (let run = 1; run <= RUNS; run += 1) {
  for (const ms of LATENCIES) {
    for (const setUp of [true, false]) {
      for (const seconds of VIDEOS) plan.push(['returning', seconds, ms, run, setUp]);
      plan.push(['sign-in', VIDEOS[0], ms, run, setUp]);
    }
  }
}

/** Drives the path to its start and gives the moment it started. */
function reachStart(path: StartPath): () => number | null {
  if (path === 'returning') {
    let videoEnd: number | null = null;
    const watch = setInterval(() => {
      const player = fakeVideo.player;
      if (player && !player.state.playing && player.state.position >= player.state.duration && player.state.duration > 0) {
        videoEnd = performance.now();
        clearInterval(watch);
      }
    }, 1);
    watches.push(watch);
    return () => videoEnd;
  }
  return () => answerLog.find((answer) => answer.path === VERIFY_PATH)?.at ?? null;
}

async function signIn(): Promise<void> {
  await enterPhone(KNOWN_PHONE);
  await screen.findByTestId('otp-box-0', {}, { timeout: 30 * latency + 10_000 });
  typeCode(e2e.codeSentTo(KNOWN_PHONE));
}

const watches: ReturnType<typeof setInterval>[] = [];
afterEach(() => watches.splice(0).forEach(clearInterval));

it.each(plan)('%s, a %d s video, at %i ms, run %i, connection set-up delayed: %s', async (path, videoSeconds, latencyMs, run, setUp) => {
  latency = latencyMs;
  delayConnections = setUp;
  requestLog.length = 0;
  answerLog.length = 0;
  connectionLog.length = 0;
  if (path === 'returning') await e2e.returningUser();
  else fakePreferences.store.set('permissions_onboarding_done', true);
  const proxyAddress = await startLatencyProxy(new URL(e2e.standIn.origin));
  overrideBuildSettings({ serviceOrigin: await startConnectionDelay(proxyAddress) });
  fakeVideo.script({ duration: videoSeconds });

  // The panel is there once its first page has finished and nothing covers the shell (the splash over it).
  let firstFinish: number | null = null;
  let uncovered: number | null = null;
  const finishWatch = setInterval(() => {
    if (firstFinish === null && e2e.web.finished.length > 0) firstFinish = performance.now();
    const stack = (navigationRef.isReady() ? (navigationRef.getRootState()?.routes ?? []) : []).map((route) => route.name);
    if (uncovered === null && stack.join() === 'MainShell') uncovered = performance.now();
  }, 1);
  watches.push(finishWatch);

  const startedAt = reachStart(path);
  const app = e2e.startApp();
  const timeout = videoSeconds * 1000 + 30 * latencyMs + 10_000;
  if (path === 'sign-in') {
    await waitFor(() => expect(app.currentRoute()).toBe('LoginPhone'), { timeout });
    await signIn();
  }
  await waitFor(() => expect([firstFinish, uncovered, startedAt()]).not.toContain(null), { timeout, interval: 5 });
  const from = startedAt() ?? 0;
  const finish = Math.max(firstFinish ?? 0, uncovered ?? 0);
  const onPath = connectionLog.filter(({ at }) => at >= from && at <= finish);
  if (run > 0) {
    results.push({
      path,
      videoSeconds,
      latencyMs,
      connectionSetUp: setUp,
      elapsedMs: finish - from,
      firstPage: e2e.web.finished[0],
      newConnections: {
        webView: onPath.filter((connection) => connection.webView === true).length,
        app: onPath.filter((connection) => connection.webView !== true).length,
      },
      requests: requestLog.map(({ at, path: requested }) => ({ afterStartMs: Math.round(at - from), path: requested })),
    });
  }
  app.unmount();
});
