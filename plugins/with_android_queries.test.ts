import { AndroidConfig } from 'expo/config-plugins';

import { addLaunchQueries } from './with_android_queries';

type AndroidManifest = AndroidConfig.Manifest.AndroidManifest;

const browsable = {
  intent: [
    {
      action: [{ $: { 'android:name': 'android.intent.action.VIEW' } }],
      category: [{ $: { 'android:name': 'android.intent.category.BROWSABLE' } }],
      data: [{ $: { 'android:scheme': 'https' } }],
    },
  ],
};

const manifestWith = (queries: AndroidManifest['manifest']['queries']): AndroidManifest => ({
  manifest: { $: { 'xmlns:android': 'http://schemas.android.com/apk/res/android' }, queries },
});

const viewed = (manifest: AndroidManifest) =>
  manifest.manifest.queries.flatMap((query) =>
    (query.intent ?? []).map(
      (intent) =>
        `${intent.action?.[0]?.$['android:name']} ${intent.data?.[0]?.$['android:scheme']}`,
    ),
  );

describe('addLaunchQueries', () => {
  it('names every scheme the app launches and the messaging apps, keeping what was there', () => {
    const manifest = addLaunchQueries(manifestWith([browsable]));
    expect(manifest.manifest.queries[0]).toEqual(browsable);
    expect(viewed(manifest)).toEqual(
      expect.arrayContaining([
        'android.intent.action.VIEW https',
        'android.intent.action.VIEW http',
        'android.intent.action.VIEW tel',
        'android.intent.action.VIEW mailto',
        'android.intent.action.SENDTO mailto',
      ]),
    );
    expect(manifest.manifest.queries.flatMap((query) => query.package ?? [])).toEqual(
      expect.arrayContaining([
        { $: { 'android:name': 'com.whatsapp' } },
        { $: { 'android:name': 'com.facebook.orca' } },
      ]),
    );
  });

  it('adds nothing twice when run again', () => {
    const once = addLaunchQueries(manifestWith([]));
    expect(addLaunchQueries(once)).toEqual(once);
  });

  it('copes with a manifest that has no queries yet', () => {
    const bare: AndroidManifest = {
      manifest: { $: { 'xmlns:android': 'http://schemas.android.com/apk/res/android' } },
    } as AndroidManifest;
    expect(viewed(addLaunchQueries(bare))).toContain('android.intent.action.VIEW https');
  });
});
