/* global __dirname */
// The browser preview's module swaps, for platform "web" only: the Android
// bundle resolves exactly as without them.
const path = require('path');

const projectRoot = path.join(__dirname, '..', '..');

const WEB_MODULES = {
  'react-native-webview': path.join(__dirname, 'web_view_frame.web.tsx'),
  // The library's web build needs dialog packages the app does not ship.
  '@lodev09/react-native-true-sheet': path.join(__dirname, 'true_sheet.web.tsx'),
};

const APP_ENTRY = path.join(projectRoot, 'index.ts');
const WEB_MAIN = path.join(__dirname, 'web_main.ts');
const APP_MAIN = path.join(projectRoot, 'src', 'main.ts');
const WEB_APP = path.join(__dirname, 'web_app.tsx');
// react-native-web's style resolver, as its createDOMProps imports it: wrapped with Android's left/right swap.
const DOM_PROPS = path.join('react-native-web', 'dist', 'modules', 'createDOMProps', 'index.js');
const STYLE_RESOLVER = path.join(__dirname, 'web_style_resolver.ts');
// The safe-area library's web provider, as its own files import it: the emulated phone's insets instead.
const SAFE_AREA_PACKAGE = `${path.sep}react-native-safe-area-context${path.sep}`;
const SAFE_AREA_PROVIDER = path.join(__dirname, 'safe_area_provider.web.tsx');

function withWebPreview(config) {
  const upstream = config.resolver?.resolveRequest;
  // Preview builds bake their service origin in and are built with --clear:
  // a cache of their own leaves everyone else's Metro cache alone.
  const cacheRoot = process.env.SOLVAN_PREVIEW_METRO_CACHE;
  const { FileStore } = require('metro-cache');
  return {
    ...config,
    ...(cacheRoot ? { cacheStores: [new FileStore({ root: cacheRoot })] } : {}),
    resolver: {
      ...config.resolver,
      resolveRequest(context, moduleName, platform) {
        if (platform === 'web') {
          const swapped = WEB_MODULES[moduleName];
          if (swapped) return { type: 'sourceFile', filePath: swapped };
          if (moduleName === './src/main' && context.originModulePath === APP_ENTRY) {
            return { type: 'sourceFile', filePath: WEB_MAIN };
          }
          if (moduleName === './app' && context.originModulePath === APP_MAIN) {
            return { type: 'sourceFile', filePath: WEB_APP };
          }
          if (moduleName === './NativeSafeAreaProvider' && context.originModulePath.includes(SAFE_AREA_PACKAGE)) {
            return { type: 'sourceFile', filePath: SAFE_AREA_PROVIDER };
          }
          if (moduleName === '../../exports/StyleSheet' && context.originModulePath.endsWith(DOM_PROPS)) {
            return { type: 'sourceFile', filePath: STYLE_RESOLVER };
          }
        }
        return upstream ? upstream(context, moduleName, platform) : context.resolveRequest(context, moduleName, platform);
      },
    },
  };
}

module.exports = { withWebPreview };
