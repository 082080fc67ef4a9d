// Makes a release Android build refuse a backend URL that is not https. The check
// runs in Gradle, where the release bundle is made, against the same variable
// that the bundler reads for the app's settings.
const { withAppBuildGradle } = require('expo/config-plugins');

const { readSettings } = require('../src/config/readSettings');

const MARKER = '// velunor: release builds need an https backend';

function addReleaseApiGuard(buildGradle, fallbackUrl) {
  if (buildGradle.includes(MARKER)) return buildGradle;
  return `${buildGradle}
${MARKER}
gradle.taskGraph.whenReady { graph ->
    def apiUrl = System.getenv("VELUNOR_API_URL") ?: "${fallbackUrl}"
    def release = graph.allTasks.any { it.name.toLowerCase().contains("release") }
    if (release && !apiUrl.startsWith("https://")) {
        throw new GradleException("VELUNOR_API_URL must be an https:// URL for a release build, got " + apiUrl)
    }
}
`;
}

// Without the variable, Gradle's own read of the app config (expo-constants
// writes it into the APK on every build) falls back to the default backend,
// not to whatever the prebuild saw: the guard has to judge that same default.
const DEFAULT_API_URL = readSettings({}).apiUrl;

const withReleaseApiGuard = (config) =>
  withAppBuildGradle(config, (mod) => {
    const fallbackUrl = DEFAULT_API_URL;
    mod.modResults.contents = addReleaseApiGuard(mod.modResults.contents, fallbackUrl);
    return mod;
  });

module.exports = withReleaseApiGuard;
module.exports.addReleaseApiGuard = addReleaseApiGuard;
