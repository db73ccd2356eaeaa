import fs from 'fs';
import path from 'path';

const ROOT = path.resolve(__dirname, '..');
const README = fs.readFileSync(path.join(ROOT, 'README.md'), 'utf8');
const TOP_FOLDERS = ['src/', 'test/', 'dev/', 'scripts/', 'plugins/', 'metro/', 'assets/', '__mocks__/'];

function section(heading: string): string {
  const start = README.indexOf(`${heading}\n`);
  if (start < 0) throw new Error(`README.md has no "${heading}"`);
  const next = README.slice(start + heading.length + 1).search(/^#{2,3} /m);
  return next < 0 ? README.slice(start) : README.slice(start, start + heading.length + 1 + next);
}

const looksLikePath = (token: string) => token.includes('/') || /\.\w+$/.test(token);

/**
 * Paths of the behaviour → file table: a path from a top folder stands
 * alone; any other (a root file before it) is in the folder of the last
 * such path in the same cell.
 */
function tablePaths(): string[] {
  const rows = section('### Where is what')
    .split('\n')
    .filter((line) => line.startsWith('| ') && !line.startsWith('| Behaviour'));
  const found: string[] = [];
  for (const row of rows) {
    const cell = row.split('|')[2] ?? '';
    let folder = '';
    for (const [, token] of cell.matchAll(/`([^`]+)`/g)) {
      if (!looksLikePath(token) || token.startsWith('/')) continue;
      const fromTop = TOP_FOLDERS.some((top) => token.startsWith(top));
      if (fromTop) folder = token.slice(0, token.lastIndexOf('/') + 1);
      found.push(fromTop ? token : folder + token);
    }
  }
  return found;
}

/**
 * Paths of the layout tree: an entry's indentation nests it under the last
 * folder less indented; a line indented to the description column goes on
 * the line above. Paths named in the descriptions count too.
 */
function layoutPaths(): string[] {
  const block = /```\n([\s\S]*?)```/.exec(section('## How the code is laid out'))?.[1] ?? '';
  const found: string[] = [];
  const folders: { indent: number; folder: string }[] = [];
  for (const line of block.split('\n')) {
    for (const [mention] of line.matchAll(/\b(?:src|test|dev|scripts|plugins|metro|assets)\/[\w./*-]*[\w/*]/g)) {
      found.push(mention);
    }
    const entry = /^( *)(\S.*?)(?: {2,}.*)?$/.exec(line);
    if (!entry || entry[1].length >= 20) continue;
    const indent = entry[1].length;
    while (folders.length > 0 && folders[folders.length - 1].indent >= indent) folders.pop();
    const base = folders.at(-1)?.folder ?? '';
    const names = entry[2].split(/[,\s]+/).filter((name) => name !== '' && looksLikePath(name));
    for (const name of names) found.push(base + name);
    if (names.length === 1 && names[0].endsWith('/')) folders.push({ indent, folder: base + names[0] });
  }
  return found;
}

function exists(relative: string): boolean {
  if (!relative.includes('*')) return fs.existsSync(path.join(ROOT, relative));
  const folder = path.join(ROOT, path.dirname(relative));
  const pattern = new RegExp(`^${path.basename(relative).replace(/\./g, '\\.').replace(/\*/g, '.*')}$`);
  return fs.existsSync(folder) && fs.readdirSync(folder).some((name) => pattern.test(name));
}

describe("the README's map of the code", () => {
  const table = tablePaths();
  const layout = layoutPaths();

  it('names enough paths that a broken reading would show', () => {
    expect(table.length).toBeGreaterThan(60);
    expect(layout.length).toBeGreaterThan(40);
    expect(layout).toEqual(expect.arrayContaining(['src/features/shell/policy/page_queue.ts', 'src/features/shell/page/page_scripts/']));
    expect(table).toEqual(expect.arrayContaining(['src/features/splash/use_splash_flow.ts', 'src/platform/file_reader_stream.ts']));
  });

  it.each([...new Set([...table, ...layout])].map((relative) => [relative]))('%s exists', (relative) => {
    expect(exists(relative)).toBe(true);
  });
});
