const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);

// expo-sqlite's web worker loads its SQLite build as a .wasm asset.
config.resolver.assetExts.push('wasm');
// The web build's font "din" (platform/font.web.ts).
config.resolver.assetExts.push('woff2');

// Mutation-testing sandboxes (npm run mutate) are copies of the project, not part of the app.
config.resolver.blockList = [].concat(config.resolver.blockList ?? [], /[\\/]\.stryker[\\/].*/);

// expo-sqlite reaches for Expo's dev tools client only in development builds (behind __DEV__), but
// the bundler cannot see that: a production build gets an empty module instead of its code.
const resolveRequest = config.resolver.resolveRequest;
config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (moduleName === 'expo/devtools' && process.env.NODE_ENV === 'production') return { type: 'empty' };
  return (resolveRequest ?? context.resolveRequest)(context, moduleName, platform);
};

// SharedArrayBuffer (needed by expo-sqlite on the web) requires a cross-origin isolated page.
config.server.enhanceMiddleware = (middleware) => (req, res, next) => {
  res.setHeader('Cross-Origin-Opener-Policy', 'same-origin');
  res.setHeader('Cross-Origin-Embedder-Policy', 'credentialless');
  middleware(req, res, next);
};

module.exports = config;
