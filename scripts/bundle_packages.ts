/**
 * Which packages the shipped bytecode is made of: reads the composed source
 * map of the release bundle (npm run bundle:android) and prints the bytecode
 * bytes each package's functions take, largest first, with the files of the
 * largest. Hermes maps instruction offsets only: strings, literals and the
 * other tables of the file are counted as one remainder.
 * Run: npm run bundle:android && node --import tsx scripts/bundle_packages.ts [--files 3] [--project <dir>]
 */
import { readFileSync } from 'fs';
import { join, resolve } from 'path';
import { parseArgs } from 'util';
import { TraceMap, eachMapping } from '@jridgewell/trace-mapping';
import { BUNDLE_NAME, RELEASE_OUT_DIR } from './release_bundle';

const UNMAPPED = '(no source)';

/** The npm package a source belongs to, or the project's own folder for the app's files. */
export function packageOf(source: string | null): string {
  if (!source) return UNMAPPED;
  const path = source.replace(/\\/g, '/');
  const inModules = path.lastIndexOf('node_modules/');
  if (inModules < 0) return path.split('/').filter((part) => part && part !== '.' && part !== '..')[0] ?? UNMAPPED;
  const [first = '', second = ''] = path.slice(inModules + 'node_modules/'.length).split('/');
  return first.startsWith('@') ? `${first}/${second}` : first;
}

/**
 * Instruction bytes per source: each mapped segment runs to the next one's
 * offset (the last one, a few bytes, is not counted).
 */
export function bytesPerSource(map: TraceMap): Map<string, number> {
  const segments: { offset: number; source: string | null }[] = [];
  eachMapping(map, (mapping) => segments.push({ offset: mapping.generatedColumn, source: mapping.source }));
  segments.sort((a, b) => a.offset - b.offset);
  const bytes = new Map<string, number>();
  segments.forEach((segment, i) => {
    const end = segments[i + 1]?.offset ?? segment.offset;
    const key = segment.source ?? UNMAPPED;
    bytes.set(key, (bytes.get(key) ?? 0) + end - segment.offset);
  });
  return bytes;
}

if (require.main === module) {
  const { values } = parseArgs({ options: { project: { type: 'string' }, files: { type: 'string', default: '3' } } });
  const out = join(resolve(values.project ?? join(__dirname, '..')), RELEASE_OUT_DIR, BUNDLE_NAME);
  const bytecode = readFileSync(`${out}.hbc`);
  const map = new TraceMap(readFileSync(`${out}.map`, 'utf8'));
  const perSource = bytesPerSource(map);
  const perPackage = new Map<string, { bytes: number; files: [string, number][] }>();
  for (const [source, bytes] of perSource) {
    const entry = perPackage.get(packageOf(source)) ?? { bytes: 0, files: [] };
    entry.bytes += bytes;
    entry.files.push([source, bytes]);
    perPackage.set(packageOf(source), entry);
  }
  const mapped = [...perSource.values()].reduce((sum, bytes) => sum + bytes, 0);
  const width = 12;
  console.log(`${bytecode.length.toLocaleString('en-US').padStart(width)}  bytecode file`);
  console.log(`${(bytecode.length - mapped).toLocaleString('en-US').padStart(width)}  strings, literals and tables`);
  for (const [name, { bytes, files }] of [...perPackage].sort((a, b) => b[1].bytes - a[1].bytes)) {
    console.log(`${bytes.toLocaleString('en-US').padStart(width)}  ${name}`);
    for (const [file, fileBytes] of files.sort((a, b) => b[1] - a[1]).slice(0, Number(values.files))) {
      console.log(`${''.padStart(width)}    ${fileBytes.toLocaleString('en-US').padStart(9)}  ${file}`);
    }
  }
}
