/*
 * Checks the two steps behind a bytecode size table: naming the package a source path belongs to,
 * and sharing out bytes among sources from a source map.
 */
import { TraceMap } from '@jridgewell/trace-mapping';
import { bytesPerSource, packageOf } from '../../scripts/bundle_packages';

describe('the per-package bytecode table', () => {
  // With nested node_modules the innermost package counts, and a scoped package keeps both parts
  // of its name.
  it.each([
    ['/node_modules/react-native/Libraries/Text/Text.js', 'react-native'],
    ['/node_modules/@react-navigation/core/lib/module/index.js', '@react-navigation/core'],
    ['/node_modules/expo/node_modules/@expo/cli/build/metro-require/require.js', '@expo/cli'],
    ['/src/features/shell/main_shell_controller.ts', 'src'],
    ['/metro/paper_md2_colors.js', 'metro'],
    ['C:\\app\\node_modules\\color\\index.js', 'color'],
    [null, '(no source)'],
  ])('puts %s under %s', (source, expected) => {
    expect(packageOf(source)).toBe(expected);
  });

  it('gives each segment the bytes up to the next mapped offset (the last one none)', () => {
    // Hermes maps one line; each segment's column is an instruction offset.
    const map = new TraceMap({
      version: 3,
      sources: ['/a.js', '/b.js'],
      names: [],
      mappings: [
        [
          [0, 0, 0, 0],
          [10, 1, 0, 0],
          [25, 0, 3, 0],
          [30],
          [34, 1, 1, 0],
        ],
      ],
    });
    // /a.js gets 0 to 10 and 25 to 30, so 10 + 5 = 15; /b.js gets 10 to 25; the segment without a
    // source gets 30 to 34.
    expect(Object.fromEntries(bytesPerSource(map))).toEqual({ '/a.js': 15, '/b.js': 15, '(no source)': 4 });
  });
});
