import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import {
  AndroidConfig,
  ConfigPlugin,
  withAndroidManifest,
  withDangerousMod,
} from 'expo/config-plugins';

type AndroidManifest = AndroidConfig.Manifest.AndroidManifest;

// Every domain Android can copy: the app's own storage, the device-protected storage, and the
// app's folder on external storage.
const backupDomains = [
  'root',
  'file',
  'database',
  'sharedpref',
  'external',
  'device_root',
  'device_file',
  'device_database',
  'device_sharedpref',
] as const;

const excludeAll = backupDomains
  .map((domain) => `    <exclude domain="${domain}" path="."/>`)
  .join('\n');

/**
 * Android 12 and later still move app data to a new phone when `allowBackup` is false; these rules
 * keep the wallet in the preferences and the web app's cookies on this phone, for cloud backup
 * and device transfer alike.
 */
export const dataExtractionRules = `<?xml version="1.0" encoding="utf-8"?>
<data-extraction-rules>
  <cloud-backup>
${excludeAll}
  </cloud-backup>
  <device-transfer>
${excludeAll}
  </device-transfer>
</data-extraction-rules>
`;

const rulesResource = '@xml/data_extraction_rules';

export function referToDataExtractionRules(manifest: AndroidManifest): AndroidManifest {
  const application = AndroidConfig.Manifest.getMainApplicationOrThrow(manifest);
  application.$['android:dataExtractionRules'] = rulesResource;
  return manifest;
}

const withAndroidBackupRules: ConfigPlugin = (config) => {
  const withRules = withAndroidManifest(config, (modded) => {
    modded.modResults = referToDataExtractionRules(modded.modResults);
    return modded;
  });
  return withDangerousMod(withRules, [
    'android',
    (modded) => {
      const directory = join(modded.modRequest.platformProjectRoot, 'app/src/main/res/xml');
      mkdirSync(directory, { recursive: true });
      writeFileSync(join(directory, 'data_extraction_rules.xml'), dataExtractionRules);
      return modded;
    },
  ]);
};

export default withAndroidBackupRules;
