// The blank app has no node_modules of its own: it builds from the
// project's, so both apps are built from the very same library versions.
const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');
const fs = require('node:fs');

const projectRoot = __dirname;
const repoRoot = path.resolve(projectRoot, '../..');

const config = getDefaultConfig(projectRoot);
config.watchFolders = [path.join(repoRoot, 'node_modules')];
config.resolver.nodeModulesPaths = [path.join(repoRoot, 'node_modules')];
// Its caches stay inside the project too, apart from the app's.
const cacheDir = path.join(repoRoot, '.cache', 'bench-blank');
const FileStore = config.cacheStores[0].constructor;
config.cacheStores = [new FileStore({ root: path.join(cacheDir, 'metro') })];
config.fileMapCacheDirectory = path.join(cacheDir, 'metro-file-map');
fs.mkdirSync(config.fileMapCacheDirectory, { recursive: true });

module.exports = config;
