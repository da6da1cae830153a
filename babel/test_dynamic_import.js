/**
 * Tests only: `import('x')` becomes `Promise.resolve().then(() => require('x'))`. Jest runs the
 * app's code as CommonJS, where a real dynamic import needs Node's experimental VM modules; the
 * bundler handles `import()` itself and never sees this.
 */
function testDynamicImport({ types: t }) {
  return {
    name: 'test-dynamic-import',
    visitor: {
      CallExpression(p) {
        if (!t.isImport(p.node.callee) || p.node.arguments.length !== 1) return;
        const load = t.arrowFunctionExpression([], t.callExpression(t.identifier('require'), [p.node.arguments[0]]));
        const resolved = t.callExpression(t.memberExpression(t.identifier('Promise'), t.identifier('resolve')), []);
        p.replaceWith(t.callExpression(t.memberExpression(resolved, t.identifier('then')), [load]));
      },
    },
  };
}

module.exports = testDynamicImport;
