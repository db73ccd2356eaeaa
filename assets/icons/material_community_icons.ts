// The app's Material Community Icons: the upstream component over the subset
// glyph map and font made by scripts/make_icon_subset.ts. metro.config.js (and
// jest.config.js) serve this module for every import of
// '@expo/vector-icons/MaterialCommunityIcons', Paper's included.
import createIconSet from '@expo/vector-icons/createIconSet';
import glyphMap from './material_community_icons.json';

const font = require('./material_community_icons.ttf') as number;

export default createIconSet(glyphMap, 'material-community', font);
