/**
 * A small TrueType reader and subsetter for icon fonts: it keeps the glyphs of
 * the given code points (plus .notdef), renumbers them, and writes a font with
 * only the tables a platform text renderer needs. Outlines and advance widths
 * are copied byte for byte; composite glyphs keep their components.
 */

export interface Table {
  offset: number;
  length: number;
}

/**
 * A view over the source bytes: `data` is the whole file, not a copy, so it must stay unchanged
 * while the font is in use.
 */
export interface TrueTypeFont {
  data: Buffer;
  tables: Map<string, Table>;
  numGlyphs: number;
  /** Code point to glyph id, from the Unicode cmap (full repertoire preferred). */
  cmap: Map<number, number>;
}

const TRUETYPE_VERSION = 0x00010000;
/**
 * With a correct checkSumAdjustment in head, the 32-bit sum over the whole file comes to this
 * value.
 */
const CHECKSUM_MAGIC = 0xb1b0afba;

function table(font: TrueTypeFont, tag: string): Table {
  const found = font.tables.get(tag);
  if (!found) throw new Error(`Font has no ${tag} table`);
  return found;
}

/**
 * Adds one cmap subtable to `into`. Formats 12 and 4 are read; for another format it returns false
 * with nothing added, which lets the caller try its next choice.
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
      // Glyph ids rise with the code points: first 0xE000, last 0xE002 and glyph 5 give glyphs 5,
      // 6 and 7.
      for (let cp = first; cp <= last; cp++) into.set(cp, glyph + cp - first);
    }
    return true;
  }
  if (format === 4) {
    // The field stores twice the segment count.
    const segments = data.readUInt16BE(start + 6) / 2;
    const ends = start + 14;
    // The extra 2 skips the reserved word between the end codes and the start codes.
    const starts = ends + segments * 2 + 2;
    const deltas = starts + segments * 2;
    const rangeOffsets = deltas + segments * 2;
    for (let s = 0; s < segments; s++) {
      const end = data.readUInt16BE(ends + s * 2);
      const first = data.readUInt16BE(starts + s * 2);
      const delta = data.readInt16BE(deltas + s * 2);
      const rangeOffset = data.readUInt16BE(rangeOffsets + s * 2);
      // 0xFFFF is the terminator segment's code, not a character, so it never enters the map.
      for (let cp = first; cp <= end && cp !== 0xffff; cp++) {
        let glyph: number;
        if (rangeOffset === 0) {
          // The sum wraps at 16 bits: code point 0xE000 with delta 0x200A gives 0x1000A, masked to
          // glyph 10.
          glyph = (cp + delta) & 0xffff;
        } else {
          // The offset counts from the position of this segment's own range offset entry, not from
          // the table start. With rangeOffset 4 and the segment's second code point, the glyph id
          // lies 6 bytes after that entry.
          const at = rangeOffsets + s * 2 + rangeOffset + (cp - first) * 2;
          const raw = data.readUInt16BE(at);
          // A stored 0 means no glyph, so the delta must not be added to it; that would turn it
          // into some unrelated glyph.
          glyph = raw === 0 ? 0 : (raw + delta) & 0xffff;
        }
        // Unmapped code points stay out of the map, so subsetTrueType reports them instead of
        // drawing .notdef.
        if (glyph !== 0) into.set(cp, glyph);
      }
    }
    return true;
  }
  return false;
}

export function parseTrueType(data: Buffer): TrueTypeFont {
  // Also turns away OpenType fonts with CFF outlines, which start with another tag and have no
  // glyf table to subset.
  if (data.readUInt32BE(0) !== TRUETYPE_VERSION) throw new Error('Not a TrueType font');
  const tables = new Map<string, Table>();
  const count = data.readUInt16BE(4);
  for (let i = 0; i < count; i++) {
    // Directory records are 16 bytes each after a 12-byte header; the checksum at +4 is not read.
    const at = 12 + i * 16;
    tables.set(data.toString('latin1', at, at + 4), {
      offset: data.readUInt32BE(at + 8),
      length: data.readUInt32BE(at + 12),
    });
  }
  // Built before its counts are known, because the table lookups below take a font.
  const font: TrueTypeFont = { data, tables, numGlyphs: 0, cmap: new Map() };
  font.numGlyphs = data.readUInt16BE(table(font, 'maxp').offset + 4);

  // Windows full-repertoire (3,10) first, then Unicode full (0,4), then the BMP ones.
  const cmapAt = table(font, 'cmap').offset;
  const records: { rank: number; start: number }[] = [];
  for (let i = 0; i < data.readUInt16BE(cmapAt + 2); i++) {
    const platform = data.readUInt16BE(cmapAt + 4 + i * 8);
    const encoding = data.readUInt16BE(cmapAt + 6 + i * 8);
    const start = cmapAt + data.readUInt32BE(cmapAt + 8 + i * 8);
    // The position in this list is the preference, lower being better; -1 marks a record to
    // ignore.
    const rank = [
      [3, 10],
      [0, 4],
      [3, 1],
      [0, 3],
    ].findIndex(([p, e]) => p === platform && e === encoding);
    if (rank >= 0) records.push({ rank, start });
  }
  records.sort((a, b) => a.rank - b.rank);
  // `some` stops at the first subtable that can be read, so maps of different records are not
  // merged.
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
  // loca holds one entry more than there are glyphs, so reading the entry after the last valid
  // glyph is still in range.
  if (glyph < 0 || glyph >= font.numGlyphs) throw new Error(`No glyph ${glyph}`);
  const loca = table(font, 'loca').offset;
  const glyf = table(font, 'glyf').offset;
  // A glyph runs from its own loca entry to the next one. Short entries store half the byte
  // offset: 10 and 25 mean bytes 20 to 50.
  const [start, end] = longLoca(font)
    ? [font.data.readUInt32BE(loca + glyph * 4), font.data.readUInt32BE(loca + glyph * 4 + 4)]
    : [font.data.readUInt16BE(loca + glyph * 2) * 2, font.data.readUInt16BE(loca + glyph * 2 + 2) * 2];
  // Shares memory with the source font, so a caller that wants to write must copy first.
  return font.data.subarray(glyf + start, glyf + end);
}

/** Advance width and left side bearing of a glyph. */
export function horizontalMetrics(font: TrueTypeFont, glyph: number): { advance: number; lsb: number } {
  const hmtx = table(font, 'hmtx').offset;
  const longCount = font.data.readUInt16BE(table(font, 'hhea').offset + 34);
  // hmtx starts with `longCount` pairs of advance and bearing; later glyphs store only a bearing
  // and reuse the last advance. With longCount 3, glyph 5 takes its advance from byte 8 and its
  // bearing from byte 16.
  if (glyph < longCount) {
    return { advance: font.data.readUInt16BE(hmtx + glyph * 4), lsb: font.data.readInt16BE(hmtx + glyph * 4 + 2) };
  }
  return {
    advance: font.data.readUInt16BE(hmtx + (longCount - 1) * 4),
    lsb: font.data.readInt16BE(hmtx + longCount * 4 + (glyph - longCount) * 2),
  };
}

