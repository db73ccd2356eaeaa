/*
 * Exercises the cache key on a miniature project written to a temp directory, never on the real
 * tree. Each test takes a key, changes one thing and compares it with a second key. The cases pin
 * both directions: build inputs must alter the key, and unrelated files or variables must leave it
 * alone.
 */
import fs from 'fs';
import os from 'os';
import path from 'path';
import { previewBuildKey } from '../../dev/preview/build_cache';

// The web build is reused by this key: anything that goes into the build must change it, nothing else may.
let root: string;
const ORIGIN = 'http://127.0.0.1:40001';

function write(file: string, text: string): void {
  fs.mkdirSync(path.dirname(path.join(root, file)), { recursive: true });
  fs.writeFileSync(path.join(root, file), text);
}

beforeEach(() => {
  root = fs.mkdtempSync(path.join(os.tmpdir(), 'solvan-build-key-'));
  write('src/app.tsx', 'export const a = 1;');
  write('assets/branding/splash.mp4', 'video');
  write('dev/preview/web_main.ts', 'main');
  // Present from the start, so the last test edits a file that already exists rather than adding
  // one.
  write('dev/preview/walk.ts', 'walk');
  write('package-lock.json', '{}');
  write('app.config.ts', 'config');
});

afterEach(() => fs.rmSync(root, { recursive: true, force: true }));

/**
 * Reads `root` when called, since beforeEach gives it a new value for every test.
 */
const key = (origin = ORIGIN, env: Record<string, string> = {}) => previewBuildKey(origin, env, root);

describe('previewBuildKey', () => {
  // The changes are functions because the table is built before any beforeEach has set `root`. The
  // rename row keeps the content identical, so the path itself has to count in the key.
  it.each([
    ['a source', () => write('src/app.tsx', 'export const a = 2;')],
    ['a new source file', () => write('src/features/new_screen.tsx', 'x')],
    ['an asset', () => write('assets/branding/splash.mp4', 'other video')],
    ['the preview entry', () => write('dev/preview/web_main.ts', 'main 2')],
    ['the lock file', () => write('package-lock.json', '{"lockfileVersion":3}')],
    ['a configuration', () => write('app.config.ts', 'config 2')],
    ['a file renamed', () => fs.renameSync(path.join(root, 'src/app.tsx'), path.join(root, 'src/app2.tsx'))],
  ])('changes with %s', (_what, change) => {
    const before = key();
    change();
    expect(key()).not.toBe(before);
  });

  it('changes with the service origin and with a build setting of the environment', () => {
    expect(key('http://127.0.0.1:40002')).not.toBe(key());
    expect(key(ORIGIN, { SOLVAN_ZIBAL_DOMAIN: 'zibal.test' })).not.toBe(key());
  });

  it('stays for what does not go into the build', () => {
    const before = key(ORIGIN, { HOME: '/home/a' });
    write('dev/preview/walk.ts', 'walk 2');
    write('test/preview/walk.test.ts', 'a test');
    write('README.md', 'notes');
    // Both SOLVAN_ variables in these tests share a prefix, yet the Metro cache setting must not
    // count while the Zibal domain must.
    expect(key(ORIGIN, { HOME: '/home/b', SOLVAN_PREVIEW_METRO_CACHE: '/tmp/x' })).toBe(before);
  });
});
