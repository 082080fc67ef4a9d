// Makes a release Android build refuse settings that only work on the
// developer's machine. The check runs in Gradle, where the release bundle is
// made, against the same variables that the bundler reads for the app's
// settings (unset ones fall back to their defaults, whatever prebuild saw).
const path = require('node:path');

const { withAppBuildGradle } = require('expo/config-plugins');

const MARKER = '// velunor: release builds need production settings';

function addReleaseApiGuard(buildGradle, checkScript) {
  if (buildGradle.includes(MARKER)) return buildGradle;
  return `${buildGradle}
${MARKER}
gradle.taskGraph.whenReady { graph ->
    def release = graph.allTasks.any { it.name.toLowerCase().contains("release") }
    if (release) {
        def check = ["node", "${checkScript}"].execute(null, rootDir)
        def out = new StringBuilder(), err = new StringBuilder()
        check.waitForProcessOutput(out, err)
        out.toString().readLines().each { logger.warn(it) }
        if (check.exitValue() != 0) {
            throw new GradleException("Release settings refused:\\n" + err.toString().trim())
        }
    }
}
`;
}

// Relative to android/, where Gradle starts the check.
const CHECK_SCRIPT = path.posix.join('..', 'config-plugins', 'checkReleaseSettings.js');

const withReleaseApiGuard = (config) =>
  withAppBuildGradle(config, (mod) => {
    mod.modResults.contents = addReleaseApiGuard(mod.modResults.contents, CHECK_SCRIPT);
    return mod;
  });

module.exports = withReleaseApiGuard;
module.exports.addReleaseApiGuard = addReleaseApiGuard;
