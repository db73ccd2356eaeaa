// Module aliases shared by metro.config.js (the bundle) and jest.config.js
// (the tests), so tests render what the phone renders. Paths are relative to
// the project root.

// Every import of MaterialCommunityIcons (ours and react-native-paper's) gets
// the app's own subset instead of the 7,000-icon glyph map and its 1.3 MB
// font; `npm run icons:subset` makes it. Paper requires the three names in
// turn inside try/catch, and Metro bundles each one it can resolve (Expo
// redirects react-native-vector-icons to @expo/vector-icons), so all three
// must lead to the subset.
const ICON_SUBSET = 'assets/icons/material_community_icons.ts';
const ICON_ALIASES = {
  '@expo/vector-icons/MaterialCommunityIcons': ICON_SUBSET,
  '@react-native-vector-icons/material-design-icons': ICON_SUBSET,
  'react-native-vector-icons/MaterialCommunityIcons': ICON_SUBSET,
};

// Files served in place of a library file, whoever imports it (by path, as
// Paper's own files import each other by relative path): Paper's MD2 palette
// gets the few colours Paper's code reads (`scripts/paper_md2_colors.ts` makes
// it); the app draws MD3 only.
const FILE_REPLACEMENTS = {
  'node_modules/react-native-paper/src/styles/themes/v2/colors.tsx': 'metro/paper_md2_colors.js',
};

module.exports = { ICON_ALIASES, FILE_REPLACEMENTS };
