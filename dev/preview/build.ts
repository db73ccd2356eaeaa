import { spawn } from 'child_process';
import fs from 'fs';
import os from 'os';
import path from 'path';

export const PROJECT_ROOT = path.join(__dirname, '..', '..');

/**
 * Builds the app for the web against `serviceOrigin` (a release build: a
 * development one wants Metro's live-reload server). Callers go through
 * build_cache.ts, which reuses a build whose inputs are unchanged. The preview flag lets
 * the page say what it leaves out. Rejects with the tool's output when the
 * build fails.
 */
export function buildWebPreview(serviceOrigin: string, outputDir: string): Promise<void> {
  // A Metro cache of each build's own: the origin is baked into cached transforms, and two builds
  // sharing one cache (two test files, or two checkouts on one machine) took each other's origin.
  const metroCache = fs.mkdtempSync(path.join(os.tmpdir(), 'solvan-preview-metro-cache-'));
  const removeCache = () => fs.rmSync(metroCache, { recursive: true, force: true });
  return new Promise<void>((resolve, reject) => {
    const child = spawn(
      process.execPath,
      [require.resolve('expo/bin/cli', { paths: [PROJECT_ROOT] }), 'export', '--platform', 'web', '--clear', '--output-dir', outputDir],
      {
        cwd: PROJECT_ROOT,
        env: { ...process.env, SOLVAN_SERVICE_ORIGIN: serviceOrigin, EXPO_PUBLIC_SOLVAN_PREVIEW: '1',
          SOLVAN_PREVIEW_METRO_CACHE: metroCache,
          CI: '1',
        },
        stdio: ['ignore', 'pipe', 'pipe'],
      },
    );
    let output = '';
    child.stdout.on('data', (chunk: Buffer) => (output += chunk.toString()));
    child.stderr.on('data', (chunk: Buffer) => (output += chunk.toString()));
    child.on('error', reject);
    child.on('exit', (code) => (code === 0 ? resolve() : reject(new Error(`The web build failed:\n${output}`))));
  }).finally(removeCache);
}
