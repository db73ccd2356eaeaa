// `npm run backend` (add `-- --dev` or SOLVAN_BACKEND_DEV=1 for the /__dev endpoints;
// `--web-build <folder>` also serves a web build of the app, as `npm run preview` does).
import { closeOnStopSignals, DEFAULT_PORT, startStandIn } from './server';

function portSetting(text: string | undefined): number {
  if (text === undefined || text === '') return DEFAULT_PORT;
  const port = Number(text);
  if (!Number.isInteger(port) || port < 0 || port > 65535) throw new Error(`SOLVAN_BACKEND_PORT is not a port: "${text}"`);
  return port;
}

async function main() {
  const devMode = process.argv.includes('--dev') || process.env.SOLVAN_BACKEND_DEV === '1';
  const webFlag = process.argv.indexOf('--web-build');
  const webBuildDir = webFlag >= 0 ? process.argv[webFlag + 1] : undefined;
  const standIn = await startStandIn({ port: portSetting(process.env.SOLVAN_BACKEND_PORT), devMode, webBuildDir });
  console.log(`Solvan stand-in on ${standIn.origin}`);
  console.log(`  API   ${standIn.origin}/public/api/v1`);
  console.log(`  panel ${standIn.origin}/public/home`);
  if (webBuildDir) console.log(`  app   ${standIn.origin}/`);
  console.log(devMode ? `  dev   ${standIn.origin}/__dev/state` : '  dev endpoints off (start with --dev)');
  closeOnStopSignals(standIn);
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
