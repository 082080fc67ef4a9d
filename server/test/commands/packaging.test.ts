import assert from 'node:assert/strict';
import fs from 'node:fs';
import { builtinModules } from 'node:module';
import path from 'node:path';
import { test } from 'node:test';

const ROOT = path.resolve(__dirname, '..', '..', '..');
const pkg = JSON.parse(fs.readFileSync(path.join(ROOT, 'package.json'), 'utf8')) as {
  scripts: Record<string, string>;
  dependencies: Record<string, string>;
};

/** The server's own source files, without its tests and benchmark. */
function serverSources(dir = path.join(ROOT, 'server')): string[] {
  return fs.readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const file = path.join(dir, entry.name);
    if (entry.isDirectory())
      return ['test', 'bench'].includes(entry.name) ? [] : serverSources(file);
    return entry.name.endsWith('.ts') ? [file] : [];
  });
}

const packageOf = (specifier: string) =>
  specifier
    .split('/')
    .slice(0, specifier.startsWith('@') ? 2 : 1)
    .join('/');

test('a production install (without devDependencies) has all that `npm run server` needs', () => {
  const imported = new Set<string>();
  for (const file of serverSources()) {
    for (const [, specifier] of fs
      .readFileSync(file, 'utf8')
      .matchAll(/^(?:import|export)\s[^;]*?\sfrom\s+'([^'.][^']*)'/gm)) {
      if (!specifier.startsWith('node:') && !builtinModules.includes(specifier)) {
        imported.add(packageOf(specifier));
      }
    }
  }
  assert.ok(imported.has('fastify'), 'the imports were found');
  const runner = pkg.scripts.server.split(' ')[0];
  for (const name of [...imported, runner]) {
    assert.ok(name in pkg.dependencies, `${name} is not in dependencies`);
  }
});
