// Metro settings: Expo's defaults, and three build settings for the checks (without them the build
// is Expo's default one):
// - VELMORA_ENTRY (a path from the project root) builds another entry in place of the app's, with
//   the same toolchain; the benchmarks export their blank page this way.
// - VELMORA_PHONE_PARTS=all (or a comma list of the names in PHONE_PARTS) makes a web export use
//   the phones' modules in place of their .web twins: the browser suite walks the phones'
//   composition this way.
// - VELMORA_REPLACE=<file>=<replacement> (paths from the project root) builds the replacement in
//   place of the file, except where the replacement itself imports it; the browser suite's own
//   check breaks one module this way to see a journey fail.
const path = require('node:path');

const { getDefaultConfig } = require('expo/metro-config');

/** The phone modules that have a .web twin, by name: the app shell's navigator, network images, the school list, the bottom sheet. */
const PHONE_PARTS = {
  navigator: 'src/shell/navigator',
  netImage: 'src/platform/netImage',
  rowList: 'src/appMain/rowList',
  sheetFrame: 'src/ui/sheetFrame',
};

/** The phone modules VELMORA_PHONE_PARTS asks for, as [web twin, phone module] paths. */
function phoneParts(setting) {
  if (!setting) return [];
  const names = setting === 'all' ? Object.keys(PHONE_PARTS) : setting.split(',').map((name) => name.trim());
  return names.map((name) => {
    const part = PHONE_PARTS[name];
    if (!part) throw new Error(`VELMORA_PHONE_PARTS: no phone part "${name}" (known: all, ${Object.keys(PHONE_PARTS).join(', ')})`);
    return [path.resolve(__dirname, `${part}.web.tsx`), path.resolve(__dirname, `${part}.tsx`)];
  });
}

const config = getDefaultConfig(__dirname);

/** Resolved file → [the file built in its place, the one module that still gets the original]. */
const swaps = new Map();
const entry = process.env.VELMORA_ENTRY;
if (entry) swaps.set(path.resolve(__dirname, require('./package.json').main), [path.resolve(__dirname, entry)]);
for (const [twin, phone] of phoneParts(process.env.VELMORA_PHONE_PARTS)) swaps.set(twin, [phone]);
const replace = process.env.VELMORA_REPLACE;
if (replace) {
  const [file, replacement] = replace.split('=').map((p) => path.resolve(__dirname, p));
  if (!file || !replacement) throw new Error('VELMORA_REPLACE: expected <file>=<replacement>');
  swaps.set(file, [replacement, replacement]);
}

if (swaps.size > 0) {
  const upstream = config.resolver.resolveRequest;
  config.resolver.resolveRequest = (context, moduleName, platform) => {
    const resolved = (upstream ?? context.resolveRequest)(context, moduleName, platform);
    if (resolved.type !== 'sourceFile') return resolved;
    let filePath = resolved.filePath;
    // A phone module chosen for a web twin may itself be replaced: follow the swaps.
    for (let step = 0; step < swaps.size; step++) {
      const swap = swaps.get(filePath);
      if (!swap || context.originModulePath === swap[1]) break;
      filePath = swap[0];
    }
    return filePath === resolved.filePath ? resolved : { type: 'sourceFile', filePath };
  };
}

module.exports = config;
