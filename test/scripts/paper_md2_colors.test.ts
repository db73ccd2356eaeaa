/* eslint-disable @typescript-eslint/no-require-imports */
import { readFileSync } from 'fs';
import { join } from 'path';
import { LEAN_MD2_COLORS, PAPER_MD2_COLORS, leanMd2ColorsSource, md2ColorsUsedIn } from '../../scripts/paper_md2_colors';

/**
 * The snippets below are read as if they stood in this file, because their relative imports only
 * have a meaning from a place. From the components folder, ../styles/themes/v2/colors leads to
 * Paper's palette while ./colors does not.
 */
const PAPER_COMPONENT = join(PAPER_MD2_COLORS, '../../../../components/Divider.tsx');

describe("the MD2 colours served for Paper's palette", () => {
  it('are the colours Paper reads, with its values (run scripts/paper_md2_colors.ts after a Paper upgrade)', () => {
    const palette = require(PAPER_MD2_COLORS) as Record<string, unknown>;
    // The committed file must equal the generated source character for character, so an edit by
    // hand fails as well as a changed colour.
    expect(readFileSync(LEAN_MD2_COLORS, 'utf8')).toBe(leanMd2ColorsSource(palette));
  });

  it.each([
    ['named imports', `import { black, white as W } from '../styles/themes/v2/colors';`, ['black', 'white']],
    ['members of a namespace import', `import * as C from '../styles/themes/v2/colors';\nconst a = C.black, b = C.grey50;`, ['black', 'grey50']],
    ['a type-only import', `import type { black } from '../styles/themes/v2/colors';`, []],
    ['another module named colors', `import { black } from './colors';`, []],
  ])('reads %s', (_case, source, expected) => {
    // Exported names count, not local ones: white as W is reported as white.
    expect(md2ColorsUsedIn(PAPER_COMPONENT, source)).toEqual(expected);
  });

  it.each([
    ['the namespace passed on whole', `import * as C from '../styles/themes/v2/colors';\nexport const all = C;`],
    ['a computed member', `import * as C from '../styles/themes/v2/colors';\nconst a = C['bl' + 'ack'];`],
  ])('refuses %s, which a subset cannot serve', (_case, source) => {
    // Here the colours needed can't be told from the text, so it must throw rather than return an
    // incomplete list.
    expect(() => md2ColorsUsedIn(PAPER_COMPONENT, source)).toThrow('used as a whole');
  });
});
