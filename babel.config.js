/**
 * Jest runs the app's modules as CommonJS, where a bare `import()` needs a VM flag
 * and fails. Under Jest only, it becomes a `require` on the next microtask, which
 * is how a chunk that is already there arrives in the bundle, so the screens loaded
 * on first use (src/app/screens.ts) load in tests as they do in the app. Metro
 * handles `import()` itself and splits it into chunks; nothing changes there.
 */
function dynamicImportAsRequire({ types: t }) {
  return {
    name: 'dynamic-import-as-require',
    visitor: {
      CallExpression(path) {
        if (path.node.callee.type !== 'Import') return;
        const resolved = t.callExpression(
          t.memberExpression(t.identifier('Promise'), t.identifier('resolve')),
          [],
        );
        const load = t.arrowFunctionExpression(
          [],
          t.callExpression(t.identifier('require'), path.node.arguments),
        );
        path.replaceWith(
          t.callExpression(t.memberExpression(resolved, t.identifier('then')), [load]),
        );
      },
    },
  };
}

module.exports = function (api) {
  const underJest = process.env.NODE_ENV === 'test';
  api.cache.using(() => underJest);
  return {
    presets: ['babel-preset-expo'],
    plugins: underJest ? [dynamicImportAsRequire] : [],
  };
};
