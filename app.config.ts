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

// The libraries ship their own keep rules, except the web view, whose page calls its bridge by
// name: R8 must keep that method.
const releaseKeepRules = `-keepclassmembers class com.reactnativecommunity.webview.** {
  @android.webkit.JavascriptInterface <methods>;
}`;

export default ({ config }: ConfigContext): ExpoConfig => {
  const settings = loadSettings();
  return {
    ...config,
    name: 'Lumra Easy',
    slug: 'lumra-easy',
    version: settings.versionName,
    orientation: 'portrait',
    icon: './assets/images/logo/launcher_icon.png',
    // Takes effect through expo-system-ui: system dialogs and the web page stay light in dark mode.
    userInterfaceStyle: 'light',
    android: {
      package: settings.androidPackage,
      versionCode: settings.versionCode,
      googleServicesFile: writeGoogleServicesFile(settings),
      softwareKeyboardLayoutMode: 'resize',
      adaptiveIcon: {
        foregroundImage: './assets/images/logo/launcher_foreground.png',
        monochromeImage: './assets/images/logo/launcher_monochrome.png',
        backgroundColor: '#E30613',
      },
      // The preferences hold the wallet and the web view the session: neither goes into backups.
      allowBackup: false,
      permissions: [
        'android.permission.INTERNET',
        'android.permission.POST_NOTIFICATIONS',
        'android.permission.CAMERA',
        'android.permission.ACCESS_FINE_LOCATION',
        'android.permission.ACCESS_COARSE_LOCATION',
        'android.permission.READ_EXTERNAL_STORAGE',
        'android.permission.WRITE_EXTERNAL_STORAGE',
        // Android 7 vibrates for a notification only with it; later versions use the channel.
        'android.permission.VIBRATE',
      ],
      blockedPermissions: [
        // From the template: drawing over other apps, which nothing here does.
        'android.permission.SYSTEM_ALERT_WINDOW',
        // From Android 13 the photo picker and saving the app's own images need no media access.
        'android.permission.READ_MEDIA_IMAGES',
        'android.permission.READ_MEDIA_VIDEO',
        'android.permission.READ_MEDIA_AUDIO',
        'android.permission.READ_MEDIA_VISUAL_USER_SELECTED',
        // The network library asks for it for the Wi-Fi address, which the app never reads.
        'android.permission.ACCESS_WIFI_STATE',
      ],
    },
    web: { bundler: 'metro', output: 'single' },
    plugins: [
      'expo-screen-orientation',
      'expo-system-ui',
      // Dark status-bar icons over the white strip at the top of every screen.
      ['expo-status-bar', { style: 'dark' }],
      [
        'expo-build-properties',
        {
          android: {
            enableMinifyInReleaseBuilds: true,
            enableShrinkResourcesInReleaseBuilds: true,
            extraProguardRules: releaseKeepRules,
            // Android 7 and 8 allow plain http unless told otherwise. The template's debug
            // manifests put it back for the development server on the loopback.
            usesCleartextTraffic: false,
          },
        },
      ],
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
            'node_modules/@expo-google-fonts/noto-sans-lao/500Medium/NotoSansLao_500Medium.ttf',
            'node_modules/@expo-google-fonts/noto-sans-lao/600SemiBold/NotoSansLao_600SemiBold.ttf',
            'node_modules/@expo-google-fonts/noto-sans-lao/700Bold/NotoSansLao_700Bold.ttf',
            'node_modules/@expo-google-fonts/kanit/400Regular/Kanit_400Regular.ttf',
            'node_modules/@expo-google-fonts/kanit/500Medium/Kanit_500Medium.ttf',
            'node_modules/@expo-google-fonts/kanit/600SemiBold/Kanit_600SemiBold.ttf',
            'node_modules/@expo-google-fonts/kanit/700Bold/Kanit_700Bold.ttf',
            'node_modules/@expo-google-fonts/poppins/400Regular/Poppins_400Regular.ttf',
            'node_modules/@expo-google-fonts/poppins/500Medium/Poppins_500Medium.ttf',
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
        // The app only adds its own images to the gallery and reads none: no media permission.
        {
          savePhotosPermission: 'Lumra Easy saves images you keep.',
          granularPermissions: [],
        },
      ],
      'expo-web-browser',
      './plugins/with_android_queries.ts',
      './plugins/with_android_backup_rules.ts',
      './plugins/with_legacy_storage_permissions.ts',
      './plugins/with_large_screen_portrait.ts',
      './plugins/with_release_signing.ts',
      './plugins/with_empty_task_affinity.ts',
      './plugins/without_jitpack_repository.ts',
    ],
    extra: { settings },
  };
};
