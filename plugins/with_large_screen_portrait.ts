import { AndroidConfig, ConfigPlugin, withAndroidManifest } from 'expo/config-plugins';

type AndroidManifest = AndroidConfig.Manifest.AndroidManifest;
type ManifestApplication = AndroidConfig.Manifest.ManifestApplication;
type ManifestProperty = { $: { 'android:name': string; 'android:value': string } };

// Android 16 ignores the portrait lock on screens 600 dp and wider for apps that target it; this
// property keeps it while the target is Android 16 (API 36). Android 17 drops the property.
export const restrictedResizabilityProperty =
  'android.window.PROPERTY_COMPAT_ALLOW_RESTRICTED_RESIZABILITY';

export function keepPortraitOnLargeScreens(manifest: AndroidManifest): AndroidManifest {
  const application: ManifestApplication & { property?: ManifestProperty[] } =
    AndroidConfig.Manifest.getMainApplicationOrThrow(manifest);
  const others = (application.property ?? []).filter(
    (property) => property.$['android:name'] !== restrictedResizabilityProperty,
  );
  application.property = [
    ...others,
    { $: { 'android:name': restrictedResizabilityProperty, 'android:value': 'true' } },
  ];
  return manifest;
}

const withLargeScreenPortrait: ConfigPlugin = (config) =>
  withAndroidManifest(config, (modded) => {
    modded.modResults = keepPortraitOnLargeScreens(modded.modResults);
    return modded;
  });

export default withLargeScreenPortrait;
