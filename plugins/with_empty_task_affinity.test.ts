import { AndroidConfig } from 'expo/config-plugins';

import { emptyMainActivityTaskAffinity } from './with_empty_task_affinity';

type Activity = { $: Record<string, string> };

const manifestWith = (activity: Activity[]) =>
  ({
    manifest: {
      $: { 'xmlns:android': 'http://schemas.android.com/apk/res/android' },
      application: [{ $: { 'android:name': '.MainApplication' }, activity }],
    },
  }) as unknown as AndroidConfig.Manifest.AndroidManifest;

describe('emptyMainActivityTaskAffinity', () => {
  it('empties the main activity affinity, keeping its other attributes and other activities', () => {
    const main = { $: { 'android:name': '.MainActivity', 'android:launchMode': 'singleTask' } };
    const other = { $: { 'android:name': '.OtherActivity' } };
    const manifest = emptyMainActivityTaskAffinity(manifestWith([other, main]));
    expect(manifest.manifest.application?.[0]?.activity).toEqual([
      other,
      {
        $: {
          'android:name': '.MainActivity',
          'android:launchMode': 'singleTask',
          'android:taskAffinity': '',
        },
      },
    ]);
  });

  it('replaces an affinity set before', () => {
    const main = { $: { 'android:name': '.MainActivity', 'android:taskAffinity': 'shared.task' } };
    const manifest = emptyMainActivityTaskAffinity(manifestWith([main]));
    expect(AndroidConfig.Manifest.getMainActivityOrThrow(manifest).$).toEqual({
      'android:name': '.MainActivity',
      'android:taskAffinity': '',
    });
  });

  it('stops the prebuild when there is no main activity to protect', () => {
    expect(() =>
      emptyMainActivityTaskAffinity(manifestWith([{ $: { 'android:name': '.Other' } }])),
    ).toThrow('MainActivity');
  });
});
