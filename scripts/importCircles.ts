// Import circles, as TypeScript resolves each import under one tsconfig: the
// device's (`.native` first), the web's (`.web` first) and the server's. A
// circle leaves one of its modules half-loaded when another first runs.
// Type-only imports vanish from the build and lazy `import()` runs after
// loading, so neither can close a circle.
import fs from 'node:fs';
import path from 'node:path';

import ts from 'typescript';

export type ImportGraph = Map<string, string[]>;

/** The files each file imports at load time, ours only (no node_modules). */
export function importGraph(configFile: string): ImportGraph {
  const parsed = ts.getParsedCommandLineOfConfigFile(
    configFile,
    {},
    {
      ...ts.sys,
      onUnRecoverableConfigFileDiagnostic: (diagnostic) => {
        throw new Error(ts.flattenDiagnosticMessageText(diagnostic.messageText, '\n'));
      },
    },
  );
  if (!parsed) throw new Error(`${configFile} could not be read`);
  const graph: ImportGraph = new Map();
  const pending = parsed.fileNames.filter((file) => /\.[cm]?[jt]sx?$/.test(file));
  while (pending.length > 0) {
    const file = path.resolve(pending.pop()!);
    if (graph.has(file)) continue;
    const imported = loadTimeImports(fs.readFileSync(file, 'utf8'), file).flatMap((name) => {
      const resolved = ts.resolveModuleName(name, file, parsed.options, ts.sys).resolvedModule;
      return resolved && !resolved.isExternalLibraryImport && !resolved.extension.startsWith('.d.')
        ? [path.resolve(resolved.resolvedFileName)]
        : [];
    });
    graph.set(file, imported);
    pending.push(...imported);
  }
  return graph;
}

function loadTimeImports(text: string, file: string): string[] {
  const source = ts.createSourceFile(file, text, ts.ScriptTarget.Latest);
  return source.statements.flatMap((statement) => {
    if (ts.isImportDeclaration(statement)) {
      const clause = statement.importClause;
      const typeOnly =
        clause?.isTypeOnly ||
        (clause &&
          !clause.name &&
          clause.namedBindings &&
          ts.isNamedImports(clause.namedBindings) &&
          clause.namedBindings.elements.length > 0 &&
          clause.namedBindings.elements.every((element) => element.isTypeOnly));
      return typeOnly ? [] : [(statement.moduleSpecifier as ts.StringLiteral).text];
    }
    if (ts.isExportDeclaration(statement) && statement.moduleSpecifier && !statement.isTypeOnly) {
      return [(statement.moduleSpecifier as ts.StringLiteral).text];
    }
    return [];
  });
}

/** One circle of the graph, as the files in order with the first again at the end; none if it has none. */
export function findCircle(graph: ImportGraph): string[] | undefined {
  const done = new Set<string>();
  const onPath: string[] = [];
  const visit = (file: string): string[] | undefined => {
    const back = onPath.indexOf(file);
    if (back >= 0) return [...onPath.slice(back), file];
    if (done.has(file)) return undefined;
    onPath.push(file);
    for (const next of graph.get(file) ?? []) {
      const circle = visit(next);
      if (circle) return circle;
    }
    onPath.pop();
    done.add(file);
    return undefined;
  };
  for (const file of graph.keys()) {
    const circle = visit(file);
    if (circle) return circle;
  }
  return undefined;
}

if (require.main === module) {
  const root = path.resolve(__dirname, '..');
  const configs = ['tsconfig.json', 'tsconfig.web.json', 'server/tsconfig.json'];
  let found = false;
  for (const config of configs) {
    const circle = findCircle(importGraph(path.join(root, config)));
    if (!circle) continue;
    found = true;
    console.error(`An import circle under ${config}:`);
    for (const file of circle) console.error(`  ${path.relative(root, file)}`);
  }
  process.exitCode = found ? 1 : 0;
}
