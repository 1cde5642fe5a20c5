import { ConfigPlugin, withProjectBuildGradle } from 'expo/config-plugins';

// The template lists jitpack.io for every project, yet no library here comes from it; a
// repository that builds artifacts from any public source must not be able to serve one.
const jitpackRepository =
  /^[ \t]*maven\s*\{\s*url\s*[(=]?\s*(['"])https?:\/\/(www\.)?jitpack\.io\/?\1\s*\)?\s*\}[ \t]*\r?\n/gm;

export function withoutJitpack(buildGradle: string): string {
  return buildGradle.replace(jitpackRepository, '');
}

const withoutJitpackRepository: ConfigPlugin = (config) =>
  withProjectBuildGradle(config, (modded) => {
    modded.modResults.contents = withoutJitpack(modded.modResults.contents);
    return modded;
  });

export default withoutJitpackRepository;
