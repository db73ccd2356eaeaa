/**
 * Builds the Android bundle the way the Gradle release build does, so that the
 * size gate measures what ships. React Native's BundleHermesCTask, as Expo's
 * android/app/build.gradle sets it up, runs `expo export:embed` with
 * `--dev false --minify false` (Hermes builds leave minifying to hermesc), then
 * `hermesc -w -emit-binary -max-diagnostic-width=80 -O -output-source-map`:
 * the debug information goes to the source map, not into the bytecode.
 *
 * Writes dist/android/: index.android.bundle (Metro's JavaScript),
 * index.android.bundle.hbc (the bytecode that ships) and
 * index.android.bundle.map (the composed source map).
 * Run: npm run bundle:android [-- --project <dir of another Expo app>]
 */
import { spawnSync } from 'child_process';
import { mkdirSync, renameSync, rmSync } from 'fs';
import { dirname, join, resolve } from 'path';
import { parseArgs } from 'util';

export const RELEASE_OUT_DIR = join('dist', 'android');
export const BUNDLE_NAME = 'index.android.bundle';

const HERMESC_PLATFORM_DIR: Partial<Record<NodeJS.Platform, string>> = {
  linux: 'linux64-bin',
  darwin: 'osx-bin',
  win32: 'win64-bin',
};

function run(command: string, args: string[], cwd: string): string {
  const result = spawnSync(command, args, { cwd, encoding: 'utf8', stdio: ['ignore', 'pipe', 'inherit'] });
  if (result.status !== 0) {
    process.stdout.write(result.stdout ?? '');
    throw new Error(`${command} ${args.join(' ')} failed with ${result.status ?? result.signal}`);
  }
  return result.stdout;
}

/** The tools android/app/build.gradle resolves, from the given project. */
function releaseTools(root: string): { entryFile: string; cliFile: string; hermesc: string; composeScript: string } {
  const from = (request: string, base: string): string => require.resolve(request, { paths: [base] });
  const reactNative = dirname(from('react-native/package.json', root));
  const platformDir = HERMESC_PLATFORM_DIR[process.platform];
  if (!platformDir) throw new Error(`hermesc has no build for ${process.platform}`);
  return {
    entryFile: run(process.execPath, ['-e', "require('expo/scripts/resolveAppEntry')", root, 'android', 'absolute'], root).trim(),
    cliFile: from('@expo/cli', dirname(from('expo/package.json', root))),
    hermesc: join(dirname(from('hermes-compiler/package.json', reactNative)), 'hermesc', platformDir, 'hermesc'),
    composeScript: join(reactNative, 'scripts', 'compose-source-maps.js'),
  };
}

export function buildReleaseBundle(root: string): string {
  const tools = releaseTools(root);
  const out = join(root, RELEASE_OUT_DIR);
  rmSync(out, { recursive: true, force: true });
  mkdirSync(out, { recursive: true });
  const bundle = join(out, BUNDLE_NAME);
  const packagerMap = `${bundle}.packager.map`;

  // --verbose, which Gradle adds, only changes the log.
  run(
    process.execPath,
    [
      tools.cliFile,
      'export:embed',
      ...['--platform', 'android', '--dev', 'false', '--reset-cache'],
      ...['--entry-file', tools.entryFile, '--bundle-output', bundle, '--assets-dest', join(out, 'res')],
      ...['--sourcemap-output', packagerMap, '--minify', 'false'],
    ],
    root,
  );
  run(
    tools.hermesc,
    ['-w', '-emit-binary', '-max-diagnostic-width=80', '-out', `${bundle}.hbc`, bundle, '-O', '-output-source-map'],
    root,
  );
  const compilerMap = `${bundle}.compiler.map`;
  renameSync(`${bundle}.hbc.map`, compilerMap);
  run(process.execPath, [tools.composeScript, packagerMap, compilerMap, '-o', `${bundle}.map`], root);
  rmSync(compilerMap);
  rmSync(packagerMap);
  return `${bundle}.hbc`;
}

if (require.main === module) {
  const { values } = parseArgs({ options: { project: { type: 'string' } } });
  const root = resolve(values.project ?? join(__dirname, '..'));
  console.log(`Release bytecode: ${buildReleaseBundle(root)}`);
}
