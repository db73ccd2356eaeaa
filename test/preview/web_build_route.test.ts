import fs from 'fs';
import os from 'os';
import path from 'path';
import { startStandIn, type StandIn } from '../../dev/backend/server';
import { webBuildFile } from '../../dev/backend/web_build';

// The stand-in's static route for the preview build: only the build's files, only GET and HEAD.
let standIn: StandIn;
let root: string;
let outside: string;

beforeAll(async () => {
  // Both folders are made directly in the system's temporary folder, so they are siblings and one
  // step up from the build really leads to secret.js. Without that, an escaping path would find
  // nothing anyway and prove little.
  outside = fs.mkdtempSync(path.join(os.tmpdir(), 'solvan-outside-'));
  fs.writeFileSync(path.join(outside, 'secret.js'), 'secret');
  root = fs.mkdtempSync(path.join(os.tmpdir(), 'solvan-build-'));
  fs.writeFileSync(path.join(root, 'index.html'), '<!doctype html><title>app</title>');
  fs.mkdirSync(path.join(root, '_expo'));
  fs.writeFileSync(path.join(root, '_expo', 'app.js'), 'console.log(1)');
  fs.writeFileSync(path.join(root, 'notes.txt'), 'no type of ours');
  fs.symlinkSync(path.join(outside, 'secret.js'), path.join(root, 'link.js'));
  standIn = await startStandIn({ port: 0, webBuildDir: root, log: () => {} });
});

afterAll(async () => {
  await standIn.close();
  fs.rmSync(root, { recursive: true, force: true });
  fs.rmSync(outside, { recursive: true, force: true });
});

describe('web build route', () => {
  it.each([
    ['/', 'text/html; charset=utf-8', '<!doctype html><title>app</title>'],
    ['/index.html', 'text/html; charset=utf-8', '<!doctype html><title>app</title>'],
    ['/_expo/app.js', 'text/javascript; charset=utf-8', 'console.log(1)'],
  ])('serves %s', async (urlPath, type, body) => {
    const response = await fetch(`${standIn.origin}${urlPath}`);
    expect(response.status).toBe(200);
    expect(response.headers.get('content-type')).toBe(type);
    expect(response.headers.get('x-content-type-options')).toBe('nosniff');
    expect(await response.text()).toBe(body);
  });

  it.each([
    ['a parent segment, encoded', '/_expo/%2e%2e/%2e%2e/package.json'],
    ['an encoded slash', '/..%2f..%2fpackage.json'],
    ['a backslash', '/_expo%5capp.js'],
    ['a NUL byte', '/index.html%00.js'],
    ['a malformed escape', '/%E0%A4%A.js'],
    ['a symbolic link out of the build', '/link.js'],
    ['a directory', '/_expo'],
    ['a type the build does not have', '/notes.txt'],
  ])('refuses %s', async (_what, urlPath) => {
    const response = await fetch(`${standIn.origin}${urlPath}`);
    expect(response.status).toBe(404);
    // Each alternative is a mark of a file that could leak: the text of secret.js, the script of
    // app.js, or the "name" key of a package.json. A 404 that still carried the file's content
    // would fail here.
    expect(await response.text()).not.toMatch(/secret|console\.log|"name"/);
  });

  it('answers only GET and HEAD', async () => {
    const head = await fetch(`${standIn.origin}/index.html`, { method: 'HEAD' });
    expect(head.status).toBe(200);
    const post = await fetch(`${standIn.origin}/index.html`, { method: 'POST', body: '' });
    expect(post.status).toBe(404);
  });

  it('leaves the panel its own paths', async () => {
    // This file stays in the shared build folder for the cases that follow. It takes a path the
    // panel answers itself, so a build route that came first would return 'shadow'.
    fs.mkdirSync(path.join(root, 'public'), { recursive: true });
    fs.writeFileSync(path.join(root, 'public', 'home.html'), 'shadow');
    const response = await fetch(`${standIn.origin}/public/home.html`);
    expect(await response.text()).not.toBe('shadow');
  });
});

it('serves nothing without a build folder', async () => {
  const plain = await startStandIn({ port: 0, log: () => {} });
  // The finally block closes this extra server even when the expectation throws, since afterAll
  // knows only the shared one.
  try {
    expect((await fetch(`${plain.origin}/`)).status).toBe(404);
  } finally {
    await plain.close();
  }
});

// Raw request paths, as Node hands them over (fetch would normalise dot segments away first).
describe('webBuildFile', () => {
  it.each([
    ['/../' + 'x/secret.js'],
    ['/_expo/../../secret.js'],
    ['/%2e%2e/secret.js'],
    ['/..%2fsecret.js'],
    ['/_expo//app.js'],
    ['/./index.html'],
    ['index.html'],
  ])('finds no file for %s', (rawPath) => {
    // The table is built before beforeAll runs, when the outside folder has no name yet, so the
    // first row carries x as a placeholder that is filled in here. It becomes /../ plus the
    // folder's name plus /secret.js, a file that does exist.
    expect(webBuildFile(root, rawPath.replace('/x/', `/${path.basename(outside)}/`))).toBeNull();
  });

  it('finds a file of the build by its real path', () => {
    // The expected path is resolved as well, because the temporary folder may itself lie behind a
    // symbolic link on some systems.
    expect(webBuildFile(root, '/_expo/app.js')).toBe(fs.realpathSync(path.join(root, '_expo', 'app.js')));
  });
});