// Composite glyph flags (glyf table).
const ARG_1_AND_2_ARE_WORDS = 0x0001;
const WE_HAVE_A_SCALE = 0x0008;
/**
 * Set on every component record except the last.
 */
const MORE_COMPONENTS = 0x0020;
const WE_HAVE_AN_X_AND_Y_SCALE = 0x0040;
const WE_HAVE_A_TWO_BY_TWO = 0x0080;

/** Offsets (inside the glyph) of each component's glyph index, for a composite glyph. */
function componentIndexOffsets(bytes: Buffer): number[] {
  // A negative contour count marks a composite glyph; an empty glyph has no header to read at all.
  if (bytes.length === 0 || bytes.readInt16BE(0) >= 0) return [];
  const offsets: number[] = [];
  // Component records start after the contour count and the bounding box, five 16-bit values.
  let at = 10;
  for (;;) {
    const flags = bytes.readUInt16BE(at);
    offsets.push(at + 2);
    // Flags and glyph index take 4 bytes, then come two arguments of either 2 bytes or 1 byte
    // each. The optional transform after them must be skipped too, or the next record would be
    // read from the wrong place.
    at += 4 + (flags & ARG_1_AND_2_ARE_WORDS ? 4 : 2);
    if (flags & WE_HAVE_A_SCALE) at += 2;
    else if (flags & WE_HAVE_AN_X_AND_Y_SCALE) at += 4;
    else if (flags & WE_HAVE_A_TWO_BY_TWO) at += 8;
    if (!(flags & MORE_COMPONENTS)) return offsets;
  }
}

/**
 * Sums big-endian 32-bit words modulo 2^32. Bytes missing from the last word count as zero, so a
 * table has the same checksum with or without its padding.
 */
