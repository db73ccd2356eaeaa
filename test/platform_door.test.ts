/*
 * Tests the two lint rules by feeding them small offending and permitted imports and counting what
 * they report. The ESLint half sends its table of cases to a child process and compares the
 * returned counts by position. The dependency-cruiser half needs real files to follow imports, so
 * it builds a throwaway project in the temp directory and runs the project's own configuration
 * there.
 */
import { execFileSync } from 'child_process';
import fs from 'fs';
import os from 'os';
import path from 'path';

/**
 * The platform door: a device API imported outside src/platform/ fails
 * `npm run lint`. ESLint holds the rule for react-native's named device
 * APIs, dependency-cruiser the one for native libraries.
 */
const ROOT = path.resolve(__dirname, '..');

/**
 * `file` is the path the code pretends to live at, and `expected` is the number of
 * no-restricted-imports messages it should give.
 */
type Case = [name: string, file: string, code: string, expected: number];

/**
 * The code is linted as text, so these files need not exist; the path still matters, because the
 * same BackHandler import counts 1 under src/features/ and 0 under src/platform/.
 */
const CASES: Case[] = [
  ['the back button in a screen hook', 'src/features/shell/leak.ts', "import { BackHandler } from 'react-native';", 1],
  ['the keyboard in a feature', 'src/features/auth/leak.ts', "import { Keyboard } from 'react-native';", 1],
  ['announcements in the UI kit', 'src/core/ui/leak.ts', "import { AccessibilityInfo } from 'react-native';", 1],
  ['links in a service', 'src/services/leak.ts', "import { Linking as Links } from 'react-native';", 1],
  ['native modules in the config', 'src/config_leak.ts', "import { NativeModules } from 'react-native';", 1],
  ['a device API among UI components', 'src/app_leak.tsx', "import { View, Vibration } from 'react-native';", 1],
  ['a re-export', 'src/features/leak.ts', "export { PermissionsAndroid } from 'react-native';", 1],
  ['the whole module under one name', 'src/features/leak.ts', "import * as ReactNative from 'react-native';", 1],
  ['a deep import', 'src/features/leak.ts', "import BackHandler from 'react-native/Libraries/Utilities/BackHandler';", 1],
  ['UI components in a screen', 'src/features/leak.tsx', "import { ScrollView, StyleSheet, View } from 'react-native';", 0],
  ['a type of the UI', 'src/features/leak.ts', "import type { ViewStyle } from 'react-native';", 0],
  ['the back button in the platform layer', 'src/platform/back_button.ts', "import { BackHandler } from 'react-native';", 0],
];

/**
 * ESLint loads its config through a dynamic import, which jest's module
 * sandbox refuses: the cases are linted in one child process.
 */
function lintCases(cases: Case[]): number[] {
  // Runs in the child as plain JavaScript. It reads the cases from stdin (descriptor 0), and the
  // doubled backslash leaves a `\n` escape for the child to interpret. Promise.all keeps the order
  // of its input, so count 3 belongs to case 3 whichever lint ends first. Messages of other rules
  // are left out, as these one-line snippets may break some of them.
  const script = `
    const { ESLint } = require('eslint');
    const cases = JSON.parse(require('fs').readFileSync(0, 'utf8'));
    const eslint = new ESLint({ cwd: process.cwd() });
    Promise.all(cases.map(async ([, file, code]) => {
      const [result] = await eslint.lintText(code + '\\n', { filePath: require('path').join(process.cwd(), file) });
      return result.messages.filter((message) => message.ruleId === 'no-restricted-imports').length;
    })).then((counts) => process.stdout.write(JSON.stringify(counts)));
  `;
  // With `-e`, require resolves from the working directory, so ROOT lets the child find eslint as
  // well as the project's config. A child that exits with an error makes this call throw, which
  // fails the suite instead of yielding counts.
  const output = execFileSync(process.execPath, ['-e', script], { cwd: ROOT, input: JSON.stringify(cases), encoding: 'utf8' });
  return JSON.parse(output) as number[];
}

describe('ESLint', () => {
  let counts: number[];
  beforeAll(() => {
    counts = lintCases(CASES);
  });

  // The index is appended to each row because the counts come back as a bare array; the counts are
  // not ready when this table is built, so they are looked up inside the test.
  it.each(CASES.map((testCase, index) => [...testCase, index] as const))('%s', (_name, _file, _code, expected, index) => {
    expect(counts[index]).toBe(expected);
  });
});

describe('dependency-cruiser', () => {
  let fixture: string;

  beforeAll(() => {
    fixture = fs.mkdtempSync(path.join(os.tmpdir(), 'platform-door-'));
    const write = (file: string, text: string) => {
      fs.mkdirSync(path.dirname(path.join(fixture, file)), { recursive: true });
      fs.writeFileSync(path.join(fixture, file), text);
    };
    // Lets the fixture's imports resolve to the installed packages without an install of its own.
    fs.symlinkSync(path.join(ROOT, 'node_modules'), path.join(fixture, 'node_modules'));
    write('tsconfig.json', JSON.stringify({ compilerOptions: { strict: true, jsx: 'react-jsx', moduleResolution: 'bundler', module: 'esnext' } }));
    write('src/config.ts', "import Constants from 'expo-constants';\nexport const c = Constants;\n");
    write('src/features/files/leak.ts', "import * as Blob from 'react-native-blob-util';\nexport const b = Blob;\n");
    // The permitted cases: a native package that is a UI component here, and a device library
    // inside src/platform/ on the next line.
    write('src/features/shell/screen.tsx', "import WebView from 'react-native-webview';\nexport const w = WebView;\n");
    write('src/platform/app_constants.ts', "import Constants from 'expo-constants';\nexport const c = Constants;\n");
  });
  // Removing the tree unlinks node_modules without following it, so the project's packages stay.
  afterAll(() => fs.rmSync(fixture, { recursive: true, force: true }));

  it('refuses a native library outside the platform layer, but not a UI component', () => {
    // The fixture's node_modules is a link to the project's: its paths are kept as they are.
    const output = execFileSync(
      path.join(ROOT, 'node_modules/.bin/depcruise'),
      ['src', '--config', path.join(ROOT, '.dependency-cruiser.cjs'), '--output-type', 'json', '--preserve-symlinks'],
      { cwd: fixture, encoding: 'utf8' },
    );
    const { summary } = JSON.parse(output) as { summary: { violations: { from: string; rule: { name: string } }[] } };
    // Paths are relative to the fixture, the working directory of the run. Sorting makes the
    // comparison independent of report order, and the exact list also proves that the other two
    // files raise nothing.
    expect(summary.violations.map((violation) => [violation.from, violation.rule.name]).sort()).toEqual([
      ['src/config.ts', 'the-app-reaches-the-device-through-the-platform-layer'],
      ['src/features/files/leak.ts', 'the-app-reaches-the-device-through-the-platform-layer'],
    ]);
  });
});
