/**
 * @jest-environment node
 */
// (Node's environment: the app's would load yaml's browser build, an ES module.)
// The phone smoke flows (.maestro/) name test ids and texts; none of it is checked
// by Maestro until someone runs it on a phone. This keeps every name pointing at
// something the app (src/) or the stand-in's panel (dev/backend/panel/) still has.
import fs from 'fs';
import { JSDOM } from 'jsdom';
import path from 'path';
import ts from 'typescript';
import { parseAllDocuments } from 'yaml';
import { ROOT } from './app_config_helpers';

const FLOWS_DIR = path.join(ROOT, '.maestro');
const APP_ID = 'ir.solvanex.app';
// Ids of other apps' views the flows tap, with whose they are.
const FOREIGN_IDS: Record<string, string> = {
  'com.google.android.providers.media.module:id/icon_thumbnail': "Android's photo picker: a thumbnail",
};

/**
 * One name a flow uses to find a view; ids and texts are matched by different rules in exists.
 */
type Selector = { kind: 'id' | 'text'; value: string };

/**
 * What one flow file depends on. appId stays unknown because it comes straight from YAML, and
 * files holds paths as the flow writes them, relative to the flows folder.
 */
interface FlowRefs {
  appId: unknown;
  selectors: Selector[];
  files: string[];
}

/**
 * Commands whose argument is itself the selector. Those that wrap it in an option, such as
 * extendedWaitUntil, are unpacked separately in readFlow.
 */
const SELECTOR_COMMANDS = ['tapOn', 'doubleTapOn', 'longPressOn', 'assertVisible', 'assertNotVisible', 'copyTextFrom'];

/**
 * A bare string is a text selector. An object can give two selectors, one for its id and one for
 * its text, and both are then checked; anything else gives none.
 */
function selectorsOf(value: unknown): Selector[] {
  if (typeof value === 'string') return [{ kind: 'text', value }];
  if (value === null || typeof value !== 'object') return [];
  const { id, text } = value as { id?: unknown; text?: unknown };
  return [
    ...(typeof id === 'string' ? [{ kind: 'id' as const, value: id }] : []),
    ...(typeof text === 'string' ? [{ kind: 'text' as const, value: text }] : []),
  ];
}

function readFlow(file: string): FlowRefs {
  // A flow is two YAML documents, a header and a list of commands. The parser collects syntax
  // errors instead of throwing, so they are raised here with the file's name. With no second
  // document, body is undefined and visit throws.
  const [header, body] = parseAllDocuments(fs.readFileSync(file, 'utf8')).map((doc) => {
    if (doc.errors.length > 0) throw new Error(`${path.basename(file)}: ${doc.errors[0].message}`);
    return doc.toJS() as unknown;
  });
  const refs: FlowRefs = { appId: (header as { appId?: unknown } | null)?.appId, selectors: [], files: [] };
  const visit = (commands: unknown) => {
    if (!Array.isArray(commands)) throw new Error(`${path.basename(file)}: the commands are not a list`);
    for (const command of commands) {
      // A command without arguments is a plain string in the list and names nothing to check.
      if (typeof command !== 'object' || command === null) continue;
      for (const [name, arg] of Object.entries(command as Record<string, unknown>)) {
        if (SELECTOR_COMMANDS.includes(name)) refs.selectors.push(...selectorsOf(arg));
        const options = (typeof arg === 'object' && arg !== null ? arg : {}) as Record<string, unknown>;
        if (name === 'extendedWaitUntil') refs.selectors.push(...selectorsOf(options.visible), ...selectorsOf(options.notVisible));
        if (name === 'scrollUntilVisible') refs.selectors.push(...selectorsOf(options.element));
        if (name === 'runScript') refs.files.push(typeof arg === 'string' ? arg : String(options.file));
        if (name === 'runFlow') refs.files.push(typeof arg === 'string' ? arg : String(options.file));
        if (name === 'addMedia' && Array.isArray(arg)) refs.files.push(...arg.map(String));
        // Blocks such as repeat carry their own command list. Visiting it with the same refs makes
        // nested selectors count like top-level ones.
        if (Array.isArray(options.commands)) visit(options.commands);
      }
    }
  };
  visit(body);
  return refs;
}

