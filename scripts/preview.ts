// `npm run preview`: the whole app in a desktop browser, against the local stand-in
// (`-- --port N` or SOLVAN_PREVIEW_PORT for a port of your own).
import fs from 'fs';
import os from 'os';
import path from 'path';
import { exitOnFailure, portChoice, startOnPort } from '../dev/backend/port_option';
import { closeOnStopSignals, DEFAULT_PORT, startStandIn } from '../dev/backend/server';
import { cachedWebPreview } from '../dev/preview/build_cache';

async function main() {
  const choice = portChoice(process.argv.slice(2), process.env, 'SOLVAN_PREVIEW_PORT', DEFAULT_PORT);
  // The build bakes the origin in, so the port comes first; the stand-in reads the build
  // folder at each request, through a link set once the build is known.
  const linkDir = fs.mkdtempSync(path.join(os.tmpdir(), 'solvan-preview-site-'));
  process.on('exit', () => fs.rmSync(linkDir, { recursive: true, force: true }));
  const site = path.join(linkDir, 'web');
  const { server: standIn, note } = await startOnPort(
    choice,
    (port) => startStandIn({ port, devMode: true, webBuildDir: site }),
    'npm run preview',
  );
  closeOnStopSignals(standIn);
  if (note) console.log(note);
  console.log(`Stand-in with development endpoints on ${standIn.origin} (codes are printed below).`);
  console.log('Preparing the web build (made again only when its inputs have changed)...');
  const build = await cachedWebPreview(standIn.origin);
  console.log(build.reused ? `Reused ${build.dir}` : `Built ${build.dir}`);
  fs.symlinkSync(build.dir, site, 'junction');
  console.log(`\n  Open ${standIn.origin}/ in a browser (a phone-sized window suits it best).\n`);
}

main().catch(exitOnFailure);
