/*
 * Runs limitLegacyStoragePermissions on small hand-built manifests and checks the uses-permission
 * entries it leaves. manifestWith builds the input from attribute records, and declared turns the
 * result back into an object keyed by permission name, so the assertions don't depend on list
 * order. One test starts from permissions that are already declared, the other from an empty list
 * and then runs the function again.
 */
import { AndroidConfig } from 'expo/config-plugins';

import { limitLegacyStoragePermissions } from './with_legacy_storage_permissions';

type AndroidManifest = AndroidConfig.Manifest.AndroidManifest;

const manifestWith = (permissions: Record<string, string>[]): AndroidManifest =>
  ({
    manifest: {
      $: { 'xmlns:android': 'http://schemas.android.com/apk/res/android' },
      'uses-permission': permissions.map(($) => ({ $ })),
    },
  }) as AndroidManifest;

/**
 * A name declared twice would collapse here into its last entry, so the repeat-run test compares
 * whole manifests to notice duplicates.
 */
const declared = (manifest: AndroidManifest) =>
  Object.fromEntries(
    (manifest.manifest['uses-permission'] ?? []).map(({ $ }) => [$['android:name'], $]),
  );

describe('limitLegacyStoragePermissions', () => {
  it('limits writing to Android 10 and reading to Android 12, over what the libraries declare', () => {
    const manifest = limitLegacyStoragePermissions(
      manifestWith([
        { 'android:name': 'android.permission.INTERNET' },
        {
          'android:name': 'android.permission.WRITE_EXTERNAL_STORAGE',
          'android:maxSdkVersion': '32',
          'tools:replace': 'android:maxSdkVersion',
        },
        { 'android:name': 'android.permission.READ_EXTERNAL_STORAGE' },
      ]),
    );
    expect(declared(manifest)).toEqual({
      'android.permission.INTERNET': { 'android:name': 'android.permission.INTERNET' },
      'android.permission.WRITE_EXTERNAL_STORAGE': {
        'android:name': 'android.permission.WRITE_EXTERNAL_STORAGE',
        'android:maxSdkVersion': '29',
        'tools:replace': 'android:maxSdkVersion',
      },
      'android.permission.READ_EXTERNAL_STORAGE': {
        'android:name': 'android.permission.READ_EXTERNAL_STORAGE',
        'android:maxSdkVersion': '32',
        'tools:replace': 'android:maxSdkVersion',
      },
    });
    // The input declares just the android namespace, and tools:replace needs the tools prefix
    // bound as well.
    expect(manifest.manifest.$['xmlns:tools']).toBe('http://schemas.android.com/tools');
  });

  it('declares both when nothing did, once however often it runs', () => {
    const once = limitLegacyStoragePermissions(manifestWith([]));
    // The function edits and returns the manifest it is given; without the clone, both names would
    // hold one object and the comparison could not fail.
    const twice = limitLegacyStoragePermissions(structuredClone(once));
    expect(twice).toEqual(once);
    expect(Object.keys(declared(once)).sort()).toEqual([
      'android.permission.READ_EXTERNAL_STORAGE',
      'android.permission.WRITE_EXTERNAL_STORAGE',
    ]);
  });
});
