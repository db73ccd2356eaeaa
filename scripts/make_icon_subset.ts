/**
 * Writes assets/icons/material_community_icons.{json,ttf}: the glyph map and
 * font of exactly the Material Community Icons the app draws, cut from the
 * upstream files in node_modules. The full set is 7,000+ icons (a 186 KB glyph
 * map in the bundle and a 1.3 MB font); the app uses a dozen. The font is cut
 * by HarfBuzz's subsetter (subset-font), which keeps .notdef and the outlines
 * and widths of those code points.
 * Run: npm run icons:subset
 */
import { readFileSync, writeFileSync } from 'fs';
import { join } from 'path';
import { UPSTREAM_FONT, readUpstreamGlyphMap, usedIconNames } from './icon_usage';
import subsetFont from 'subset-font';

const OUT_DIR = join(__dirname, '..', 'assets', 'icons');

const upstream = readUpstreamGlyphMap();
const names = usedIconNames();
const unknown = names.filter((name) => !(name in upstream));
if (unknown.length > 0) {
  console.error(`Not Material Community Icons names: ${unknown.join(', ')}`);
  process.exit(1);
}

const glyphMap = Object.fromEntries(names.map((name) => [name, upstream[name] as number]));

async function main(): Promise<void> {
  const text = String.fromCodePoint(...Object.values(glyphMap));
  const font = await subsetFont(readFileSync(UPSTREAM_FONT), text, { targetFormat: 'truetype' });
  writeFileSync(join(OUT_DIR, 'material_community_icons.json'), `${JSON.stringify(glyphMap, null, 2)}\n`);
  writeFileSync(join(OUT_DIR, 'material_community_icons.ttf'), font);
  console.log(`${names.length} icons, font ${font.length} bytes: ${names.join(', ')}`);
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
