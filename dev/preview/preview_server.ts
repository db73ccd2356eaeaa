import fs from 'fs';
import os from 'os';
import path from 'path';
import { startStandIn, type StandIn } from '../backend/server';
import { BUILD_CACHE_DIR, cachedWebPreview, type CachedBuild } from './build_cache';

/**
 * The port the last run of this purpose had: its build bakes that origin in,
 * so the same port reuses it. Each purpose keeps its own, so that two test
 * files running at once do not take each other's port and build.
 */
function portFile(purpose: string): string {
  return path.join(BUILD_CACHE_DIR, `${purpose}-port`);
}

export interface PreviewServer {
  standIn: StandIn;
  build: CachedBuild;
  close(): Promise<void>;
}

function rememberedPort(purpose: string): number {
  try {
    const port = Number(fs.readFileSync(portFile(purpose), 'utf8').trim());
    return Number.isInteger(port) && port > 1024 && port < 65536 ? port : 0;
  } catch {
    return 0;
  }
}

/**
 * The stand-in in development mode on a free loopback port (the last walk's
 * when it is free, so that its build is reused), serving a web build made
 * for that origin.
 */
export async function startPreviewServer(
  log: (line: string) => void = () => {},
  purpose = 'walk',
): Promise<PreviewServer> {
  // The stand-in reads the build folder at each request: a link, set once the build is known.
  const linkDir = fs.mkdtempSync(path.join(os.tmpdir(), 'solvan-preview-site-'));
  const site = path.join(linkDir, 'web');
  const options = { devMode: true, webBuildDir: site, log: () => {} };
  let standIn: StandIn;
  try {
    standIn = await startStandIn({ ...options, port: rememberedPort(purpose) });
  } catch {
    standIn = await startStandIn({ ...options, port: 0 });
  }
  try {
    const started = Date.now();
    const build = await cachedWebPreview(standIn.origin);
    log(build.reused ? `Reused the web build ${path.basename(build.dir)}` : `Built the web build in ${Math.round((Date.now() - started) / 1000)} s`);
    fs.symlinkSync(build.dir, site, 'junction');
    fs.writeFileSync(portFile(purpose), String(new URL(standIn.origin).port));
    return {
      standIn,
      build,
      close: async () => {
        await standIn.close();
        fs.rmSync(linkDir, { recursive: true, force: true });
      },
    };
  } catch (error) {
    await standIn.close();
    fs.rmSync(linkDir, { recursive: true, force: true });
    throw error;
  }
}
