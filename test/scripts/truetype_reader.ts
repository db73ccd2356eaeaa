/**
 * A small TrueType reader for the icon tests: the Unicode cmap, a glyph's
 * outline bytes and its metrics, read independently of the subsetter
 * (HarfBuzz, through subset-font) that wrote the font.
 */
export interface Table {
  offset: number;
  length: number;
}

export interface TrueTypeFont {
  data: Buffer;
  tables: Map<string, Table>;
  numGlyphs: number;
  /** Code point to glyph id, from the Unicode cmap (full repertoire preferred). */
  cmap: Map<number, number>;
}

const TRUETYPE_VERSION = 0x00010000;

function table(font: TrueTypeFont, tag: string): Table {
  const found = font.tables.get(tag);
  if (!found) throw new Error(`Font has no ${tag} table`);
  return found;
}

/**
 * Returns true for formats 12 and 4 after filling the map. For another format it returns false
 * before touching the map, which lets the caller go on to its next candidate.
 */
function readCmapSubtable(data: Buffer, start: number, into: Map<number, number>): boolean {
  const format = data.readUInt16BE(start);
  if (format === 12) {
    const groups = data.readUInt32BE(start + 12);
    for (let i = 0; i < groups; i++) {
      const at = start + 16 + i * 12;
      const first = data.readUInt32BE(at);
      const last = data.readUInt32BE(at + 4);
      const glyph = data.readUInt32BE(at + 8);
      for (let cp = first; cp <= last; cp++) into.set(cp, glyph + cp - first);
    }
    return true;
  }
  if (format === 4) {
    const segments = data.readUInt16BE(start + 6) / 2;
    const ends = start + 14;
    // The extra 2 skips a padding word between the end codes and the start codes. Without it the
    // three arrays from here on would be read one entry off.
    const starts = ends + segments * 2 + 2;
    const deltas = starts + segments * 2;
    const rangeOffsets = deltas + segments * 2;
    for (let s = 0; s < segments; s++) {
      const end = data.readUInt16BE(ends + s * 2);
      const first = data.readUInt16BE(starts + s * 2);
      const delta = data.readInt16BE(deltas + s * 2);
      const rangeOffset = data.readUInt16BE(rangeOffsets + s * 2);
      // 0xffff is left out because the closing segment of a format 4 table uses it as an end
      // marker, not as a character.
      for (let cp = first; cp <= end && cp !== 0xffff; cp++) {
        let glyph: number;
        if (rangeOffset === 0) {
          glyph = (cp + delta) & 0xffff;
        } else {
          // The range offset counts from its own slot in the array, not from the start of the
          // table. With 3 segments, s = 1 and an offset of 4, the segment's first code point is
          // read at rangeOffsets + 6, just past the array.
          const at = rangeOffsets + s * 2 + rangeOffset + (cp - first) * 2;
          const raw = data.readUInt16BE(at);
          // Zero means a missing glyph and must stay zero; adding the delta would turn it into
          // some other glyph's id.
          glyph = raw === 0 ? 0 : (raw + delta) & 0xffff;
        }
        if (glyph !== 0) into.set(cp, glyph);
      }
    }
    return true;
  }
  return false;
}

export function parseTrueType(data: Buffer): TrueTypeFont {
  if (data.readUInt32BE(0) !== TRUETYPE_VERSION) throw new Error('Not a TrueType font');
  const tables = new Map<string, Table>();
  const count = data.readUInt16BE(4);
  for (let i = 0; i < count; i++) {
    const at = 12 + i * 16;
    tables.set(data.toString('latin1', at, at + 4), {
      offset: data.readUInt32BE(at + 8),
      length: data.readUInt32BE(at + 12),
    });
  }
  const font: TrueTypeFont = { data, tables, numGlyphs: 0, cmap: new Map() };
  font.numGlyphs = data.readUInt16BE(table(font, 'maxp').offset + 4);

  // Windows full-repertoire (3,10) first, then Unicode full (0,4), then the BMP ones.
  const cmapAt = table(font, 'cmap').offset;
  const records: { rank: number; start: number }[] = [];
  for (let i = 0; i < data.readUInt16BE(cmapAt + 2); i++) {
    const platform = data.readUInt16BE(cmapAt + 4 + i * 8);
    const encoding = data.readUInt16BE(cmapAt + 6 + i * 8);
    const start = cmapAt + data.readUInt32BE(cmapAt + 8 + i * 8);
    const rank = [
      [3, 10],
      [0, 4],
      [3, 1],
      [0, 3],
    ].findIndex(([p, e]) => p === platform && e === encoding);
    if (rank >= 0) records.push({ rank, start });
  }
  records.sort((a, b) => a.rank - b.rank);
  // some() stops at the first subtable it can read, so that one fills the map alone and
  // lower-ranked ones are not merged in.
  if (!records.some((record) => readCmapSubtable(data, record.start, font.cmap))) {
    throw new Error('Font has no readable Unicode cmap');
  }
  return font;
}

function longLoca(font: TrueTypeFont): boolean {
  return font.data.readInt16BE(table(font, 'head').offset + 50) === 1;
}

/** The outline bytes of a glyph (empty for a glyph without contours). */
export function glyphBytes(font: TrueTypeFont, glyph: number): Buffer {
  if (glyph < 0 || glyph >= font.numGlyphs) throw new Error(`No glyph ${glyph}`);
  const loca = table(font, 'loca').offset;
  const glyf = table(font, 'glyf').offset;
  // loca holds one entry more than there are glyphs, so the last glyph also has an entry that
  // marks its end. Short entries store half the offset: 50 means byte 100.
  const [start, end] = longLoca(font)
    ? [font.data.readUInt32BE(loca + glyph * 4), font.data.readUInt32BE(loca + glyph * 4 + 4)]
    : [font.data.readUInt16BE(loca + glyph * 2) * 2, font.data.readUInt16BE(loca + glyph * 2 + 2) * 2];
  // The result is a view on the font's own buffer, not a copy, so writing to it would change the
  // font.
  return font.data.subarray(glyf + start, glyf + end);
}

/** Advance width and left side bearing of a glyph. */
export function horizontalMetrics(font: TrueTypeFont, glyph: number): { advance: number; lsb: number } {
  const hmtx = table(font, 'hmtx').offset;
  const longCount = font.data.readUInt16BE(table(font, 'hhea').offset + 34);
  if (glyph < longCount) {
    return { advance: font.data.readUInt16BE(hmtx + glyph * 4), lsb: font.data.readInt16BE(hmtx + glyph * 4 + 2) };
  }
  // Glyphs past the long records share the last advance and have only a 2-byte bearing of their
  // own. With longCount 3, glyph 5 takes its advance at hmtx + 8 and its bearing at hmtx + 16.
  return {
    advance: font.data.readUInt16BE(hmtx + (longCount - 1) * 4),
    lsb: font.data.readInt16BE(hmtx + longCount * 4 + (glyph - longCount) * 2),
  };
}
