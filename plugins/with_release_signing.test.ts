/*
 * Applies signReleaseWithUploadKey to a shortened Gradle template and checks the text that comes
 * out. The result is computed once and shared by the tests, which cut out single blocks with
 * blockOf so that a match in the wrong block does not count. The last two tests cover a second run
 * and a template that lacks the expected line.
 */
import { releaseSigningProperties, signReleaseWithUploadKey } from './with_release_signing';

// The parts of the template's app/build.gradle the plugin works on.
const template = `def jscFlavor = 'io.github.react-native-community:jsc-android:2026004.+'

android {
    signingConfigs {
        debug {
            storeFile file('debug.keystore')
            storePassword 'android'
            keyAlias 'androiddebugkey'
            keyPassword 'android'
        }
    }
    buildTypes {
        debug {
            signingConfig signingConfigs.debug
        }
        release {
            // Caution! In production, you need to generate your own keystore file.
            signingConfig signingConfigs.debug
            minifyEnabled enableMinifyInReleaseBuilds
        }
    }
}
`;

/**
 * Cuts from the opening to the first brace that closes at eight spaces. The if inside the release
 * signing config closes at twelve, so it doesn't end the block early.
 */
const blockOf = (gradle: string, opening: RegExp) => {
  const start = gradle.search(opening);
  const end = gradle.indexOf('\n        }', start);
  return gradle.slice(start, end);
};

describe('signReleaseWithUploadKey', () => {
  const signed = signReleaseWithUploadKey(template);
  // signingConfigs also has debug and release entries; starting at buildTypes keeps the searches
  // off them.
  const buildTypes = signed.slice(signed.indexOf('buildTypes {'));

  it('signs the release build type with the upload key and debug with the debug key', () => {
    expect(blockOf(buildTypes, /\n {8}release \{/)).toContain(
      'signingConfig signingConfigs.release',
    );
    expect(blockOf(buildTypes, /\n {8}release \{/)).not.toContain('signingConfigs.debug');
    expect(blockOf(buildTypes, /\n {8}debug \{/)).toContain('signingConfig signingConfigs.debug');
  });

  it('reads the upload key from Gradle properties or the environment, never a literal', () => {
    const signingConfigs = signed.slice(
      signed.indexOf('signingConfigs {'),
      signed.indexOf('buildTypes {'),
    );
    const release = blockOf(signingConfigs, /\n {8}release \{/);
    expect(release).toMatch(/storeFile file\(lumraReleaseSigning\.LUMRA_UPLOAD_STORE_FILE\)/);
    // A password written into the script would be a quoted string, as 'android' is in the debug
    // config.
    expect(release).not.toMatch(/'[^']*'/);
    for (const name of releaseSigningProperties) {
      expect(signed).toContain(`'${name}'`);
    }
    expect(signed).toContain('findProperty(name) ?: System.getenv(name)');
  });

  it('stops a release task that lacks the key or LUMRA_RELEASE=1, before the android block', () => {
    const guard = signed.slice(0, signed.indexOf('\nandroid {'));
    expect(guard).toContain("taskNames.any { it.toLowerCase().contains('release') }");
    expect(guard).toMatch(/throw new GradleException\("A release build needs \$\{missing/);
    expect(guard).toContain("System.getenv('LUMRA_RELEASE') != '1'");
  });

  it('changes nothing when run on its own result', () => {
    expect(signReleaseWithUploadKey(signed)).toBe(signed);
  });

  it('fails loudly when the template no longer has the release signing line', () => {
    // Requiring minify on the next line removes the signing line of release and leaves the one of
    // debug, which must not satisfy the check.
    const changed = template.replace(
      /\n {12}signingConfig signingConfigs\.debug\n {12}minify/,
      '\n            minify',
    );
    expect(() => signReleaseWithUploadKey(changed)).toThrow(/no signing line/);
  });
});
