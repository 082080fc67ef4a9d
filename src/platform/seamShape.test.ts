/*
 * Holds each folder beside this test to one of two layouts: a single plain index, or a native and
 * a web index with a shared types.ts. The rule works on bare lists of file names, so it is first
 * tried on made-up folders and then run over the real ones.
 */
import { readdirSync } from 'node:fs';
import path from 'node:path';

// Jest resolves `.native` first and the web build `.web`; a plain index beside
// one of them is the other platform's side by accident, and a side without
// types.ts can drift from its twin unseen.
const SOURCE = /\.tsx?$/;

function seamFaults(folder: string, files: string[]): string[] {
  // The pattern covers the whole name, so index.web.test.tsx does not count as a web side.
  const entries = files.filter((file) => /^index\.(native\.|web\.)?tsx?$/.test(file));
  const has = (side: string) => entries.some((file) => file.startsWith(`index.${side}.`));
  const plain = entries.some((file) => /^index\.tsx?$/.test(file));
  const faults: string[] = [];
  // Faults can add up: index.ts with index.web.ts gives three, for the missing native side, the
  // plain index and the missing types.ts.
  if (has('native') !== has('web')) faults.push(`${folder}: one side without the other`);
  if (has('native') || has('web')) {
    if (plain) faults.push(`${folder}: a plain index beside a platform side`);
    if (!files.includes('types.ts')) faults.push(`${folder}: two sides without types.ts`);
  } else if (!plain) {
    faults.push(`${folder}: no index`);
  }
  return faults;
}

describe('the platform seams', () => {
  it.each<[string, string[], string[]]>([
    ['two sides with their types', ['index.native.tsx', 'index.web.tsx', 'types.ts'], []],
    ['one side for both', ['index.ts'], []],
    [
      'a plain index as the device side',
      ['index.ts', 'index.web.ts'],
      ['one side', 'a plain', 'without types.ts'],
    ],
    ['two sides untyped', ['index.native.ts', 'index.web.ts'], ['without types.ts']],
    ['a web side alone', ['index.web.ts', 'types.ts'], ['one side']],
  ])('tells %s', (_case, files, expected) => {
    const faults = seamFaults('seam', files);
    // Faults are matched by position, so the expected texts must follow the order in which
    // seamFaults adds them.
    expect(faults).toHaveLength(expected.length);
    expected.forEach((text, at) => expect(faults[at]).toContain(text));
  });

  it('all have one of the two shapes', () => {
    const folders = readdirSync(__dirname, { withFileTypes: true }).filter((entry) =>
      entry.isDirectory(),
    );
    const faults = folders.flatMap(({ name }) =>
      seamFaults(
        name,
        readdirSync(path.join(__dirname, name)).filter((file) => SOURCE.test(file)),
      ),
    );
    // Comparing with an empty list, rather than counting, makes a failure print the faults with
    // their folders.
    expect(faults).toEqual([]);
  });
});
