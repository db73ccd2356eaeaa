// puppeteer-core is ESM-only and jest runs CommonJS. Only the module syntax is
// rewritten: puppeteer sends the source of its own functions into the page,
// and the app's preset would turn them into code calling helpers the page lacks.
const babelJest = require('babel-jest').default;

module.exports = babelJest.createTransformer({
  babelrc: false,
  configFile: false,
  plugins: ['@babel/plugin-transform-modules-commonjs'],
});
