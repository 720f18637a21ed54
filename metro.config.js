const path = require('path');
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);

// expo-sqlite's web worker loads its SQLite build as a .wasm asset.
config.resolver.assetExts.push('wasm');
// The web build's font "din" (platform/font.web.ts).
config.resolver.assetExts.push('woff2');

// Mutation-testing sandboxes (npm run mutate) are copies of the project, not part of the app.
config.resolver.blockList = [].concat(config.resolver.blockList ?? [], /[\\/]\.stryker[\\/].*/);

// The icon families the app draws, cut to its icons (scripts/icon-fonts.js), for every importer:
// Paper draws its icons through the first, and names react-native-vector-icons as a fallback
// (which Expo would send to the full set). tsconfig.json and jest.config.js say the same.
const CUT_ICON_SETS = {};
for (const family of ['MaterialCommunityIcons', 'MaterialIcons']) {
  const file = path.join(__dirname, 'src', 'ui', 'icons', `${family}.ts`);
  CUT_ICON_SETS[`@expo/vector-icons/${family}`] = file;
  CUT_ICON_SETS[`react-native-vector-icons/${family}`] = file;
}

// Libraries that import a whole index for a few of its functions get a module of just those
// functions in its place; any other importer still gets the index.
const SHIMS = [
  {
    name: 'lodash',
    importer: /[\\/]node_modules[\\/]react-native-element-dropdown[\\/]/,
    file: path.join(__dirname, 'config', 'shims', 'lodash.js'),
  },
  {
    name: 'date-fns',
    importer: /[\\/]node_modules[\\/]@quidone[\\/]react-native-wheel-picker[\\/]/,
    file: path.join(__dirname, 'config', 'shims', 'date-fns.js'),
  },
];

// expo-sqlite reaches for Expo's dev tools client only in development builds (behind __DEV__), but
// the bundler cannot see that: a production build gets an empty module instead of its code.
const resolveRequest = config.resolver.resolveRequest;
config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (moduleName === 'expo/devtools' && process.env.NODE_ENV === 'production') return { type: 'empty' };
  if (Object.prototype.hasOwnProperty.call(CUT_ICON_SETS, moduleName)) return { type: 'sourceFile', filePath: CUT_ICON_SETS[moduleName] };
  const shim = SHIMS.find((s) => s.name === moduleName && s.importer.test(context.originModulePath));
  if (shim) return { type: 'sourceFile', filePath: shim.file };
  return (resolveRequest ?? context.resolveRequest)(context, moduleName, platform);
};

// SharedArrayBuffer (needed by expo-sqlite on the web) requires a cross-origin isolated page.
config.server.enhanceMiddleware = (middleware) => (req, res, next) => {
  res.setHeader('Cross-Origin-Opener-Policy', 'same-origin');
  res.setHeader('Cross-Origin-Embedder-Policy', 'credentialless');
  middleware(req, res, next);
};

module.exports = config;
