/**
 * Writes assets/icons/material_community_icons.{json,ttf}: the glyph map and
 * font of exactly the Material Community Icons the app draws, cut from the
 * upstream files in node_modules. The full set is 7,000+ icons (a 186 KB glyph
 * map in the bundle and a 1.3 MB font); the app uses a dozen.
 * Run: npm run icons:subset
 */
import { readFileSync, writeFileSync } from 'fs';
import { join } from 'path';
import { UPSTREAM_FONT, readUpstreamGlyphMap, usedIconNames } from './icon_usage';
import { subsetTrueType } from './ttf_subset';

const OUT_DIR = join(__dirname, '..', 'assets', 'icons');

const upstream = readUpstreamGlyphMap();
const names = usedIconNames();
const unknown = names.filter((name) => !(name in upstream));
if (unknown.length > 0) {
  console.error(`Not Material Community Icons names: ${unknown.join(', ')}`);
  process.exit(1);
}

const glyphMap = Object.fromEntries(names.map((name) => [name, upstream[name] as number]));
const font = subsetTrueType(readFileSync(UPSTREAM_FONT), Object.values(glyphMap));

writeFileSync(join(OUT_DIR, 'material_community_icons.json'), `${JSON.stringify(glyphMap, null, 2)}\n`);
writeFileSync(join(OUT_DIR, 'material_community_icons.ttf'), font);
console.log(`${names.length} icons, font ${font.length} bytes: ${names.join(', ')}`);
