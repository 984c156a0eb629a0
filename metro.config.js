const { getDefaultConfig } = require('expo/metro-config');

const { phoneReleaseProblem } = require('./scripts/phoneServiceUrl');

const config = getDefaultConfig(__dirname);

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

module.exports = config;
