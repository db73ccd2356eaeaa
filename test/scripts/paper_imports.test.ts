/* eslint-disable @typescript-eslint/no-require-imports */
import { appIconUses } from '../../scripts/icon_usage';

/**
 * Where one imported name comes from: the file inside Paper's package and the export to take from
 * it, or '*' for the whole module.
 */
interface PaperMapping {
  path: string;
  name: string;
}
const table = require('../../metro/paper_mappings') as { name: string; mappings: Record<string, PaperMapping> };

describe("Paper's babel plugin", () => {
  const imported = [...appIconUses().paperImports].sort();

  it('maps every Paper value the app imports (any other name pulls in all of Paper)', () => {
    // Filtering leaves the unmapped names, so a failure lists them.
    expect(imported.filter((name) => !table.mappings[name])).toEqual([]);
  });

  it("serves each of them from a file of Paper's sources, the same object as Paper's index", () => {
    const index = require('react-native-paper/src/index') as Record<string, unknown>;
    for (const name of imported) {
      const mapping = table.mappings[name] as PaperMapping;
      expect(mapping.path).toMatch(/^src\//);
      const file = require(`react-native-paper/${mapping.path}`) as Record<string, unknown>;
      const served = mapping.name === '*' ? file : file[mapping.name];
      // Identity matters, not just equal shape: a second copy of a module would have its own state
      // and contexts, apart from those of Paper's index.
      expect({ name, same: served === index[name] }).toEqual({ name, same: true });
    }
  });
});
