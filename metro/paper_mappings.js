// Paper's own mapping table for its babel plugin (lib/mappings.json), pointed
// at the sources Paper ships for React Native: its package.json "react-native"
// entry is src/index.tsx, which Metro bundled before the plugin. The compiled
// lib/module copy the table names makes about 10 KB more bytecode.
const paper = require('react-native-paper/lib/mappings.json');

const toSource = (path) => path.replace(/^lib\/module\//, 'src/');

module.exports = {
  name: paper.name,
  index: 'src/index',
  mappings: Object.fromEntries(
    Object.entries(paper.mappings).map(([exported, mapping]) => [exported, { ...mapping, path: toSource(mapping.path) }]),
  ),
};
