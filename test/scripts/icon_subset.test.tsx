/*
 * Compares the committed icon map and font with the icons found in the source and with the
 * upstream font, then renders Paper icons to see that the subset is what gets drawn. A second
 * group feeds small snippets to the scanner that finds icon names, since the subset is only as
 * complete as that scan. The maps go from icon name to code point and the fonts from code point to
 * glyph, so the code point links the two.
 */
import { readFileSync } from 'fs';
import { join } from 'path';
import { render } from '@testing-library/react-native';
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { Icon } from 'react-native-paper';
import {
  PAPER_ICON_FILES,
  PAPER_IOS_ONLY_ICON_FILES,
  UPSTREAM_FONT,
  appIconUses,
  iconNamesInSource,
  paperFilesDrawingIcons,
  readUpstreamGlyphMap,
  usedIconNames,
} from '../../scripts/icon_usage';
import { glyphBytes, horizontalMetrics, parseTrueType } from './truetype_reader';

const ICONS_DIR = join(__dirname, '..', '..', 'assets', 'icons');
const committedMap = JSON.parse(readFileSync(join(ICONS_DIR, 'material_community_icons.json'), 'utf8')) as Record<
  string,
  number
>;
const committedFont = parseTrueType(readFileSync(join(ICONS_DIR, 'material_community_icons.ttf')));
const upstreamMap = readUpstreamGlyphMap();
const upstreamFont = parseTrueType(readFileSync(UPSTREAM_FONT));

describe('the shipped icon set', () => {
  it('holds exactly the icons the app draws (run `npm run icons:subset` after changing icons)', () => {
    // Only the map's keys are sorted here, so usedIconNames has to return its names in sorted
    // order too.
    expect(Object.keys(committedMap).sort()).toEqual(usedIconNames());
  });

  it('keeps the upstream code point of every name', () => {
    for (const [name, codePoint] of Object.entries(committedMap)) {
      // The name is put on both sides so that a failure tells which icon moved.
      expect([name, codePoint]).toEqual([name, upstreamMap[name]]);
    }
  });

  it('has a font with exactly those code points, each with the upstream outline and width', () => {
    // Both lists are sorted as strings, which is enough because they only need the same order. Two
    // names sharing one code point would fail, as the font's keys hold it once and the map's
    // values twice.
    expect([...committedFont.cmap.keys()].sort()).toEqual(Object.values(committedMap).sort());
    expect(committedFont.numGlyphs).toBe(Object.keys(committedMap).length + 1); // plus .notdef
    for (const [codePoint, glyph] of committedFont.cmap) {
      // Glyph numbers differ between the two fonts, so the upstream glyph is looked up by code
      // point and not by the committed index.
      const upstreamGlyph = upstreamFont.cmap.get(codePoint) as number;
      const outline = glyphBytes(committedFont, glyph);
      const upstream = glyphBytes(upstreamFont, upstreamGlyph);
      // An empty outline would match the start of any other, so the comparison below needs this
      // check first.
      expect(outline.length).toBeGreaterThan(0);
      // The same bytes; upstream's loca also counts the zero padding after each outline, HarfBuzz's does not.
      expect(upstream.subarray(0, outline.length).equals(outline)).toBe(true);
      // Whatever upstream has beyond the outline must be zeros, and fewer than four of them; a
      // longer or non-zero rest would mean the outline was cut short.
      expect([...upstream.subarray(outline.length)]).toEqual(Array(upstream.length - outline.length).fill(0));
      expect(upstream.length - outline.length).toBeLessThan(4);
      expect(horizontalMetrics(committedFont, glyph)).toEqual(horizontalMetrics(upstreamFont, upstreamGlyph));
    }
  });

  it('is what every import of MaterialCommunityIcons gets, Paper included', async () => {
    expect(Object.keys(MaterialCommunityIcons.getRawGlyphMap()).sort()).toEqual(Object.keys(committedMap).sort());
    // Keeps warnings about the icon missing from the subset out of the test output, until
    // mockRestore below.
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    const { findByText } = render(
      <>
        <Icon source="close" size={24} />
        <Icon source="account" size={24} />
      </>,
    );
    // The font loads after mount; then each icon is its glyph's character.
    const hidden = { includeHiddenElements: true }; // Paper hides icons from accessibility
    // The close icon is found by the character at its committed code point, so the text search
    // shows that the map reached Paper's component.
    expect(await findByText(String.fromCodePoint(committedMap.close as number), hidden)).toBeTruthy();
    // Outside the subset, so Paper's icon draws the library's "?" placeholder.
    expect(await findByText('?', hidden)).toBeTruthy();
    warn.mockRestore();
  });
});

describe('finding icon names in source', () => {
  // Components in the first set give their icon in the name prop, those in the second in the
  // source prop; the same props on other components must yield nothing.
  const ICONS = new Set(['MaterialCommunityIcons']);
  const SOURCES = new Set(['Icon']);

  it.each([
    ['a literal icon prop', `<Button icon="refresh" />`, ['refresh']],
    ['a named icon prop', `<Menu.Item leadingIcon="content-copy" closeIcon="close" />`, ['close', 'content-copy']],
    ['the name of the icon component', `<MaterialCommunityIcons name="wifi-off" />`, ['wifi-off']],
    ['the name of any other component', `<TextInput name="phone" />`, []],
    ["the source of Paper's Icon", `<Icon source="check-circle" />`, ['check-circle']],
    ['the source of an image', `<Image source="logo" />`, []],
    ['both branches of a condition', `<IconButton icon={open ? 'close' : 'menu'} />`, ['close', 'menu']],
    ['a guarded value', `<Snackbar icon={closable && 'close'} />`, ['close']],
    ['a value with a fallback', `<Snackbar icon={custom ?? 'close'} />`, ['close']],
    ['an icon field of an object', `const items = [{ icon: 'bell-outline' }, { focusedIcon: 'home' }];`, ['bell-outline', 'home']],
    ['a style named icon', `const styles = StyleSheet.create({ icon: { width: 88 } });`, []],
    [
      'a constant passed as the name',
      `const icon = checked ? 'checkbox-marked' : 'checkbox-blank-outline';\n<MaterialCommunityIcons name={icon} />`,
      ['checkbox-blank-outline', 'checkbox-marked'],
    ],
    ['a name that is only a type', `interface P { icon: IconName }`, []],
  ])('%s', (_case, source, expected) => {
    // Names are expected in alphabetical order, not in order of appearance: content-copy comes
    // first in the Menu.Item snippet but second in the result.
    expect(iconNamesInSource('case.tsx', source, ICONS, SOURCES)).toEqual(expected);
  });

  it('finds only names of the Material Community Icons set in the app', () => {
    // Whole use records are kept, not just names, so a failure prints everything the scan recorded
    // about the unknown icon.
    const unknown = appIconUses().uses.filter((use) => !(use.name in upstreamMap));
    expect(unknown).toEqual([]);
  });

  it("knows every Paper file that draws an icon of its own", () => {
    // A file that starts or stops drawing an icon after a Paper change makes the lists differ,
    // whichever of the two constants it belongs in.
    const listed = [...Object.values(PAPER_ICON_FILES).flat(), ...PAPER_IOS_ONLY_ICON_FILES].sort();
    expect(listed).toEqual(paperFilesDrawingIcons());
  });
});
