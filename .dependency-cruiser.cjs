/** Architecture boundaries, checked in `npm run lint`. */
const layer = (name) => `^src/features/[^/]+/${name}/`;

// A forbidden rule fires when the importing file matches `from` and the imported one matches `to`,
// so a pattern must stay true to the folder layout or its rule silently stops matching. In
// features-through-controllers, `$1` is the feature name captured by `from`: a file in
// src/features/cart/ may import src/features/cart/data/, since `pathNot` becomes
// ^src/features/cart/, but src/features/orders/data/ is an error. The names in
// core-logic-without-react are prefixes, so `money` covers src/core/money.ts. With
// `tsPreCompilationDeps`, type-only imports count too. `doNotFollow` keeps packages as import
// targets, which the React rules need, without walking their own imports.
module.exports = {
  forbidden: [
    { name: 'no-circular', severity: 'error', from: {}, to: { circular: true } },
    {
      name: 'presentation-not-data',
      comment: 'Screens reach the service only through controllers.',
      severity: 'error',
      from: { path: layer('presentation') },
      to: { path: layer('data') },
    },
    {
      name: 'logic-without-react',
      comment: 'Records, repositories and controllers run in plain Node.',
      severity: 'error',
      from: { path: [layer('domain'), layer('data'), layer('state')] },
      to: {
        path: '^node_modules/(react|react-native|react-native-[^/]+|expo[^/]*|@expo/[^/]+|@react-native-async-storage/[^/]+)/',
      },
    },
    {
      name: 'core-logic-without-react',
      severity: 'error',
      from: {
        path: '^src/core/(json|paged|decimal|money|formats|config|Observable|http/|navigation/StoreLink)',
      },
      to: { path: '^node_modules/(react|react-native|expo[^/]*|@expo/[^/]+)/' },
    },
    {
      name: 'features-through-controllers',
      comment: "A feature uses another feature's records and controller, never its repository.",
      severity: 'error',
      from: { path: '^src/features/([^/]+)/' },
      to: { path: '^src/features/([^/]+)/data/', pathNot: '^src/features/$1/' },
    },
    {
      name: 'app-never-imports-sandbox',
      severity: 'error',
      from: { path: '^(src|index)' },
      to: { path: '^(sandbox|e2e|bench|scripts)/' },
    },
    {
      name: 'not-to-unresolvable',
      severity: 'error',
      from: {},
      to: { couldNotResolve: true },
    },
  ],
  options: {
    doNotFollow: { path: 'node_modules' },
    exclude: { path: '(^|/)(dist|\\.expo|\\.sandbox|bench/\\.work)/' },
    tsPreCompilationDeps: true,
    tsConfig: { fileName: 'tsconfig.json' },
    enhancedResolveOptions: {
      exportsFields: ['exports'],
      conditionNames: ['import', 'require', 'node', 'default', 'types'],
      extensions: ['.ts', '.tsx', '.js', '.mjs', '.cjs', '.json', '.web.ts', '.web.tsx'],
    },
  },
};
