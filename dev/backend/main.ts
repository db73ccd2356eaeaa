// `npm run backend` (add `-- --dev` or SOLVAN_BACKEND_DEV=1 for the /__dev endpoints;
// `-- --port N` or SOLVAN_BACKEND_PORT for a port of your own; `--web-build <folder>` also
// serves a web build of the app, as `npm run preview` does).
import { exitOnFailure, portChoice, startOnPort } from './port_option';
import { closeOnStopSignals, DEFAULT_PORT, startStandIn } from './server';

async function main() {
  const devMode = process.argv.includes('--dev') || process.env.SOLVAN_BACKEND_DEV === '1';
  const webFlag = process.argv.indexOf('--web-build');
  const webBuildDir = webFlag >= 0 ? process.argv[webFlag + 1] : undefined;
  const choice = portChoice(process.argv.slice(2), process.env, 'SOLVAN_BACKEND_PORT', DEFAULT_PORT);
  const { server: standIn, note } = await startOnPort(
    choice,
    (port) => startStandIn({ port, devMode, webBuildDir }),
    'npm run backend',
  );
  if (note) console.log(note);
  console.log(`Solvan stand-in on ${standIn.origin}`);
  console.log(`  API   ${standIn.origin}/public/api/v1`);
  console.log(`  panel ${standIn.origin}/public/home`);
  if (webBuildDir) console.log(`  app   ${standIn.origin}/`);
  console.log(devMode ? `  dev   ${standIn.origin}/__dev/state` : '  dev endpoints off (start with --dev)');
  closeOnStopSignals(standIn);
}

main().catch(exitOnFailure);