function sourceFiles(dir: string, pattern: RegExp): string[] {
  return fs.readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const file = path.join(dir, entry.name);
    if (entry.isDirectory()) return sourceFiles(file, pattern);
    return pattern.test(entry.name) ? [file] : [];
  });
}

const escapeRegExp = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

/** Every string and JSX text of a source file, and its test ids (a template's holes match anything). */
function scanSource(file: string, texts: Set<string>, ids: RegExp[]): void {
  // The extension picks the grammar: Button.tsx is parsed as TSX, a panel script as JS, the rest
  // as TS, where JSX would not parse.
  const kind = file.endsWith('x') ? ts.ScriptKind.TSX : file.endsWith('.js') ? ts.ScriptKind.JS : ts.ScriptKind.TS;
  const source = ts.createSourceFile(file, fs.readFileSync(file, 'utf8'), ts.ScriptTarget.Latest, true, kind);
  // Turns a testID value into an anchored pattern. A template such as `row-${id}-open` becomes
  // ^row-.+-open$, which takes row-7-open but not row--open, since a hole must fill at least one
  // character.
  const idPattern = (node: ts.Node | undefined): RegExp | null => {
    if (node && ts.isJsxExpression(node)) return idPattern(node.expression);
    if (node && (ts.isStringLiteral(node) || ts.isNoSubstitutionTemplateLiteral(node))) return new RegExp(`^${escapeRegExp(node.text)}$`);
    if (node && ts.isTemplateExpression(node)) {
      const parts = [node.head.text, ...node.templateSpans.map((span) => span.literal.text)].map(escapeRegExp);
      return new RegExp(`^${parts.join('.+')}$`);
    }
    // An id held in a variable or built by a call cannot be read from the syntax tree, so it adds
    // no pattern and a flow naming it will fail.
    return null;
  };
  const visit = (node: ts.Node) => {
    // Every literal is taken, import paths and keys included, because syntax alone does not tell
    // which strings reach the screen. A template adds its fixed pieces separately, not the joined
    // text.
    if (ts.isStringLiteral(node) || ts.isNoSubstitutionTemplateLiteral(node)) texts.add(node.text);
    if (ts.isTemplateHead(node) || ts.isTemplateMiddle(node) || ts.isTemplateTail(node)) texts.add(node.text);
    if (ts.isJsxText(node) && node.text.trim()) texts.add(node.text.trim());
    // Ids are found both as a JSX attribute and as an object property, such as props passed on in
    // an object.
    const isTestIdProp =
      (ts.isJsxAttribute(node) || ts.isPropertyAssignment(node)) && ts.isIdentifier(node.name) && node.name.text === 'testID';
    if (isTestIdProp) {
      const pattern = idPattern(ts.isJsxAttribute(node) ? node.initializer : node.initializer);
      if (pattern) ids.push(pattern);
    }
    ts.forEachChild(node, visit);
  };
  visit(source);
}

/**
 * textContent includes the text of descendants, so a button with a nested label is known by its
 * whole text and the label by its own. JSDOM runs no page scripts by default, so this sees the
 * static markup.
 */
function scanPage(file: string, texts: Set<string>): void {
  const { document } = new JSDOM(fs.readFileSync(file, 'utf8')).window;
  for (const element of Array.from(document.querySelectorAll('body *'))) {
    const text = element.textContent?.trim();
    if (text) texts.add(text);
  }
}

