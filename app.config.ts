import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import type { ConfigContext, ExpoConfig } from 'expo/config';

import type { Settings } from './src/config';

// The config loader compiles this file only; the settings module it shares with the app needs tsx.
// eslint-disable-next-line @typescript-eslint/no-require-imports
require('tsx/cjs/api').register();
// eslint-disable-next-line @typescript-eslint/no-require-imports
const { parseSettings, SettingsError } = require('./src/config') as typeof import('./src/config');

function loadSettings(): Settings {
  try {
    return parseSettings(process.env);
  } catch (error) {
    if (error instanceof SettingsError) {
      // One line naming the setting, instead of a stack trace from deep inside the config loader.
      console.error(error.message);
      process.exit(1);
    }
    throw error;
  }
}

/** The FCM project file, written from the settings: the repository holds no credentials. */
function writeGoogleServicesFile(settings: Settings): string {
  const { pushProjectOptions: push, androidPackage } = settings;
  const file = {
    project_info: {
      project_number: push.messagingSenderId,
      project_id: push.projectId,
      storage_bucket: push.storageBucket,
    },
    client: [
      {
        client_info: {
          mobilesdk_app_id: push.appId,
          android_client_info: { package_name: androidPackage },
        },
        api_key: [{ current_key: push.apiKey }],
      },
    ],
    configuration_version: '1',
  };
  const directory = join(__dirname, '.expo');
  mkdirSync(directory, { recursive: true });
  const path = join(directory, 'google-services.json');
  writeFileSync(path, `${JSON.stringify(file, null, 2)}\n`);
  return './.expo/google-services.json';
}

export default ({ config }: ConfigContext): ExpoConfig => {
  const settings = loadSettings();
  return {
    ...config,
    name: 'Lumra Easy',
    slug: 'lumra-easy',
    version: '1.0.0',
    orientation: 'portrait',
    icon: './assets/images/logo/launcher_icon.png',
    userInterfaceStyle: 'light',
    android: {
      package: settings.androidPackage,
      googleServicesFile: writeGoogleServicesFile(settings),
      softwareKeyboardLayoutMode: 'resize',
      permissions: [
        'android.permission.INTERNET',
        'android.permission.POST_NOTIFICATIONS',
        'android.permission.CAMERA',
        'android.permission.ACCESS_FINE_LOCATION',
        'android.permission.ACCESS_COARSE_LOCATION',
        'android.permission.READ_MEDIA_IMAGES',
        'android.permission.READ_EXTERNAL_STORAGE',
      ],
    },
    web: { bundler: 'metro', output: 'single' },
    plugins: [
      'expo-screen-orientation',
      [
        'expo-notifications',
        {
          icon: './assets/images/logo/notification_icon.png',
          color: '#E30613',
          // Pushes the system shows while the app is in the background go to the app's channel.
          defaultChannel: 'high_importance_channel',
        },
      ],
      [
        'expo-font',
        {
          fonts: [
            'node_modules/@expo-google-fonts/noto-sans-lao/400Regular/NotoSansLao_400Regular.ttf',
            'node_modules/@expo-google-fonts/noto-sans-lao/600SemiBold/NotoSansLao_600SemiBold.ttf',
            'node_modules/@expo-google-fonts/noto-sans-lao/700Bold/NotoSansLao_700Bold.ttf',
            'node_modules/@expo-google-fonts/kanit/400Regular/Kanit_400Regular.ttf',
            'node_modules/@expo-google-fonts/kanit/600SemiBold/Kanit_600SemiBold.ttf',
            'node_modules/@expo-google-fonts/kanit/700Bold/Kanit_700Bold.ttf',
            'node_modules/@expo-google-fonts/poppins/400Regular/Poppins_400Regular.ttf',
            'node_modules/@expo-google-fonts/poppins/600SemiBold/Poppins_600SemiBold.ttf',
            'node_modules/@expo-google-fonts/poppins/700Bold/Poppins_700Bold.ttf',
          ],
        },
      ],
      [
        'expo-image-picker',
        // Photos only: no video recording, so no microphone.
        {
          photosPermission: 'Lumra Easy uses your photos for the files you upload.',
          microphonePermission: false,
        },
      ],
      [
        'expo-media-library',
        // Images only: the app neither reads nor saves video or audio.
        {
          savePhotosPermission: 'Lumra Easy saves images you keep.',
          granularPermissions: ['photo'],
        },
      ],
      'expo-web-browser',
      './plugins/with_android_queries.ts',
    ],
    extra: { settings },
  };
};
