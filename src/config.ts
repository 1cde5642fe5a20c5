// Build-time settings: read from the environment when the app is configured,
// validated once, and carried into the bundle through the app config.

export interface PushProjectOptions {
  apiKey: string;
  appId: string;
  messagingSenderId: string;
  projectId: string;
  storageBucket: string;
}

export interface Settings {
  webAppBaseUrl: string;
  ownDomain: string;
  partnerAppOrigin: string;
  facebookHostFragments: readonly string[];
  whatsAppHostFragments: readonly string[];
  apiHostUrl: string;
  apiBaseUrl: string;
  pushProjectOptions: PushProjectOptions;
  androidPackage: string;
  versionCode: number;
  versionName: string;
  /** Larger files chosen for a web form are left out (1 MB = 1024 × 1024 bytes). */
  maxPickedFileMegabytes: number;
  /**
   * The longest body "captureWindow" and "share" take, in millions of characters (1024 × 1024);
   * a longer one is dropped before it is read.
   */
  maxImageMessageMegabytes: number;
  /** A larger file a page hands out (a download made in the page) is refused before it crosses. */
  maxDownloadMegabytes: number;
  /**
   * The schemes of pages that stay in the web view and may use the bridge: https only in a store
   * build, plain http as well elsewhere, for the preview and the development servers.
   */
  pageSchemes: readonly PageScheme[];
  /** The web view's pages can be inspected from a desktop browser: for QA builds, never the store's. */
  webViewDebugging: boolean;
}

export type PageScheme = 'https:' | 'http:';

export type Environment = Readonly<Record<string, string | undefined>>;

// The company's production values; the preview and tests override them.
const defaults = {
  LUMRA_WEBAPP_URL: 'https://easy.lumrasoftware.com/',
  LUMRA_OWN_DOMAIN: 'lumrasoftware.com',
  LUMRA_PARTNER_ORIGIN: 'pay.lumrapartner.la',
  LUMRA_API_HOST_URL: 'https://api.lumrasoftware.com/',
  LUMRA_FCM_API_KEY: 'lumra-easy-fcm-api-key',
  LUMRA_FCM_APP_ID: '1:000000000000:android:0000000000000000',
  LUMRA_FCM_SENDER_ID: '000000000000',
  LUMRA_FCM_PROJECT_ID: 'lumra-easy',
  LUMRA_FCM_STORAGE_BUCKET: 'lumra-easy.appspot.com',
  LUMRA_ANDROID_PACKAGE: 'la.lumrasoftware.easy',
  LUMRA_VERSION_CODE: '1',
  LUMRA_VERSION_NAME: '1.0.0',
  LUMRA_MAX_PICKED_FILE_MB: '50',
  LUMRA_MAX_IMAGE_MESSAGE_MB: '20',
  LUMRA_MAX_DOWNLOAD_MB: '50',
  LUMRA_WEBVIEW_DEBUGGING: '0',
} as const;

const facebookHostFragments = ['facebook.com', 'fb.com', 'fb.me', 'm.me'] as const;
const whatsAppHostFragments = ['wa.me', 'whatsapp.com', 'api.whatsapp.com'] as const;

export class SettingsError extends Error {
  constructor(setting: string, variable: string, expected: string, value: string) {
    super(`Setting ${setting} (${variable}) must be ${expected}; got "${value}".`);
    this.name = 'SettingsError';
  }
}

function isHttpUrl(value: string): URL | undefined {
  try {
    const url = new URL(value);
    return url.protocol === 'http:' || url.protocol === 'https:' ? url : undefined;
  } catch {
    return undefined;
  }
}

const hostPattern = /^[a-z0-9]([a-z0-9-]*[a-z0-9])?(\.[a-z0-9]([a-z0-9-]*[a-z0-9])?)*$/;

// The highest version code Google Play accepts.
const maxVersionCode = 2100000000;

/** `LUMRA_RELEASE=1` marks a build for the store; any other value than 1, 0 or none is a typo. */
function isReleaseBuild(env: Environment): boolean {
  const value = env.LUMRA_RELEASE ?? '';
  if (!['', '0', '1'].includes(value)) {
    throw new SettingsError('release build', 'LUMRA_RELEASE', '1, 0 or unset', value);
  }
  return value === '1';
}

