// Metro settings: Expo's defaults. VELMORA_ENTRY (a path from the project root) builds another
// entry in place of the app's, with the same toolchain; the benchmarks export their blank page
// this way. Without it the build is Expo's default one.
const path = require('node:path');

const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);

const entry = process.env.VELMORA_ENTRY;
if (entry) {
  const replacement = path.resolve(__dirname, entry);
  const appEntry = path.resolve(__dirname, require('./package.json').main);
  const upstream = config.resolver.resolveRequest;
  config.resolver.resolveRequest = (context, moduleName, platform) => {
    const resolved = (upstream ?? context.resolveRequest)(context, moduleName, platform);
    if (resolved.type === 'sourceFile' && resolved.filePath === appEntry) {
      return { type: 'sourceFile', filePath: replacement };
    }
    return resolved;
  };
}

module.exports = config;
