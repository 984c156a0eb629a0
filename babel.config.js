// react-native-paper/babel points each named Paper import at its own module, so a bundle carries only
// the components the app uses (the package root re-exports all of them).
//
// Jest runs the app as CommonJS, where `import()` has no loader: there it becomes a promise of the
// required module (what Babel's dynamic-import transform does). Metro keeps `import()`, so the web
// export can split the lazily loaded screens into their own bundles.
function dynamicImportAsRequire() {
  return {
    name: 'dynamic-import-as-require',
    pre() {
      this.file.set('@babel/plugin-proposal-dynamic-import', '7.0.0');
    },
  };
}

module.exports = function (api) {
  const underJest = api.env('test');
  return {
    presets: ['babel-preset-expo'],
    plugins: ['react-native-paper/babel', ...(underJest ? [dynamicImportAsRequire] : [])],
  };
};
