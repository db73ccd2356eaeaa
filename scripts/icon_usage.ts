/**
 * Finds the Material Community Icons names the app draws: the names given to
 * MaterialCommunityIcons and to Paper's icon props (`icon`, `leadingIcon`, ...,
 * Icon's `source`) in src/, plus the icons Paper draws itself inside the
 * components the app imports.
 */
import { readdirSync, readFileSync } from 'fs';
import { join, relative } from 'path';
import ts from 'typescript';

const ROOT = join(__dirname, '..');
export const UPSTREAM_GLYPH_MAP = join(
  ROOT,
  'node_modules/@expo/vector-icons/build/vendor/react-native-vector-icons/glyphmaps/MaterialCommunityIcons.json',
);
export const UPSTREAM_FONT = join(
  ROOT,
  'node_modules/@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/MaterialCommunityIcons.ttf',
);
const PAPER_COMPONENTS = join(ROOT, 'node_modules/react-native-paper/src/components');

/**
 * Paper's files that draw an icon of their own on Android, by the export the
 * app imports. A Paper upgrade that adds such a file must be listed here or
 * below (a test compares these lists with Paper's sources).
 */
export const PAPER_ICON_FILES: Readonly<Record<string, readonly string[]>> = {
  Appbar: ['Appbar/AppbarBackIcon.tsx'],
  Checkbox: ['Checkbox/CheckboxAndroid.tsx'],
  Chip: ['Chip/Chip.tsx'],
  DataTable: ['DataTable/DataTableTitle.tsx', 'DataTable/DataTablePagination.tsx'],
  List: ['List/ListAccordion.tsx'],
  Searchbar: ['Searchbar.tsx'],
  SegmentedButtons: ['SegmentedButtons/SegmentedButtonItem.tsx'],
  Snackbar: ['Snackbar.tsx'],
};

/** Paper's icon-drawing files that only iOS renders. */
export const PAPER_IOS_ONLY_ICON_FILES: readonly string[] = ['Checkbox/CheckboxIOS.tsx', 'RadioButton/RadioButtonIOS.tsx'];

export interface IconUse {
  name: string;
  /** Where it was found, relative to the project root. */
  file: string;
}

export function readUpstreamGlyphMap(): Record<string, number> {
  return JSON.parse(readFileSync(UPSTREAM_GLYPH_MAP, 'utf8')) as Record<string, number>;
}

/** The string literals an expression can evaluate to (through ternaries, ||, ?? and parentheses). */
function literalsOf(node: ts.Node, constants: Map<string, ts.Expression>, seen = new Set<string>()): string[] {
  if (ts.isStringLiteralLike(node)) return [node.text];
  if (ts.isParenthesizedExpression(node) || ts.isJsxExpression(node) || ts.isAsExpression(node)) {
    return node.expression ? literalsOf(node.expression, constants, seen) : [];
  }
  if (ts.isConditionalExpression(node)) {
    return [...literalsOf(node.whenTrue, constants, seen), ...literalsOf(node.whenFalse, constants, seen)];
  }
  if (ts.isBinaryExpression(node)) {
    const kind = node.operatorToken.kind;
    if (kind === ts.SyntaxKind.BarBarToken || kind === ts.SyntaxKind.QuestionQuestionToken) {
      return [...literalsOf(node.left, constants, seen), ...literalsOf(node.right, constants, seen)];
    }
    if (kind === ts.SyntaxKind.AmpersandAmpersandToken) return literalsOf(node.right, constants, seen);
  }
  if (ts.isIdentifier(node) && constants.has(node.text) && !seen.has(node.text)) {
    seen.add(node.text);
    return literalsOf(constants.get(node.text) as ts.Expression, constants, seen);
  }
  return [];
}

// Paper's icon props: icon, and leadingIcon, closeIcon, focusedIcon and the like.
const ICON_PROP = /^(icon|[a-z]+Icon)$/;

function tagName(element: ts.JsxOpeningLikeElement): string {
  return element.tagName.getText();
}

/**
 * Icon names in one file. `iconComponents` are the JSX tags whose `name` is
 * an icon; `sourceComponents` those whose `source` is one (Paper's Icon).
 */