export function parseSettings(env: Environment): Settings {
  const release = isReleaseBuild(env);
  const read = (variable: keyof typeof defaults) => {
    const value = env[variable];
    return value === undefined || value === '' ? defaults[variable] : value;
  };
  const check = (
    setting: string,
    variable: keyof typeof defaults,
    expected: string,
    valid: (value: string) => boolean,
  ) => {
    const value = read(variable);
    if (!valid(value)) throw new SettingsError(setting, variable, expected, value);
    return value;
  };
  // A store build talks to its servers over https only.
  const baseUrl = (setting: string, variable: keyof typeof defaults) => {
    const value = check(
      setting,
      variable,
      'an http(s) URL ending in "/" without a query or fragment',
      (v) => isHttpUrl(v) !== undefined && v.endsWith('/') && !v.includes('?') && !v.includes('#'),
    );
    if (release && !value.startsWith('https://')) {
      throw new SettingsError(setting, variable, 'an https URL in a release build', value);
    }
    return value;
  };
  // A store build must not ship with the stand-in push project.
  const pushOption = (
    option: keyof PushProjectOptions,
    variable: keyof typeof defaults,
    expected: string,
    valid: (value: string) => boolean,
  ) => {
    const setting = `pushProjectOptions.${option}`;
    const value = check(setting, variable, expected, valid);
    if (release && value === defaults[variable]) {
      throw new SettingsError(
        setting,
        variable,
        "the push project's own value in a release build",
        value,
      );
    }
    return value;
  };

  const webAppBaseUrl = baseUrl('webAppBaseUrl', 'LUMRA_WEBAPP_URL');
  const ownDomain = check(
    'ownDomain',
    'LUMRA_OWN_DOMAIN',
    'a lower-case domain name without a leading dot',
    (v) => hostPattern.test(v),
  );
  const partnerAppOrigin = check(
    'partnerAppOrigin',
    'LUMRA_PARTNER_ORIGIN',
    'a lower-case host, optionally followed by ":" and a port',
    (v) => {
      const [host = '', port, ...rest] = v.split(':');
      return (
        hostPattern.test(host) &&
        rest.length === 0 &&
        (port === undefined || /^\d{1,5}$/.test(port))
      );
    },
  );
  const apiHostUrl = baseUrl('apiHostUrl', 'LUMRA_API_HOST_URL');
  const nonEmpty = (v: string) => v.trim() !== '';
  const pushProjectOptions: PushProjectOptions = {
    apiKey: pushOption('apiKey', 'LUMRA_FCM_API_KEY', 'a non-empty text', nonEmpty),
    appId: pushOption('appId', 'LUMRA_FCM_APP_ID', 'a non-empty text', nonEmpty),
    messagingSenderId: pushOption('messagingSenderId', 'LUMRA_FCM_SENDER_ID', 'a number', (v) =>
      /^\d+$/.test(v),
    ),
    projectId: pushOption('projectId', 'LUMRA_FCM_PROJECT_ID', 'a non-empty text', nonEmpty),
    storageBucket: pushOption(
      'storageBucket',
      'LUMRA_FCM_STORAGE_BUCKET',
      'a non-empty text',
      nonEmpty,
    ),
  };
  const androidPackage = check(
    'androidPackage',
    'LUMRA_ANDROID_PACKAGE',
    'a Java package name',
    (v) => /^[a-z][a-z0-9_]*(\.[a-z][a-z0-9_]*)+$/.test(v),
  );
  const versionCode = Number(
    check(
      'versionCode',
      'LUMRA_VERSION_CODE',
      `a whole number from 1 to ${maxVersionCode}`,
      (v) => /^[1-9]\d{0,9}$/.test(v) && Number(v) <= maxVersionCode,
    ),
  );
  const versionName = check(
    'versionName',
    'LUMRA_VERSION_NAME',
    'a version such as 1.4.2, optionally followed by "-" and a label',
    (v) => /^\d+(\.\d+)*(-[0-9A-Za-z.]+)?$/.test(v),
  );
  /** A whole number of megabytes from 1 to `most`. */
  const megabytes = (setting: string, variable: keyof typeof defaults, most: number) =>
    Number(
      check(
        setting,
        variable,
        `a whole number of megabytes from 1 to ${most}`,
        (v) =>
          /^\d+$/.test(v) && v.length <= String(most).length && Number(v) >= 1 && Number(v) <= most,
      ),
    );
  const maxPickedFileMegabytes = megabytes(
    'maxPickedFileMegabytes',
    'LUMRA_MAX_PICKED_FILE_MB',
    2047,
  );
  const maxDownloadMegabytes = megabytes('maxDownloadMegabytes', 'LUMRA_MAX_DOWNLOAD_MB', 2047);
  const maxImageMessageMegabytes = megabytes(
    'maxImageMessageMegabytes',
    'LUMRA_MAX_IMAGE_MESSAGE_MB',
    256,
  );
  const webViewDebugging =
    check(
      'webViewDebugging',
      'LUMRA_WEBVIEW_DEBUGGING',
      '1 or 0',
      (v) => v === '0' || v === '1',
    ) === '1';
  // Anyone with the phone on a cable could read and drive the signed-in pages.
  if (release && webViewDebugging) {
    throw new SettingsError(
      'webViewDebugging',
      'LUMRA_WEBVIEW_DEBUGGING',
      'off in a release build',
      '1',
    );
  }

  return {
    webAppBaseUrl,
    ownDomain,
    partnerAppOrigin,
    facebookHostFragments,
    whatsAppHostFragments,
    apiHostUrl,
    apiBaseUrl: `${apiHostUrl}Api`,
    pushProjectOptions,
    androidPackage,
    versionCode,
    versionName,
    maxPickedFileMegabytes,
    maxImageMessageMegabytes,
    maxDownloadMegabytes,
    pageSchemes: release ? ['https:'] : ['https:', 'http:'],
    webViewDebugging,
  };
}

let current: Settings | undefined;

/** Installed once by start-up (and by tests) from the settings carried in the bundle. */
export function installSettings(settings: Settings): void {
  current = settings;
}

export function settings(): Settings {
  if (current === undefined) throw new Error('Settings are read before start-up installed them');
  return current;
}
