// Run by Gradle before a release build, in Gradle's own environment: prints
// each warning, and each error on stderr with a failing exit.
const { releaseChecks } = require('../src/config/releaseChecks');

try {
  const { errors, warnings } = releaseChecks(process.env);
  for (const line of warnings) console.log(`warning: ${line}`);
  for (const line of errors) console.error(line);
  process.exitCode = errors.length > 0 ? 1 : 0;
} catch (error) {
  console.error(error instanceof Error ? error.message : String(error));
  process.exitCode = 1;
}
