// `npm run preview`: the whole app in a desktop browser, against the local stand-in.
import { closeOnStopSignals, DEFAULT_PORT, startStandIn } from '../dev/backend/server';
import { buildWebPreview, PREVIEW_BUILD_DIR } from '../dev/preview/build';

const ORIGIN = `http://127.0.0.1:${DEFAULT_PORT}`;

async function main() {
  console.log('Building the app for the web...');
  await buildWebPreview(ORIGIN, PREVIEW_BUILD_DIR);
  const standIn = await startStandIn({ port: DEFAULT_PORT, devMode: true, webBuildDir: PREVIEW_BUILD_DIR });
  console.log(`Stand-in with development endpoints on ${standIn.origin} (codes are printed below).`);
  console.log(`\n  Open ${standIn.origin}/ in a browser (a phone-sized window suits it best).\n`);
  closeOnStopSignals(standIn);
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
