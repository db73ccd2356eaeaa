import http from 'http';
import type { AddressInfo } from 'net';
import { overrideBuildSettings } from '../../../../src/config';

/** Bytes of a slow body: a quarter is sent at once, the rest never. */
export const SLOW_BODY_BYTES = 4 * 64 * 1024;

export interface SlowBodyServer {
  origin(): string;
  /** Slow bodies whose first quarter has been written out. */
  sent(): number;
  /** Writes another sixteenth of each open body on a path holding "paced". */
  more(): void;
}

/**
 * A server for the describe block it is set up in, made the service origin
 * before each test. Paths holding "small" answer a small PDF at once; others
 * a PDF whose first quarter comes now and the rest never (its length told
 * only for paths holding "known"), so a download runs until its test ends;
 * a path holding "paced" takes a sixteenth more at each more().
 */
export function setUpSlowBodyServer(): SlowBodyServer {
  let server: http.Server;
  let origin = '';
  let sent = 0;
  const paced = new Set<http.ServerResponse>();
  beforeAll(async () => {
    server = http.createServer((request, response) => {
      if (request.url?.includes('small')) {
        response.writeHead(200, { 'Content-Type': 'application/pdf' });
        response.end('%PDF-1.4 small');
        return;
      }
      const known = request.url?.includes('known');
      response.writeHead(200, {
        'Content-Type': 'application/pdf',
        ...(known ? { 'Content-Length': String(SLOW_BODY_BYTES) } : {}),
      });
      response.write(Buffer.alloc(SLOW_BODY_BYTES / 4, 1), () => {
        sent += 1;
      });
      if (request.url?.includes('paced')) paced.add(response);
      response.on('close', () => paced.delete(response));
      request.on('close', () => response.destroy());
    });
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  });
  afterAll(async () => {
    server.closeAllConnections();
    await new Promise<void>((resolve) => server.close(() => resolve()));
  });
  beforeEach(() => {
    sent = 0;
    overrideBuildSettings({ serviceOrigin: origin });
  });
  const more = () => paced.forEach((response) => response.write(Buffer.alloc(SLOW_BODY_BYTES / 16, 2)));
  return { origin: () => origin, sent: () => sent, more };
}
