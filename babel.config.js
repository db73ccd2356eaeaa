module.exports = function (api) {
  api.cache(true);
  return {
    presets: ['babel-preset-expo'],
    // Paper's own import rewriter: `import { Button } from 'react-native-paper'`
    // becomes an import of Button's file, so only the components the app draws
    // are bundled (and tested). A name missing from Paper's mappings would pull
    // in its whole index; test/scripts/paper_imports.test.ts catches that.
    plugins: [['react-native-paper/babel', { mappings: require.resolve('./metro/paper_mappings') }]],
  };
};
