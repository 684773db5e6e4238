// Under Jest the modules are CommonJS, where an `import()` cannot run: there it becomes a deferred
// require. The bundler keeps `import()` and splits what it loads into a chunk fetched on first use.
const { routeChunksPlugin } = require('./scripts/routeChunks');

function dynamicImportAsRequire({ types: t }) {
  return {
    visitor: {
      CallExpression(path) {
        if (path.node.callee.type !== 'Import') return;
        const resolved = t.callExpression(t.memberExpression(t.identifier('Promise'), t.identifier('resolve')), []);
        const load = t.arrowFunctionExpression([], t.callExpression(t.identifier('require'), path.node.arguments));
        path.replaceWith(t.callExpression(t.memberExpression(resolved, t.identifier('then')), [load]));
      },
    },
  };
}

module.exports = function (api) {
  const underJest = api.env('test');
  // The production web build loads every screen off the landing's road on first use
  // (scripts/routeChunks.js); the device build and the development server keep them in the bundle.
  const splitRoutes = !underJest && api.caller((caller) => caller?.platform === 'web' && caller?.isDev === false);
  const plugins = underJest ? [dynamicImportAsRequire] : splitRoutes ? [[routeChunksPlugin, { root: __dirname }]] : [];
  return { presets: ['babel-preset-expo'], plugins };
};