export function iconNamesInSource(
  fileName: string,
  text: string,
  iconComponents: ReadonlySet<string>,
  sourceComponents: ReadonlySet<string>,
): string[] {
  const file = ts.createSourceFile(fileName, text, ts.ScriptTarget.Latest, true, ts.ScriptKind.TSX);
  const constants = new Map<string, ts.Expression>();
  const candidates: ts.Node[] = [];
  const visit = (node: ts.Node): void => {
    if (ts.isVariableDeclaration(node) && ts.isIdentifier(node.name) && node.initializer) {
      constants.set(node.name.text, node.initializer);
    }
    if (ts.isJsxAttribute(node) && node.initializer) {
      const prop = node.name.getText();
      const tag = tagName(node.parent.parent);
      if (ICON_PROP.test(prop) || (prop === 'name' && iconComponents.has(tag)) || (prop === 'source' && sourceComponents.has(tag))) {
        candidates.push(node.initializer);
      }
    }
    if (ts.isPropertyAssignment(node) && ICON_PROP.test(node.name.getText())) candidates.push(node.initializer);
    ts.forEachChild(node, visit);
  };
  visit(file);
  return [...new Set(candidates.flatMap((node) => literalsOf(node, constants)))].sort();
}

/** The local names a file gives to a default or named import of `moduleName`. */
function importedNames(text: string, moduleName: string): { defaults: string[]; named: Map<string, string> } {
  const file = ts.createSourceFile('x.tsx', text, ts.ScriptTarget.Latest, true, ts.ScriptKind.TSX);
  const defaults: string[] = [];
  const named = new Map<string, string>();
  for (const statement of file.statements) {
    if (!ts.isImportDeclaration(statement) || !ts.isStringLiteral(statement.moduleSpecifier)) continue;
    if (statement.moduleSpecifier.text !== moduleName || !statement.importClause) continue;
    const clause = statement.importClause;
    if (clause.isTypeOnly) continue; // types never reach the bundle
    if (clause.name) defaults.push(clause.name.text);
    if (clause.namedBindings && ts.isNamedImports(clause.namedBindings)) {
      for (const element of clause.namedBindings.elements) {
        if (!element.isTypeOnly) named.set((element.propertyName ?? element.name).text, element.name.text);
      }
    }
  }
  return { defaults, named };
}

function sourceFiles(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) return sourceFiles(path);
    // Web variants never reach the Android bundle that ships this icon set.
    return /\.tsx?$/.test(entry.name) && !/\.web\.tsx?$/.test(entry.name) && !entry.name.endsWith('.d.ts') ? [path] : [];
  });
}

/** Every icon the app's own code names, and the Paper values it imports. */
export function appIconUses(srcDir = join(ROOT, 'src')): { uses: IconUse[]; paperImports: Set<string> } {
  const uses: IconUse[] = [];
  const paperImports = new Set<string>();
  for (const path of sourceFiles(srcDir)) {
    const text = readFileSync(path, 'utf8');
    const paper = importedNames(text, 'react-native-paper');
    paper.named.forEach((_local, exported) => paperImports.add(exported));
    const icons = new Set(importedNames(text, '@expo/vector-icons/MaterialCommunityIcons').defaults);
    const paperIcon = paper.named.get('Icon');
    const names = iconNamesInSource(path, text, icons, new Set(paperIcon ? [paperIcon] : []));
    for (const name of names) uses.push({ name, file: relative(ROOT, path) });
  }
  return { uses, paperImports };
}

// Inside Paper, icons are drawn by name through these components.
const PAPER_NAME_COMPONENTS = new Set(['MaterialCommunityIcon']);
const PAPER_SOURCE_COMPONENTS = new Set(['Icon', 'CrossFadeIcon']);

function paperIconNames(path: string): string[] {
  return iconNamesInSource(path, readFileSync(path, 'utf8'), PAPER_NAME_COMPONENTS, PAPER_SOURCE_COMPONENTS);
}

/** Icons Paper draws itself inside the given exports. */
export function paperIconUses(paperImports: Iterable<string>): IconUse[] {
  const uses: IconUse[] = [];
  for (const exported of paperImports) {
    for (const file of PAPER_ICON_FILES[exported] ?? []) {
      const path = join(PAPER_COMPONENTS, file);
      for (const name of paperIconNames(path)) uses.push({ name, file: relative(ROOT, path) });
    }
  }
  return uses;
}

/** Paper's component files that name an icon of their own. */
export function paperFilesDrawingIcons(): string[] {
  const walk = (dir: string): string[] =>
    readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
      const path = join(dir, entry.name);
      if (entry.isDirectory()) return walk(path);
      if (!/\.tsx?$/.test(entry.name)) return [];
      return paperIconNames(path).length > 0 ? [relative(PAPER_COMPONENTS, path)] : [];
    });
  return walk(PAPER_COMPONENTS).sort();
}

/** The sorted set of icon names the Android app can draw. */
export function usedIconNames(): string[] {
  const { uses, paperImports } = appIconUses();
  return [...new Set([...uses, ...paperIconUses(paperImports)].map((use) => use.name))].sort();
}
