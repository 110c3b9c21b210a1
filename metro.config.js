// Metro's cache lives in the project, one folder per service origin: the origin is inlined at
// build time but is not part of Metro's cache key, so a cache shared between builds for two
// origins (another clone, or the browser tests beside `npm start`) could hand one build the
// other's. Kept apart, each folder stays valid and exports need not clear it.
const { createHash } = require('node:crypto');
const path = require('node:path');

const { getDefaultConfig } = require('expo/metro-config');
const { FileStore } = require('metro-cache');

const config = getDefaultConfig(__dirname);
const origin = process.env.EXPO_PUBLIC_SERVICE_ORIGIN || 'http://localhost:8080';
const originKey = createHash('sha256').update(origin).digest('hex').slice(0, 12);
config.cacheStores = [
  new FileStore({ root: path.join(__dirname, 'node_modules', '.cache', 'metro', originKey) }),
];

// The web never runs reanimated or worklets (gesture-handler requires reanimated inside a
// try/catch, and the drawer draws with CSS on the web), yet Metro bundles whatever is required:
// a third of the bundle. On the web they resolve to an empty module; phones keep them.
const NATIVE_ONLY = ['react-native-reanimated', 'react-native-worklets'];
const resolveRequest = config.resolver.resolveRequest;
config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (
    platform === 'web' &&
    NATIVE_ONLY.some((name) => moduleName === name || moduleName.startsWith(`${name}/`))
  ) {
    return { type: 'empty' };
  }
  return (resolveRequest ?? context.resolveRequest)(context, moduleName, platform);
};

// Each module runs on its first use instead of all of them before the first screen: the login,
// the composer's panels and the drawer's screens cost nothing at start until they are shown.
const getTransformOptions = config.transformer.getTransformOptions;
config.transformer.getTransformOptions = async (...args) => {
  const options = (await getTransformOptions?.(...args)) ?? {};
  return { ...options, transform: { ...options.transform, inlineRequires: true } };
};

module.exports = config;
