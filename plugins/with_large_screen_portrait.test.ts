import { AndroidConfig } from 'expo/config-plugins';

import {
  keepPortraitOnLargeScreens,
  restrictedResizabilityProperty,
} from './with_large_screen_portrait';

type Property = { $: Record<string, string> };

const manifestWith = (property?: Property[]) =>
  ({
    manifest: {
      $: { 'xmlns:android': 'http://schemas.android.com/apk/res/android' },
      application: [{ $: { 'android:name': '.MainApplication' }, property }],
    },
  }) as unknown as AndroidConfig.Manifest.AndroidManifest;

const propertiesOf = (manifest: AndroidConfig.Manifest.AndroidManifest) =>
  (AndroidConfig.Manifest.getMainApplicationOrThrow(manifest) as { property?: Property[] })
    .property;

describe('keepPortraitOnLargeScreens', () => {
  it('opts the application out of the large-screen resizing, keeping other properties', () => {
    const other = { $: { 'android:name': 'android.window.PROPERTY_OTHER', 'android:value': 'x' } };
    expect(propertiesOf(keepPortraitOnLargeScreens(manifestWith([other])))).toEqual([
      other,
      { $: { 'android:name': restrictedResizabilityProperty, 'android:value': 'true' } },
    ]);
  });

  it('holds the property once however often it runs, and corrects a false value', () => {
    const stale = {
      $: { 'android:name': restrictedResizabilityProperty, 'android:value': 'false' },
    };
    const twice = keepPortraitOnLargeScreens(keepPortraitOnLargeScreens(manifestWith([stale])));
    expect(propertiesOf(twice)).toEqual([
      { $: { 'android:name': restrictedResizabilityProperty, 'android:value': 'true' } },
    ]);
  });
});
