/*
 * Checks withoutJitpack on Gradle text, comparing whole strings so that a leftover blank line or a
 * change to a neighbouring repository fails the test.
 */
import { withoutJitpack } from './without_jitpack_repository';

// The template's android/build.gradle, as far as the repositories go.
const template = `buildscript {
  repositories {
    google()
    mavenCentral()
  }
}

allprojects {
  repositories {
    google()
    mavenCentral()
    maven { url 'https://www.jitpack.io' }
  }
}
`;

describe('withoutJitpack', () => {
  it('drops jitpack.io and leaves the other repositories as they were', () => {
    expect(withoutJitpack(template)).toBe(
      template.replace("    maven { url 'https://www.jitpack.io' }\n", ''),
    );
  });

  // The spellings vary the quotes, the equals sign, the trailing slash, the parentheses, the www
  // prefix and the line breaks. Each sits between two repositories that must end up on adjacent
  // lines.
  it.each([
    `maven { url "https://jitpack.io" }`,
    `maven { url = 'https://jitpack.io/' }`,
    `maven { url("https://www.jitpack.io") }`,
    `maven {\n      url 'https://jitpack.io'\n    }`,
  ])('drops the spelling %s', (line) => {
    const gradle = `  repositories {\n    google()\n    ${line}\n    mavenCentral()\n  }\n`;
    expect(withoutJitpack(gradle)).toBe(
      '  repositories {\n    google()\n    mavenCentral()\n  }\n',
    );
  });

  it('keeps other Maven repositories', () => {
    const gradle = `    maven { url 'https://maven.example.la/releases' }\n`;
    expect(withoutJitpack(gradle)).toBe(gradle);
  });
});
