// `npm run preview`: the whole app in a desktop browser, against the local stand-in.
import { closeOnStopSignals, DEFAULT_PORT, startStandIn } from '../dev/backend/server';
import { cachedWebPreview } from '../dev/preview/build_cache';

const ORIGIN = `http://127.0.0.1:${DEFAULT_PORT}`;

async function main() {
  console.log('Preparing the web build (made again only when its inputs have changed)...');
  const build = await cachedWebPreview(ORIGIN);
  console.log(build.reused ? `Reused ${build.dir}` : `Built ${build.dir}`);
  const standIn = await startStandIn({ port: DEFAULT_PORT, devMode: true, webBuildDir: build.dir });
  console.log(`Stand-in with development endpoints on ${standIn.origin} (codes are printed below).`);
  console.log(`\n  Open ${standIn.origin}/ in a browser (a phone-sized window suits it best).\n`);
  closeOnStopSignals(standIn);
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
