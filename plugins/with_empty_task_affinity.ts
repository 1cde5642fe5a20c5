import { AndroidConfig, ConfigPlugin, withAndroidManifest } from 'expo/config-plugins';

type AndroidManifest = AndroidConfig.Manifest.AndroidManifest;

// With the package name as affinity, another app's activity that claims it can be started into
// our task on Android 7 to 9 and be shown as ours; an empty affinity belongs to no other task.
export function emptyMainActivityTaskAffinity(manifest: AndroidManifest): AndroidManifest {
  const activity = AndroidConfig.Manifest.getMainActivityOrThrow(manifest);
  activity.$['android:taskAffinity'] = '';
  return manifest;
}

const withEmptyTaskAffinity: ConfigPlugin = (config) =>
  withAndroidManifest(config, (modded) => {
    modded.modResults = emptyMainActivityTaskAffinity(modded.modResults);
    return modded;
  });

export default withEmptyTaskAffinity;
