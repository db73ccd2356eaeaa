/* eslint-disable @typescript-eslint/no-require-imports */
import { generateKeyPairSync } from 'crypto';
import type { IncomingHttpHeaders } from 'http';
import https from 'https';
import type { AddressInfo } from 'net';

// node-forge ships no types; these are the few calls used to make a certificate.
interface ForgeCertificate {
  publicKey: unknown;
  serialNumber: string;
  validity: { notBefore: Date; notAfter: Date };
  setSubject(attributes: object[]): void;
  setIssuer(attributes: object[]): void;
  setExtensions(extensions: object[]): void;
  sign(key: unknown, digest: unknown): void;
}
interface Forge {
  pki: {
    createCertificate(): ForgeCertificate;
    publicKeyFromPem(pem: string): unknown;
    privateKeyFromPem(pem: string): unknown;
    certificateToPem(certificate: ForgeCertificate): string;
  };
  md: { sha256: { create(): unknown } };
}
const forge = require('node-forge') as Forge;

/** A self-signed certificate for 127.0.0.1 and localhost (two hosts of one server), made fresh for each run (no key is kept anywhere). */
function loopbackCertificate(): { key: string; cert: string } {
  const { privateKey, publicKey } = generateKeyPairSync('rsa', {
    modulusLength: 2048,
    publicKeyEncoding: { type: 'spki', format: 'pem' },
    privateKeyEncoding: { type: 'pkcs8', format: 'pem' },
  });
  const certificate = forge.pki.createCertificate();
  certificate.publicKey = forge.pki.publicKeyFromPem(publicKey);
  certificate.serialNumber = '01';
  certificate.validity.notBefore = new Date(Date.now() - 60_000);
  certificate.validity.notAfter = new Date(Date.now() + 24 * 3600_000);
  const subject = [{ name: 'commonName', value: '127.0.0.1' }];
  certificate.setSubject(subject);
  certificate.setIssuer(subject);
  certificate.setExtensions([
    { name: 'basicConstraints', cA: true },
    { name: 'keyUsage', digitalSignature: true, keyEncipherment: true, keyCertSign: true },
    { name: 'extKeyUsage', serverAuth: true },
    {
      name: 'subjectAltName',
      altNames: [
        { type: 7, ip: '127.0.0.1' },
        { type: 2, value: 'localhost' },
      ],
    },
  ]);
  certificate.sign(forge.pki.privateKeyFromPem(privateKey), forge.md.sha256.create());
  return { key: privateKey, cert: forge.pki.certificateToPem(certificate) };
}

export interface TlsAnswer {
  status: number;
  headers?: Record<string, string>;
  body?: string;
}

/** A request as the server saw it: the host it was addressed to, the path and the headers. */
export interface TlsRequest {
  host: string;
  path: string;
  headers: IncomingHttpHeaders;
}

/**
 * A real https server on 127.0.0.1, reachable as "127.0.0.1" and as
 * "localhost" (to the app, two hosts). It serves one small PDF unless a path
 * is scripted, and records every request.
 */
export class TlsFileServer {
  readonly received: IncomingHttpHeaders[] = [];
  readonly requests: TlsRequest[] = [];
  private readonly answers = new Map<string, TlsAnswer>();
  readonly certificate: string;
  private readonly server: https.Server;
  private port = 0;

  constructor() {
    const { key, cert } = loopbackCertificate();
    this.certificate = cert;
    this.server = https.createServer({ key, cert }, (request, response) => {
      this.received.push(request.headers);
      const path = request.url ?? '/';
      this.requests.push({ host: (request.headers.host ?? '').replace(/:\d+$/, ''), path, headers: request.headers });
      const answer = this.answers.get(path) ?? { status: 200, headers: { 'Content-Type': 'application/pdf' }, body: '%PDF-1.4 tls' };
      response.writeHead(answer.status, answer.headers);
      response.end(answer.body ?? '');
    });
  }

  get origin(): string {
    return `https://127.0.0.1:${this.port}`;
  }

  /** The same server as another host. */
  get otherHostOrigin(): string {
    return `https://localhost:${this.port}`;
  }

  /** Scripts the answer for a path (with its query). */
  on(path: string, answer: TlsAnswer): this {
    this.answers.set(path, answer);
    return this;
  }

  /** Forgets the requests and scripted answers of the last test. */
  reset(): void {
    this.received.length = 0;
    this.requests.length = 0;
    this.answers.clear();
  }

  async start(): Promise<void> {
    await new Promise<void>((resolve) => this.server.listen(0, '127.0.0.1', resolve));
    this.port = (this.server.address() as AddressInfo).port;
  }

  async close(): Promise<void> {
    this.server.closeAllConnections();
    await new Promise<void>((resolve) => this.server.close(() => resolve()));
  }
}