function checksum(bytes: Buffer): number {
  let sum = 0;
  for (let at = 0; at < bytes.length; at += 4) {
    const word =
      ((bytes[at] ?? 0) << 24) | ((bytes[at + 1] ?? 0) << 16) | ((bytes[at + 2] ?? 0) << 8) | (bytes[at + 3] ?? 0);
    // The shifts give a signed number when the top bit is set; `>>> 0` makes it unsigned again.
    sum = (sum + (word >>> 0)) >>> 0;
  }
  return sum;
}

function padded(bytes: Buffer): Buffer {
  // The outer remainder turns 4 into 0: length 10 gets 2 bytes, length 8 none.
  const extra = (4 - (bytes.length % 4)) % 4;
  return extra === 0 ? bytes : Buffer.concat([bytes, Buffer.alloc(extra)]);
}

/** cmap with an empty (3,1) format 4 for old readers and the real map in (3,10) format 12. */
function buildCmap(mapping: [number, number][]): Buffer {
  const groups: [number, number, number][] = [];
  for (const [cp, glyph] of mapping) {
    const last = groups[groups.length - 1];
    // A run grows only while code points and glyph ids both rise by one, so the mapping must
    // arrive sorted by code point. (0xE000, 1), (0xE001, 2), (0xE005, 3) become two groups.
    if (last && cp === last[1] + 1 && glyph === last[2] + (cp - last[0])) last[1] = cp;
    else groups.push([cp, cp, glyph]);
  }
  const format4 = Buffer.alloc(24);
  format4.writeUInt16BE(4, 0);
  format4.writeUInt16BE(24, 2);
  format4.writeUInt16BE(2, 6); // one segment: the 0xFFFF terminator
  format4.writeUInt16BE(2, 8);
  format4.writeUInt16BE(0, 10);
  format4.writeUInt16BE(0, 12);
  format4.writeUInt16BE(0xffff, 14);
  format4.writeUInt16BE(0xffff, 18);
  // Delta 1 wraps 0xFFFF to glyph 0, so the terminator maps to .notdef.
  format4.writeInt16BE(1, 20);

  const format12 = Buffer.alloc(16 + groups.length * 12);
  format12.writeUInt16BE(12, 0);
  format12.writeUInt32BE(format12.length, 4);
  format12.writeUInt32BE(groups.length, 12);
  groups.forEach(([first, last, glyph], i) => {
    format12.writeUInt32BE(first, 16 + i * 12);
    format12.writeUInt32BE(last, 20 + i * 12);
    format12.writeUInt32BE(glyph, 24 + i * 12);
  });

  // Records go in order of platform and encoding, with offsets counted from the start of cmap: 20
  // for format 4 and 44 for format 12.
  const header = Buffer.alloc(4 + 2 * 8);
  header.writeUInt16BE(2, 2);
  header.writeUInt16BE(3, 4);
  header.writeUInt16BE(1, 6);
  header.writeUInt32BE(header.length, 8);
  header.writeUInt16BE(3, 12);
  header.writeUInt16BE(10, 14);
  header.writeUInt32BE(header.length + format4.length, 16);
  return Buffer.concat([header, format4, format12]);
}

function assemble(tables: Map<string, Buffer>): Buffer {
  // The directory must be ordered by tag for binary search; this sort puts upper case first, so
  // OS/2 precedes cmap.
  const tags = [...tables.keys()].sort();
  const count = tags.length;
  // The largest power of two within the count feeds the search fields: 10 tables give 8, hence
  // 128, 3 and 32.
  const power = 2 ** Math.floor(Math.log2(count));
  const directory = Buffer.alloc(12 + count * 16);
  directory.writeUInt32BE(TRUETYPE_VERSION, 0);
  directory.writeUInt16BE(count, 4);
  directory.writeUInt16BE(power * 16, 6);
  directory.writeUInt16BE(Math.log2(power), 8);
  directory.writeUInt16BE(count * 16 - power * 16, 10);
  const bodies: Buffer[] = [];
  let offset = directory.length;
  tags.forEach((tag, i) => {
    const body = tables.get(tag) as Buffer;
    const at = 12 + i * 16;
    directory.write(tag, at, 'latin1');
    directory.writeUInt32BE(checksum(body), at + 4);
    directory.writeUInt32BE(offset, at + 8);
    // The length leaves the padding out, while the next offset includes it to keep tables on
    // 4-byte boundaries.
    directory.writeUInt32BE(body.length, at + 12);
    const withPadding = padded(body);
    bodies.push(withPadding);
    offset += withPadding.length;
  });
  const font = Buffer.concat([directory, ...bodies]);
  const headAt = font.readUInt32BE(12 + tags.indexOf('head') * 16 + 8);
  // Must come last: the sum covers the directory and all tables, with the adjustment field still
  // zero.
  font.writeUInt32BE((CHECKSUM_MAGIC - checksum(font)) >>> 0, headAt + 8);
  return font;
}

