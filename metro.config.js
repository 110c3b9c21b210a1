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

module.exports = config;
