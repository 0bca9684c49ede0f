// Two fonts would ship that nothing draws: expo-router's native tabs reach the Material Symbols
// font through expo-symbols (the app uses neither), and the Ionicons component names the whole
// icon font although the app loads its own subset under that family. No option drops them, so
// the resolver does: the symbols font becomes an empty module, the icon font the subset.
// KEEP_UNUSED_FONTS=1 builds without this step: the bench's baseline for what it saves.
const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);

const IONICONS_SUBSET = path.join(__dirname, 'assets/fonts/IoniconsSubset.ttf');
const inPackage = (file, name) => file.split(path.sep).join('/').includes(`/node_modules/${name}/`);

const resolveDefault = config.resolver.resolveRequest;
const keepUnusedFonts = process.env.KEEP_UNUSED_FONTS === '1';
config.resolver.resolveRequest = (context, moduleName, platform) => {
  const from = context.originModulePath;
  if (!keepUnusedFonts && moduleName.endsWith('.ttf')) {
    if (inPackage(from, '@expo-google-fonts/material-symbols')) return { type: 'empty' };
    if (inPackage(from, '@expo/vector-icons') && moduleName.endsWith('/Ionicons.ttf')) {
      return { type: 'assetFiles', filePaths: [IONICONS_SUBSET] };
    }
  }
  return (resolveDefault ?? context.resolveRequest)(context, moduleName, platform);
};

// The app config is written into the bundle as its code is transformed, and the transform
// cache does not know it: a cache shared by builds of two configs hands one build the other's
// (its server address, say). A build names a cache of its config's own (scripts/exportWeb.ts).
if (process.env.LUMIVO_METRO_CACHE) {
  // Metro's own store (metro-cache, which Metro depends on); Expo's default is the same kind.
  const { FileStore } = require('metro-cache');
  config.cacheStores = [new FileStore({ root: process.env.LUMIVO_METRO_CACHE })];
}

module.exports = config;