/** A new font holding .notdef and the glyphs of `codePoints`, mapped as in the source. */
export function subsetTrueType(source: Buffer, codePoints: readonly number[]): Buffer {
  const font = parseTrueType(source);
  // Ascending order without duplicates is what the grouping in buildCmap relies on.
  const wanted = [...new Set(codePoints)].sort((a, b) => a - b);
  // The index in this list is the new glyph id, so .notdef keeps id 0.
  const oldIds: number[] = [0];
  const newId = new Map<number, number>([[0, 0]]);
  const keep = (glyph: number): void => {
    if (newId.has(glyph)) return;
    // The id is recorded before the components are visited, so a component shared by several
    // glyphs is kept once and a cyclic reference ends.
    newId.set(glyph, oldIds.length);
    oldIds.push(glyph);
    for (const at of componentIndexOffsets(glyphBytes(font, glyph))) {
      keep(glyphBytes(font, glyph).readUInt16BE(at));
    }
  };
  const mapping: [number, number][] = wanted.map((cp) => {
    const glyph = font.cmap.get(cp);
    if (glyph === undefined) throw new Error(`Font has no glyph for U+${cp.toString(16).toUpperCase()}`);
    keep(glyph);
    // Still the old id; it is translated when the cmap is built.
    return [cp, glyph];
  });

  const glyphs: Buffer[] = [];
  const loca = Buffer.alloc((oldIds.length + 1) * 4);
  const hmtx = Buffer.alloc(oldIds.length * 4);
  let glyfLength = 0;
  oldIds.forEach((oldId, i) => {
    // A copy, since the component indices are rewritten next and glyphBytes returns the source's
    // own memory.
    const bytes = Buffer.from(glyphBytes(font, oldId));
    for (const at of componentIndexOffsets(bytes)) bytes.writeUInt16BE(newId.get(bytes.readUInt16BE(at)) as number, at);
    const glyph = padded(bytes);
    // An empty glyph leaves the running length unchanged, so its start equals the next entry and
    // it reads back as empty.
    loca.writeUInt32BE(glyfLength, i * 4);
    glyfLength += glyph.length;
    glyphs.push(glyph);
    const { advance, lsb } = horizontalMetrics(font, oldId);
    hmtx.writeUInt16BE(advance, i * 4);
    hmtx.writeInt16BE(lsb, i * 4 + 2);
  });
  loca.writeUInt32BE(glyfLength, oldIds.length * 4);

  const copy = (tag: string): Buffer => {
    const { offset, length } = table(font, tag);
    return Buffer.from(source.subarray(offset, offset + length));
  };
  const head = copy('head');
  head.writeUInt32BE(0, 8); // checkSumAdjustment, set once the font is assembled
  head.writeInt16BE(1, 50); // long loca offsets
  const hhea = copy('hhea');
  // Every glyph now has a full advance and bearing pair, so this count equals the glyph count.
  hhea.writeUInt16BE(oldIds.length, 34);
  const maxp = copy('maxp');
  maxp.writeUInt16BE(oldIds.length, 4);
  // post version 3: no glyph names, which the renumbering would have to rewrite.
  const post = copy('post').subarray(0, 32);
  // The 32 bytes kept are the fixed header, which is all a version 3 table holds.
  post.writeUInt32BE(0x00030000, 0);

  // What a renderer reads for a plain glyph font; GSUB and the rest stay behind.
  const tables = new Map<string, Buffer>([
    ['OS/2', copy('OS/2')],
    ['cmap', buildCmap(mapping.map(([cp, glyph]) => [cp, newId.get(glyph) as number]))],
    ['glyf', Buffer.concat(glyphs)],
    ['head', head],
    ['hhea', hhea],
    ['hmtx', hmtx],
    ['loca', loca],
    ['maxp', maxp],
    ['name', copy('name')],
    ['post', post],
  ]);
  return assemble(tables);
}
