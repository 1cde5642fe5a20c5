/*
 * Rewrites the text of app/build.gradle so that release builds are signed with a key supplied from
 * outside. signReleaseWithUploadKey makes three edits in order: the guard before the android
 * block, a release signing config, and the switch of the release build type to that config. The
 * plugin at the end applies it to the file's contents during prebuild.
 */
import { CodeGenerator, ConfigPlugin, withAppBuildGradle } from 'expo/config-plugins';

// Where the upload key comes from: Gradle properties (-P, ~/.gradle/gradle.properties) or the
// environment. The repository never holds the key or its passwords.
export const releaseSigningProperties = [
  'LUMRA_UPLOAD_STORE_FILE',
  'LUMRA_UPLOAD_STORE_PASSWORD',
  'LUMRA_UPLOAD_KEY_ALIAS',
  'LUMRA_UPLOAD_KEY_PASSWORD',
] as const;

/**
 * The check looks at the task names given to Gradle, so assembleRelease and app:bundleRelease both
 * trigger it. The escaped \${ leaves the interpolation to Groovy.
 */
const guard = `// A release is signed with the upload key and built from checked settings, or not at all.
def lumraReleaseSigning = [${releaseSigningProperties.map((name) => `'${name}'`).join(', ')}].collectEntries { name ->
    [(name): findProperty(name) ?: System.getenv(name)]
}
if (gradle.startParameter.taskNames.any { it.toLowerCase().contains('release') }) {
    def missing = lumraReleaseSigning.findAll { !it.value }.collect { it.key }
    if (!missing.isEmpty()) {
        throw new GradleException("A release build needs \${missing.join(', ')} as Gradle properties or environment variables")
    }
    if (System.getenv('LUMRA_RELEASE') != '1') {
        throw new GradleException('A release build needs LUMRA_RELEASE=1, which makes the app config check its settings')
    }
}`;

/**
 * Without a store file the config stays empty, so a debug build can be configured on a machine
 * that lacks the key.
 */
const releaseSigningConfig = `        release {
            if (lumraReleaseSigning.LUMRA_UPLOAD_STORE_FILE) {
                storeFile file(lumraReleaseSigning.LUMRA_UPLOAD_STORE_FILE)
                storePassword lumraReleaseSigning.LUMRA_UPLOAD_STORE_PASSWORD
                keyAlias lumraReleaseSigning.LUMRA_UPLOAD_KEY_ALIAS
                keyPassword lumraReleaseSigning.LUMRA_UPLOAD_KEY_PASSWORD
            }
        }`;

// The template signs release builds with the debug key; only the release build type's line moves.
const releaseWithDebugKey =
  /(buildTypes\s*\{[\s\S]*?\n\s*release\s*\{[^}]*?)signingConfig signingConfigs\.debug/;

/** Signs release builds with the upload key from outside the repository; debug keeps the debug key. */
export function signReleaseWithUploadKey(buildGradle: string): string {
  // Inserts a tagged block counted from the line that matches the anchor: offset 0 puts it before
  // that line, 1 after it.
  const merge = (src: string, tag: string, newSrc: string, anchor: RegExp, offset: number) =>
    CodeGenerator.mergeContents({ src, newSrc, tag, anchor, offset, comment: '//' }).contents;
  const withGuard = merge(buildGradle, 'lumra-release-guard', guard, /^android\s*\{/, 0);
  const withConfig = merge(
    withGuard,
    'lumra-release-signing',
    releaseSigningConfig,
    /^\s*signingConfigs\s*\{/,
    1,
  );
  // $1 puts back the text from buildTypes up to the signing line. [^}] stops the search at the
  // first closing brace after release opens.
  const signed = withConfig.replace(releaseWithDebugKey, '$1signingConfig signingConfigs.release');
  // replace returns its input when nothing matches, so the result is checked instead. A second run
  // replaces nothing and still passes.
  if (!/\n\s*release\s*\{[^}]*?signingConfig signingConfigs\.release/.test(signed)) {
    throw new Error('The release build type of app/build.gradle has no signing line to replace');
  }
  return signed;
}

const withReleaseSigning: ConfigPlugin = (config) =>
  withAppBuildGradle(config, (modded) => {
    modded.modResults.contents = signReleaseWithUploadKey(modded.modResults.contents);
    return modded;
  });

export default withReleaseSigning;
