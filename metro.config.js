// Metro configuration: Expo's defaults plus the aliases that keep the Android
// bundle lean. Keep each concern in its own section.
const path = require('path');
const { getDefaultConfig } = require('expo/metro-config');
const { FILE_REPLACEMENTS, ICON_ALIASES } = require('./metro/aliases');

const config = getDefaultConfig(__dirname);

// --- Lean bundle: the icon subset (see metro/aliases.js) ---------------------
const LEAN_ALIASES = Object.fromEntries(
  Object.entries(ICON_ALIASES).map(([name, file]) => [name, path.join(__dirname, file)]),
);

const REPLACED_FILES = new Map(
  Object.entries(FILE_REPLACEMENTS).map(([file, replacement]) => [path.join(__dirname, file), path.join(__dirname, replacement)]),
);

// --- Resolver ---------------------------------------------------------------
const upstreamResolveRequest = config.resolver.resolveRequest;
config.resolver.resolveRequest = (context, moduleName, platform) => {
  const alias = LEAN_ALIASES[moduleName];
  if (alias) return { type: 'sourceFile', filePath: alias };
  const resolution = (upstreamResolveRequest ?? context.resolveRequest)(context, moduleName, platform);
  const replacement = resolution.type === 'sourceFile' && REPLACED_FILES.get(resolution.filePath);
  return replacement ? { type: 'sourceFile', filePath: replacement } : resolution;
};

// --- Browser preview (platform "web" only) -----------------------------------
// `npm run preview` builds for the web; its stand-ins for the web view, the
// bottom sheet and the entry live in dev/preview/. Android resolves as above.
const { withWebPreview } = require('./dev/preview/metro_web');

module.exports = withWebPreview(config);
