import { writeFileSync } from 'node:fs';
import path from 'node:path';

export const ROOT = path.resolve(__dirname, '..');

// Writes a module that a script generates; the npm script runs Prettier over it after.
export function writeGeneratedModule(file: string, lines: readonly string[]): void {
  writeFileSync(file, [...lines, ''].join('\n'));
  console.log(`wrote ${path.relative(ROOT, file)}`);
}

export function runScript(main: () => Promise<void>): void {
  main().catch((error: unknown) => {
    console.error(error);
    process.exitCode = 1;
  });
}
