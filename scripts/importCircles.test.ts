/*
 * Checks the circle search on small graphs written by hand, then the graph builder on real files
 * in a temporary directory. Two tsconfigs there share the same sources and differ only in their
 * module suffixes, so one import of './seam' leads to a different file under each. The directory
 * is written once before the builder's tests and removed after them, as they only read it.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { findCircle, importGraph, type ImportGraph } from './importCircles';

const graphOf = (edges: Record<string, string[]>): ImportGraph => new Map(Object.entries(edges));

describe('findCircle', () => {
  // In the loop case the path is a, b, c, d when b comes up again; cutting it at b drops a, which
  // only leads in, and gives b, c, d, b. In the diamond, d is reached twice but is finished by
  // then, so it closes nothing.
  it.each<[string, Record<string, string[]>, string[] | undefined]>([
    ['none in a diamond', { a: ['b', 'c'], b: ['d'], c: ['d'], d: [] }, undefined],
    ['a file importing itself', { a: ['a'] }, ['a', 'a']],
    [
      'a loop, in order, reached from outside it',
      { a: ['b'], b: ['c'], c: ['d'], d: ['b'] },
      ['b', 'c', 'd', 'b'],
    ],
  ])('finds %s', (_case, edges, circle) => {
    expect(findCircle(graphOf(edges))).toEqual(circle);
  });
});

describe('importGraph', () => {
  let dir: string;
  const write = (files: Record<string, string>) => {
    // Names must be plain file names, since no subdirectory is created.
    for (const [name, text] of Object.entries(files)) fs.writeFileSync(path.join(dir, name), text);
  };
  // Base names keep the expectations free of the temporary path; undefined passes through when
  // there is no circle.
  const circleUnder = (config: string) =>
    findCircle(importGraph(path.join(dir, config)))?.map((file) => path.basename(file));

  beforeAll(() => {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'circles-'));
    const options = { module: 'preserve', moduleResolution: 'bundler', noEmit: true };
    write({
      'tsconfig.json': JSON.stringify({
        compilerOptions: { ...options, moduleSuffixes: ['.native', ''] },
        include: ['*.ts'],
      }),
      'tsconfig.web.json': JSON.stringify({
        extends: './tsconfig.json',
        compilerOptions: { moduleSuffixes: ['.web', ''] },
      }),
      // Only the device side of the seam imports back.
      'entry.ts': "import { seam } from './seam';\nexport const entry = seam;\n",
      'seam.native.ts': "import { entry } from './entry';\nexport const seam = () => entry;\n",
      'seam.web.ts': 'export const seam = () => 2;\n',
      // Back by type or lazily only: no circle when loading.
      'owner.ts': "import { part } from './part';\nexport const owner = part;\n",
      'part.ts': [
        "import type { owner } from './owner';",
        "import { type owner as again } from './owner';",
        "export type { owner as Owner } from './owner';",
        "export const part = (o: typeof owner, p: typeof again) => import('./owner').then(() => [o, p]);",
        '',
      ].join('\n'),
    });
  });
  afterAll(() => fs.rmSync(dir, { recursive: true, force: true }));

  it('follows each import to the side its platform takes', () => {
    // Where the circle starts depends on the order files are read.
    expect(new Set(circleUnder('tsconfig.json'))).toEqual(new Set(['entry.ts', 'seam.native.ts']));
    // Both seam files match the include pattern here too, but entry.ts now resolves to
    // seam.web.ts, which imports nothing, so the way back from seam.native.ts closes no loop.
    expect(circleUnder('tsconfig.web.json')).toBeUndefined();
  });

  it('leaves out imports of types and lazy imports', () => {
    const graph = importGraph(path.join(dir, 'tsconfig.web.json'));
    // All three type-only forms and the import() call in part.ts name owner.ts, yet none may
    // appear as an edge.
    expect(graph.get(path.join(dir, 'part.ts'))).toEqual([]);
    // The ordinary import is still listed, so the empty list above does not come from a graph
    // without edges.
    expect(graph.get(path.join(dir, 'owner.ts'))).toEqual([path.join(dir, 'part.ts')]);
  });
});
