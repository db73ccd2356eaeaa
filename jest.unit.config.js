/* global __dirname */
// `npm run test:unit`: every test that needs no browser, for quick feedback.
// A test file starts Chromium when it imports the test browser's launchers or
// the end-to-end harness built on them; those are found by their imports, so a
// new one is left out too.
// `npm test` (and CI) still runs the whole suite with jest.config.js.
const fs = require('fs');
const path = require('path');
const base = require('./jest.config');

const BROWSER_HELPERS =
  /import\s*\{[^}]*\b(?:setUpPhoneChromium|launchPhoneChromium)\b[^}]*\}\s*from '[^']*\/chromium'|from '[^']*\/(?:chromium_web_view|e2e_harness)'/;

function testFiles(dir) {
  return fs.readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const file = path.join(dir, entry.name);
    if (entry.isDirectory()) return testFiles(file);
    return /\.test\.tsx?$/.test(entry.name) ? [file] : [];
  });
}

const startsChromium = testFiles(path.join(__dirname, 'test')).filter((file) =>
  BROWSER_HELPERS.test(fs.readFileSync(file, 'utf8')),
);

module.exports = {
  ...base,
  testPathIgnorePatterns: [
    '/node_modules/',
    ...startsChromium.map((file) => `^${file.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}$`),
  ],
};
