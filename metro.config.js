const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);
// The browser's SQL worker loads SQLite as a wasm asset.
config.resolver.assetExts.push('wasm');

// The package's entry also pulls in a promise wrapper that starts a worker script of its own;
// the SQL worker needs only the SQLite module itself.
const SQLITE_WASM_MODULE = path.join(
  path.dirname(require.resolve('@sqlite.org/sqlite-wasm/package.json')),
  'sqlite-wasm/jswasm/sqlite3.mjs',
);
config.resolver.resolveRequest = (context, moduleName, platform) =>
  moduleName === '@sqlite.org/sqlite-wasm'
    ? { type: 'sourceFile', filePath: SQLITE_WASM_MODULE }
    : context.resolveRequest(context, moduleName, platform);

// Production builds write EXPO_PUBLIC_ values into the code as it is transformed, and the cached
// transforms do not know them: builds with other values (the browser tests' own) keep apart.
const publicEnv = Object.keys(process.env)
  .filter((name) => name.startsWith('EXPO_PUBLIC_'))
  .sort()
  .map((name) => `${name}=${process.env[name]}`);
config.cacheVersion = [config.cacheVersion ?? '', ...publicEnv].join('\n');

module.exports = config;
