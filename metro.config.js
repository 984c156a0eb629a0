const { createHash } = require('crypto');
const path = require('path');
const { getDefaultConfig } = require('expo/metro-config');

const { phoneReleaseProblem } = require('./scripts/phoneServiceUrl');

const config = getDefaultConfig(__dirname);

// The EXPO_PUBLIC_* settings (the service's address, a store's own app) are written into the modules
// as they are transformed, so they are part of every cached module's key: a build never takes a
// module cached by a build with other settings (a store's own app, another service).
const settings = Object.keys(process.env)
  .filter((key) => key.startsWith('EXPO_PUBLIC_'))
  .sort()
  .map((key) => `${key}=${process.env[key]}`)
  .join('\0');
config.cacheVersion = `${config.cacheVersion}:${createHash('sha256').update(settings).digest('hex').slice(0, 16)}`;

// Asked once per bundle, with its platform and mode, before anything is transformed (and so also when
// every module comes from the cache): the place to stop a phone release bundle that could not reach
// the service.
const transformOptions = config.transformer.getTransformOptions;
config.transformer.getTransformOptions = async (entryPoints, options, getDependenciesOf) => {
  const problem = phoneReleaseProblem({
    platform: options.platform,
    dev: options.dev,
    raw: process.env.EXPO_PUBLIC_API_BASE_URL,
  });
  if (problem !== null) throw new Error(problem);
  return transformOptions(entryPoints, options, getDependenciesOf);
};

// Paper draws its icons with '@expo/vector-icons/MaterialCommunityIcons', whose glyph map (200 KB)
// and font (1.3 MB) would both ship. It gets the app's own icon set instead: the same names, cut down.
const appIcons = path.join(__dirname, 'src/core/views/AppIcon.tsx');

/** The names under which Paper looks for that icon set, in turn. */
const iconSets = new Set([
  '@react-native-vector-icons/material-design-icons',
  '@expo/vector-icons/MaterialCommunityIcons',
  'react-native-vector-icons/MaterialCommunityIcons',
]);

config.resolver.resolveRequest = (context, moduleName, platform) =>
  iconSets.has(moduleName)
    ? { type: 'sourceFile', filePath: appIcons }
    : context.resolveRequest(context, moduleName, platform);

module.exports = config;
