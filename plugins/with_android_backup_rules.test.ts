import { AndroidConfig, XML } from 'expo/config-plugins';

import { dataExtractionRules, referToDataExtractionRules } from './with_android_backup_rules';

// The domains Android's backup and transfer copy (FullBackup's XML domain tokens).
const androidDomains = [
  'file',
  'database',
  'sharedpref',
  'external',
  'root',
  'device_file',
  'device_database',
  'device_sharedpref',
  'device_root',
];

type Rule = { $: { domain: string; path: string } };
type Section = { exclude?: Rule[]; include?: Rule[] };

describe('dataExtractionRules', () => {
  it.each(['cloud-backup', 'device-transfer'])(
    'leaves every domain out of %s and includes nothing',
    async (sectionName) => {
      const parsed = (await XML.parseXMLAsync(dataExtractionRules)) as {
        'data-extraction-rules': Record<string, Section[]>;
      };
      const [section] = parsed['data-extraction-rules'][sectionName] ?? [];
      expect(section?.include).toBeUndefined();
      const excluded = (section?.exclude ?? []).map((rule) => rule.$);
      expect(excluded.map((rule) => rule.domain).sort()).toEqual([...androidDomains].sort());
      expect(new Set(excluded.map((rule) => rule.path))).toEqual(new Set(['.']));
    },
  );
});

describe('referToDataExtractionRules', () => {
  it('points the application at the rules and keeps its other attributes', () => {
    const manifest = {
      manifest: {
        $: { 'xmlns:android': 'http://schemas.android.com/apk/res/android' },
        application: [
          { $: { 'android:name': '.MainApplication', 'android:allowBackup': 'false' } },
        ],
      },
    } as AndroidConfig.Manifest.AndroidManifest;
    const application = AndroidConfig.Manifest.getMainApplicationOrThrow(
      referToDataExtractionRules(manifest),
    );
    expect(application.$).toEqual({
      'android:name': '.MainApplication',
      'android:allowBackup': 'false',
      'android:dataExtractionRules': '@xml/data_extraction_rules',
    });
  });
});
