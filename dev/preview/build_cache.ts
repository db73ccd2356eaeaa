import { createHash } from 'crypto';
import fs from 'fs';
import path from 'path';
import { buildWebPreview, PROJECT_ROOT } from './build';

/**
 * Web builds kept by what went into them (git-ignored): a build is made
 * again only when a source, an asset, a configuration, the lock file, the
 * build's environment or the service origin it bakes in has changed.
 */
export const BUILD_CACHE_DIR = path.join(PROJECT_ROOT, '.preview', 'builds');

/** Folders and files whose content goes into the web build. */
const INPUT_PATHS = [
  'src',
  'dev/preview',
  'assets',
  'metro',
  'plugins',
  'index.ts',
  'app.config.ts',
  'babel.config.js',
  'metro.config.js',
  'tsconfig.json',
  'package.json',
  'package-lock.json',
];

// The preview's Node-side tools: they make and walk the build, nothing of them is in it.
const NOT_INPUT_FILES = new Set(
  ['build.ts', 'build_cache.ts', 'preview_server.ts', 'walk.ts', 'keyboard_walk.ts', 'request_gate.ts'].map((name) => `dev/preview/${name}`),
);

// Read by app.config.ts or inlined by Babel; the build's own cache folder is not an input.
const INPUT_ENV = /^(SOLVAN_|EXPO_PUBLIC_)/;
const NOT_INPUT_ENV = new Set(['SOLVAN_PREVIEW_METRO_CACHE', 'SOLVAN_SERVICE_ORIGIN', 'EXPO_PUBLIC_SOLVAN_PREVIEW']);

/** Builds kept at most; the oldest go first. */
const KEEP = 4;
const DONE_FILE = 'build.json';

function filesUnder(relative: string, root: string): string[] {
  const full = path.join(root, relative);
  let stat: fs.Stats;
  try {
    stat = fs.statSync(full);
  } catch {
    return [];
  }
  if (stat.isFile()) return [relative];
  if (!stat.isDirectory()) return [];
  return fs
    .readdirSync(full)
    .sort()
    .flatMap((name) => filesUnder(path.posix.join(relative, name), root));
}

/** The key of a build for `serviceOrigin`: a hash over every input's path and content. */
export function previewBuildKey(
  serviceOrigin: string,
  env: Record<string, string | undefined> = process.env,
  root = PROJECT_ROOT,
): string {
  const hash = createHash('sha256');
  hash.update(`origin\0${serviceOrigin}\0`);
  for (const name of Object.keys(env).sort()) {
    if (INPUT_ENV.test(name) && !NOT_INPUT_ENV.has(name)) hash.update(`env\0${name}\0${env[name]}\0`);
  }
  for (const file of INPUT_PATHS.flatMap((input) => filesUnder(input, root)).filter((name) => !NOT_INPUT_FILES.has(name))) {
    hash.update(`file\0${file}\0`);
    hash.update(fs.readFileSync(path.join(root, file)));
    hash.update('\0');
  }
  return hash.digest('hex').slice(0, 24);
}

export interface CachedBuild {
  dir: string;
  /** False when this call made it. */
  reused: boolean;
}

function prune(cacheDir: string, keep: string): void {
  const builds = fs
    .readdirSync(cacheDir, { withFileTypes: true })
    .filter((entry) => entry.isDirectory() && !entry.name.includes('.staging-') && entry.name !== keep)
    .map((entry) => ({ dir: path.join(cacheDir, entry.name), time: fs.statSync(path.join(cacheDir, entry.name)).mtimeMs }))
    .sort((a, b) => b.time - a.time);
  for (const old of builds.slice(KEEP - 1)) fs.rmSync(old.dir, { recursive: true, force: true });
}

/** A web build against `serviceOrigin`: the kept one when its inputs are unchanged, else a new one. */
export async function cachedWebPreview(serviceOrigin: string, cacheDir = BUILD_CACHE_DIR): Promise<CachedBuild> {
  const key = previewBuildKey(serviceOrigin);
  const dir = path.join(cacheDir, key);
  if (fs.existsSync(path.join(dir, DONE_FILE))) {
    // Used now: the last to be pruned.
    const now = new Date();
    fs.utimesSync(dir, now, now);
    return { dir, reused: true };
  }
  fs.mkdirSync(cacheDir, { recursive: true });
  // Built aside and renamed into place, so that a build cut short is never taken for one.
  const staging = fs.mkdtempSync(path.join(cacheDir, `${key}.staging-`));
  try {
    await buildWebPreview(serviceOrigin, staging);
    fs.writeFileSync(path.join(staging, DONE_FILE), JSON.stringify({ serviceOrigin, builtAt: new Date().toISOString() }));
    // Another run may have finished the same build meanwhile: keep that one.
    if (!fs.existsSync(path.join(dir, DONE_FILE))) {
      fs.rmSync(dir, { recursive: true, force: true });
      fs.renameSync(staging, dir);
    }
  } finally {
    fs.rmSync(staging, { recursive: true, force: true });
  }
  prune(cacheDir, key);
  return { dir, reused: false };
}
