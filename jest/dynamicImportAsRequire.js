// Jest runs modules as CommonJS and cannot follow `import()`; in tests a lazily
// loaded module is required in a later microtask, as a chunk would arrive.
module.exports = function dynamicImportAsRequire({ types: t, template }) {
  const build = template.expression('Promise.resolve().then(() => HELPER(require(SOURCE)))');
  return {
    visitor: {
      CallExpression(path) {
        if (path.node.callee.type !== 'Import') return;
        const [source] = path.node.arguments;
        path.replaceWith(
          build({
            HELPER: this.file.addHelper('interopRequireWildcard'),
            SOURCE: t.cloneNode(source),
          }),
        );
      },
    },
  };
};
