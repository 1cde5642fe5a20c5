import { AndroidConfig, ConfigPlugin, withAndroidManifest } from 'expo/config-plugins';

type AndroidManifest = AndroidConfig.Manifest.AndroidManifest;
type ManifestQuery = AndroidConfig.Manifest.ManifestQuery;

// Android 11 and later hide other applications from the app unless it names what it looks for:
// without these, asking whether a link can be opened answers no for every link.
const viewedSchemes = ['https', 'http', 'tel', 'mailto', 'sms'] as const;
const messagingApps = [
  'com.whatsapp',
  'com.whatsapp.w4b',
  'com.facebook.orca',
  'com.facebook.katana',
] as const;

const intent = (action: string, scheme: string) => ({
  action: [{ $: { 'android:name': action } }],
  data: [{ $: { 'android:scheme': scheme } }],
});

const launchQueries: ManifestQuery = {
  intent: [
    ...viewedSchemes.map((scheme) => intent('android.intent.action.VIEW', scheme)),
    intent('android.intent.action.SENDTO', 'mailto'),
    intent('android.intent.action.DIAL', 'tel'),
  ],
  package: messagingApps.map((name) => ({ $: { 'android:name': name } })),
};

/** Adds the app's launch queries to the manifest once, next to any queries already there. */
export function addLaunchQueries(manifest: AndroidManifest): AndroidManifest {
  const queries = manifest.manifest.queries ?? [];
  const present = JSON.stringify(queries);
  const missing: ManifestQuery = {
    intent: launchQueries.intent?.filter((query) => !present.includes(JSON.stringify(query))),
    package: launchQueries.package?.filter((query) => !present.includes(JSON.stringify(query))),
  };
  if (!missing.intent?.length && !missing.package?.length) return manifest;
  return { ...manifest, manifest: { ...manifest.manifest, queries: [...queries, missing] } };
}

const withAndroidQueries: ConfigPlugin = (config) =>
  withAndroidManifest(config, (modded) => {
    modded.modResults = addLaunchQueries(modded.modResults);
    return modded;
  });

export default withAndroidQueries;
