import { AndroidConfig, ConfigPlugin, withAndroidManifest } from 'expo/config-plugins';

type AndroidManifest = AndroidConfig.Manifest.AndroidManifest;

// Below Android 11 the gallery saves straight into shared storage, which needs writing; picking
// reads shared storage up to Android 12, and from Android 13 the photo picker needs no grant.
export const legacyStorageLimits = {
  'android.permission.WRITE_EXTERNAL_STORAGE': '29',
  'android.permission.READ_EXTERNAL_STORAGE': '32',
} as const;

/** Declares the storage permissions only up to the Android version whose code path asks them. */
export function limitLegacyStoragePermissions(manifest: AndroidManifest): AndroidManifest {
  const permissions = manifest.manifest['uses-permission'] ?? [];
  for (const [name, maxSdkVersion] of Object.entries(legacyStorageLimits)) {
    const declared = permissions.find((permission) => permission.$['android:name'] === name);
    // The libraries declare these up to Android 12; the app's own limit must win the merge.
    const attributes = {
      'android:name': name,
      'android:maxSdkVersion': maxSdkVersion,
      'tools:replace': 'android:maxSdkVersion',
    };
    if (declared) Object.assign(declared.$, attributes);
    else permissions.push({ $: attributes });
  }
  manifest.manifest['uses-permission'] = permissions;
  manifest.manifest.$['xmlns:tools'] ??= 'http://schemas.android.com/tools';
  return manifest;
}

const withLegacyStoragePermissions: ConfigPlugin = (config) =>
  withAndroidManifest(config, (modded) => {
    modded.modResults = limitLegacyStoragePermissions(modded.modResults);
    return modded;
  });

export default withLegacyStoragePermissions;
