// `npm run preview`: the whole app in a desktop browser, against the local stand-in.
import { startStandIn } from '../dev/backend/server';
import { buildWebPreview, PREVIEW_BUILD_DIR } from '../dev/preview/build';

const PORT = 8787;
const ORIGIN = `http://127.0.0.1:${PORT}`;

async function main() {
  console.log('Building the app for the web...');
  await buildWebPreview(ORIGIN, PREVIEW_BUILD_DIR);
  const standIn = await startStandIn({ port: PORT, devMode: true, webBuildDir: PREVIEW_BUILD_DIR });
  console.log(`Stand-in with development endpoints on ${standIn.origin} (codes are printed below).`);
  console.log(`\n  Open ${standIn.origin}/ in a browser (a phone-sized window suits it best).\n`);
  const stop = () => void standIn.close().then(() => process.exit(0));
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
