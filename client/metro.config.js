const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);

// obscenity's ESM wrapper breaks under Metro on the web; its CommonJS build works everywhere.
const defaultResolve = config.resolver.resolveRequest;
config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (moduleName === 'obscenity') {
    return { type: 'sourceFile', filePath: require.resolve('obscenity') };
  }
  return defaultResolve
    ? defaultResolve(context, moduleName, platform)
    : context.resolveRequest(context, moduleName, platform);
};

module.exports = config;
