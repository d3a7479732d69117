// Learn more: Expo's "Customizing Metro" guide.
const crypto = require('crypto');
const path = require('path');
const { getDefaultConfig } = require('expo/metro-config');
const { FileStore } = require('@expo/metro-config/file-store');
const { readPackagedEnv } = require('./app.config');

const config = getDefaultConfig(__dirname);

// The transform cache lives in the checkout (.tmp/ is ignored by git), one folder per
// e2e slot (QUARN_METRO_CACHE_DIR, set by e2e/slot_env.sh), never in the machine's temp
// folder: there two checkouts or slots building at once would read each other's
// transforms. The packaged environment text is inlined into transformed code through
// the app config, which Metro's cache key does not cover, so the key takes its digest:
// a build with another environment file never reuses a transform of the previous one.
const cacheRoot = path.resolve(__dirname, process.env.QUARN_METRO_CACHE_DIR || '.tmp/metro-cache');
if (!process.env.EXPO_METRO_CACHE_RESTORE_DIR) {
  config.cacheStores = [new FileStore({ root: cacheRoot })];
}
const packagedEnvDigest = crypto
  .createHash('sha256')
  .update(JSON.stringify(readPackagedEnv()))
  .digest('hex')
  .slice(0, 16);
config.cacheVersion = `${config.cacheVersion ?? ''}:env-${packagedEnvDigest}`;
// Build folders, caches and temp files under .tmp/ are no sources.
const tmpDir = path.join(__dirname, '.tmp') + path.sep;
config.resolver.blockList = [
  ...[].concat(config.resolver.blockList ?? []),
  new RegExp(`^${tmpDir.replace(/[.*+?^${}()|[\]\\/]/g, '\\$&')}`),
];

// expo-sqlite's web worker imports its WebAssembly build as an asset.
if (!config.resolver.assetExts.includes('wasm')) config.resolver.assetExts.push('wasm');

// On the web, react-native-paper's default icon takes its glyph map (about 180 KiB)
// from a chunk loaded on first use instead of the start bundle.
const paperDir = `${path.sep}node_modules${path.sep}react-native-paper${path.sep}`;
const paperIcons = path.resolve(__dirname, 'src/core/theme/paper_material_community_icons.web.tsx');
// Paper tries these in turn; each one it names is bundled, so all point at the lazy family.
const paperIconModules = new Set([
  '@react-native-vector-icons/material-design-icons',
  '@expo/vector-icons/MaterialCommunityIcons',
  'react-native-vector-icons/MaterialCommunityIcons',
]);
const upstreamResolveRequest = config.resolver.resolveRequest;
config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (
    platform === 'web' &&
    paperIconModules.has(moduleName) &&
    context.originModulePath.includes(paperDir)
  ) {
    return { type: 'sourceFile', filePath: paperIcons };
  }
  return (upstreamResolveRequest ?? context.resolveRequest)(context, moduleName, platform);
};

// Device builds keep one bundle: with inline requires a module runs when it is first used, so
// the start runs what the splash needs and the rest as the app reaches it. The web build splits
// into chunks instead (the start chunk draws the splash, the rest loads behind it).
const upstreamTransformOptions = config.transformer.getTransformOptions;
config.transformer.getTransformOptions = async (entryPoints, options, getDependencies) => {
  const base = (await upstreamTransformOptions?.(entryPoints, options, getDependencies)) ?? {};
  return {
    ...base,
    transform: { ...base.transform, inlineRequires: options.platform !== 'web' },
  };
};

// The web build serves its TFLite runtimes from /tflite/ (copied into public/ for the export).
require('./scripts/copy_tflite_runtime').copyTfliteRuntime();
// Local databases on pages without cross-origin isolation run sql.js from /sqljs/.
require('./scripts/copy_sqljs_runtime').copySqljsRuntime();

module.exports = config;