/** What the flows may name: the app's ids and texts, and the panel's texts. */
function knownNames(): { texts: string[]; ids: RegExp[] } {
  const texts = new Set<string>();
  const ids: RegExp[] = [];
  for (const file of sourceFiles(path.join(ROOT, 'src'), /\.tsx?$/)) scanSource(file, texts, ids);
  const panelDir = path.join(ROOT, 'dev', 'backend', 'panel');
  // The throwaway array drops any testID found in panel scripts, so that an id selector has to
  // match the app itself.
  for (const file of sourceFiles(panelDir, /\.js$/)) scanSource(file, texts, []);
  for (const file of sourceFiles(panelDir, /\.html$/)) scanPage(file, texts);
  return { texts: [...texts], ids };
}

const known = knownNames();

/** Maestro reads a text selector as a regular expression over the whole text of a view. */
function exists({ kind, value }: Selector): boolean {
  if (kind === 'id') return value in FOREIGN_IDS || known.ids.some((pattern) => pattern.test(value));
  // The group keeps an alternation whole: without it, ^a|b$ would match any text that starts with
  // a. The s flag lets a dot cross line breaks. The plain comparison beside it serves texts with
  // regex characters, as "Sure?" does not match itself as a pattern.
  const pattern = new RegExp(`^(?:${value})$`, 's');
  return known.texts.some((text) => text === value || pattern.test(text));
}

/**
 * Sorted because the directory order is not guaranteed and the list is compared literally below.
 */
const flowFiles = fs
  .readdirSync(FLOWS_DIR)
  .filter((name) => /\.ya?ml$/.test(name) && name !== 'config.yaml')
  .sort();
/**
 * Read while the module loads, since it.each needs its rows when tests are registered. A malformed
 * flow therefore fails the whole suite, not one test.
 */
const flows = flowFiles.map((name) => ({ name, refs: readFlow(path.join(FLOWS_DIR, name)) }));

const rows = flows.flatMap(({ name, refs }) => {
  // Keyed by kind and value, so a selector repeated within one flow gives one test, while two
  // flows sharing it give one each.
  const once = new Map(refs.selectors.map((selector) => [`${selector.kind} ${selector.value}`, selector]));
  return [...once.values()].map((selector) => [name, selector.kind, selector.value, selector] as const);
});

describe('the phone smoke flows', () => {
  it('cover the main path and the offline start', () => {
    expect(flowFiles).toEqual(['01_main_path.yaml', '02_offline_start.yaml']);
  });

  it.each(flows.map(({ name, refs }) => [name, refs] as const))('%s drives the app by its package name', (_name, refs) => {
    expect(refs.appId).toBe(APP_ID);
  });

  it('name the app package that app.config.ts builds', () => {
    expect(fs.readFileSync(path.join(ROOT, 'app.config.ts'), 'utf8')).toContain(`const ANDROID_PACKAGE = '${APP_ID}';`);
  });

  it.each(flows.flatMap(({ name, refs }) => refs.files.map((file) => [name, file] as const)))('%s uses %s, which exists', (_name, file) => {
    expect(fs.existsSync(path.join(FLOWS_DIR, file))).toBe(true);
  });

  it.each(rows)('%s: the %s "%s" exists in the app or the panel', (_name, _kind, _value, selector) => {
    expect(exists(selector)).toBe(true);
  });

  // Guards the matcher itself: were exists too loose, the rows above would pass for any name. The
  // last row is a fragment, which must not match a longer text.
  it.each<[string, Selector]>([
    ['an id nobody sets', { kind: 'id', value: 'otp-box' }],
    ['a text nobody shows', { kind: 'text', value: 'ورود به پنل' }],
    ['part of a text', { kind: 'text', value: 'جزوه' }],
  ])('find no match for %s', (_what, selector) => {
    expect(exists(selector)).toBe(false);
  });

  // An id with ":id/" must be listed even if a loose testID pattern from the app happens to match
  // it.
  it('tap other apps only through the listed ids', () => {
    const foreign = rows.map(([, , value, selector]) => (selector.kind === 'id' && value.includes(':id/') ? value : null));
    expect(foreign.filter((id): id is string => id !== null).every((id) => id in FOREIGN_IDS)).toBe(true);
  });
});
