// Metro for this project. The app config (with the resolved VELUNOR_* settings)
// is inlined into the bundle by a Babel plugin, but Metro's transform cache does
// not see it change: a rebuild with other settings would reuse the old output.
// So the cache is keyed on that config and kept inside the project, out of the
// machine's temp folder that every other Expo checkout shares.
const crypto = require('node:crypto');
const fs = require('node:fs');
const path = require('node:path');

const { getConfig } = require('expo/config');
const { getDefaultConfig } = require('expo/metro-config');

const CACHE_DIR = path.join(__dirname, '.cache');

/** Hash of the public app config, the part of the config that the bundle carries. */
function appConfigHash(projectRoot) {
  const { exp } = getConfig(projectRoot, { isPublicConfig: true, skipSDKVersionRequirement: true });
  return crypto.createHash('sha256').update(JSON.stringify(exp)).digest('hex').slice(0, 16);
}

const config = getDefaultConfig(__dirname);

// Reuse Expo's own store type, only moved.
const [defaultStore] = config.cacheStores;
const FileStore = defaultStore.constructor;

config.cacheVersion = `${config.cacheVersion ?? ''}:${appConfigHash(__dirname)}`;
config.cacheStores = [new FileStore({ root: path.join(CACHE_DIR, 'metro') })];
// Metro skips saving its file map when this folder is missing.
config.fileMapCacheDirectory = path.join(CACHE_DIR, 'metro-file-map');
fs.mkdirSync(config.fileMapCacheDirectory, { recursive: true });
// The device build takes only the used part of the Google ads SDK
// (src/platform/ads/googleAdsUsed.native.js); the SDK's own files still import
// each other as they are.
const GOOGLE_ADS = 'react-native-google-mobile-ads';
const GOOGLE_ADS_DIR = path.dirname(require.resolve(`${GOOGLE_ADS}/package.json`));
const GOOGLE_ADS_USED = path.join(__dirname, 'src/platform/ads/googleAdsUsed.native.js');
const defaultResolve = config.resolver.resolveRequest;
config.resolver.resolveRequest = (context, moduleName, platform) => {
  const resolve = defaultResolve ?? context.resolveRequest;
  if (
    platform !== 'web' &&
    context.originModulePath === GOOGLE_ADS_USED &&
    moduleName.startsWith(`${GOOGLE_ADS}/`)
  ) {
    // Its files by path: the package's export map names only its entry.
    const file = path.join(GOOGLE_ADS_DIR, moduleName.slice(GOOGLE_ADS.length + 1));
    return resolve(context, file, platform);
  }
  if (
    platform !== 'web' &&
    moduleName === GOOGLE_ADS &&
    !context.originModulePath.includes(`${path.sep}node_modules${path.sep}`)
  ) {
    return { type: 'sourceFile', filePath: GOOGLE_ADS_USED };
  }
  return resolve(context, moduleName, platform);
};

// The web's Inter subsets are WOFF2.
config.resolver.assetExts = [...config.resolver.assetExts, 'woff2'];
// The cache and the test builds are no sources: keep Metro's crawl out of them.
config.resolver.blockList = [...[config.resolver.blockList].flat(), /^\.cache$/];

module.exports = config;
