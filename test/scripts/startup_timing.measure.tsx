/**
 * Run by scripts/measure_startup.ts only (its file name is outside the test
 * pattern): the real start-up of a returning user against the stand-in, each
 * request to it held back by a fixed latency, timed from the end of the
 * splash video to the first page finish of the shell.
 */
import fs from 'fs';
import http from 'http';
import type { AddressInfo } from 'net';
import { waitFor } from '@testing-library/react-native';
import { overrideBuildSettings } from '../../src/config';
import { connectivity } from '../../src/platform/connectivity';
import { setUpE2E } from '../e2e/e2e_harness';

const LATENCY_MS = Number(process.env.STARTUP_LATENCY_MS ?? '200');
const OUT = process.env.STARTUP_RESULT_FILE ?? '';

const e2e = setUpE2E();
let proxy: http.Server | null = null;
const requestLog: { at: number; path: string }[] = [];

/** Forwards every request to the stand-in after the latency. */
function startLatencyProxy(target: URL): Promise<string> {
  const server = http.createServer((req, res) => {
    requestLog.push({ at: performance.now(), path: req.url ?? '' });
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
    }, LATENCY_MS);
  });
  proxy = server;
  return new Promise((resolve) =>
    server.listen(0, '127.0.0.1', () => resolve(`http://127.0.0.1:${(server.address() as AddressInfo).port}`)),
  );
}

afterAll(
  () =>
    new Promise<void>((resolve) => {
      proxy?.closeAllConnections();
      if (proxy) proxy.close(() => resolve());
      else resolve();
    }),
);

it('times a returning user from the end of the video to the first page finish', async () => {
  await e2e.returningUser();
  const proxyOrigin = await startLatencyProxy(new URL(e2e.standIn.origin));
  overrideBuildSettings({ serviceOrigin: proxyOrigin });

  // The flow checks the network the moment the video phase ends.
  let videoEnd: number | null = null;
  const check = connectivity.checkConnectivity.bind(connectivity);
  jest.spyOn(connectivity, 'checkConnectivity').mockImplementation(() => {
    videoEnd ??= performance.now();
    return check();
  });
  let firstFinish: number | null = null;
  const watch = setInterval(() => {
    if (firstFinish === null && e2e.web.finished.length > 0) firstFinish = performance.now();
  }, 1);

  e2e.startApp();
  await waitFor(() => expect(firstFinish).not.toBeNull(), { timeout: 30 * LATENCY_MS + 10_000, interval: 5 });
  clearInterval(watch);

  const elapsed = (firstFinish ?? 0) - (videoEnd ?? 0);
  const result = {
    latencyMs: LATENCY_MS,
    elapsedMs: Math.round(elapsed),
    multiple: Math.round((elapsed / LATENCY_MS) * 100) / 100,
    firstPage: e2e.web.finished[0],
    requests: requestLog.map(({ at, path }) => ({ afterVideoMs: Math.round(at - (videoEnd ?? 0)), path })),
  };
  if (OUT) fs.writeFileSync(OUT, JSON.stringify(result));
  expect(videoEnd).not.toBeNull();
});
