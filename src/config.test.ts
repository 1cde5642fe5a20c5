/*
 * Checks how an environment record becomes typed settings, and which values stop the parse. Each
 * call passes its own plain object, so nothing here depends on the machine's environment variables
 * or on the order of the tests. The first two groups parse without the release flag; the last one
 * sets it and exercises the stricter rules for a store build. Failures are matched on the start of
 * the message, which ties the setting's name to the variable that was wrong.
 */
import { parseSettings, SettingsError } from './config';

describe('parseSettings', () => {
  it('accepts the company defaults and derives the API base from the host', () => {
    const settings = parseSettings({});
    expect(settings.apiBaseUrl).toBe(`${settings.apiHostUrl}Api`);
    expect(settings.webAppBaseUrl.endsWith('/')).toBe(true);
  });

  it('takes each setting from its environment variable', () => {
    const settings = parseSettings({
      LUMRA_WEBAPP_URL: 'http://app.lumra.localhost:8080/webapp/',
      LUMRA_OWN_DOMAIN: 'lumra.localhost',
      LUMRA_PARTNER_ORIGIN: 'partner.localhost:8080',
      LUMRA_API_HOST_URL: 'http://api.lumra.localhost:8080/',
      LUMRA_MAX_PICKED_FILE_MB: '8',
      LUMRA_MAX_IMAGE_MESSAGE_MB: '3',
      LUMRA_MAX_DOWNLOAD_MB: '12',
    });
    // The API base shows the derivation: the host's trailing slash stays and "Api" is appended.
    // Megabyte values go in as text and must come out as numbers.
    expect(settings).toMatchObject({
      webAppBaseUrl: 'http://app.lumra.localhost:8080/webapp/',
      ownDomain: 'lumra.localhost',
      partnerAppOrigin: 'partner.localhost:8080',
      apiBaseUrl: 'http://api.lumra.localhost:8080/Api',
      maxPickedFileMegabytes: 8,
      maxImageMessageMegabytes: 3,
      maxDownloadMegabytes: 12,
    });
  });

  it('leaves out picked files over 50 MB unless told otherwise', () => {
    expect(parseSettings({}).maxPickedFileMegabytes).toBe(50);
  });

  // Unset and empty both fall back to the default "0", so neither counts as an invalid value.
  it.each([
    [undefined, false],
    ['', false],
    ['0', false],
    ['1', true],
  ])('turns web view debugging on only for LUMRA_WEBVIEW_DEBUGGING = %p', (value, on) => {
    expect(parseSettings({ LUMRA_WEBVIEW_DEBUGGING: value }).webViewDebugging).toBe(on);
  });

  // Some rows sit just past a limit: 257 breaks the image maximum of 256, while 4096 has as many
  // digits as the maximum 2047 and fails only on the comparison.
  it.each([
    ['LUMRA_WEBAPP_URL', 'https://easy.example.la', 'webAppBaseUrl'],
    ['LUMRA_WEBAPP_URL', 'https://easy.example.la/?a=1', 'webAppBaseUrl'],
    ['LUMRA_WEBAPP_URL', 'ftp://easy.example.la/', 'webAppBaseUrl'],
    ['LUMRA_OWN_DOMAIN', '.example.la', 'ownDomain'],
    ['LUMRA_OWN_DOMAIN', 'Example.la', 'ownDomain'],
    ['LUMRA_PARTNER_ORIGIN', 'https://pay.example.la', 'partnerAppOrigin'],
    ['LUMRA_API_HOST_URL', 'https://api.example.la', 'apiHostUrl'],
    ['LUMRA_FCM_SENDER_ID', 'abc', 'pushProjectOptions.messagingSenderId'],
    ['LUMRA_MAX_PICKED_FILE_MB', '0', 'maxPickedFileMegabytes'],
    ['LUMRA_MAX_PICKED_FILE_MB', '2.5', 'maxPickedFileMegabytes'],
    ['LUMRA_MAX_PICKED_FILE_MB', '4096', 'maxPickedFileMegabytes'],
    ['LUMRA_WEBVIEW_DEBUGGING', 'true', 'webViewDebugging'],
    ['LUMRA_MAX_IMAGE_MESSAGE_MB', '0', 'maxImageMessageMegabytes'],
    ['LUMRA_MAX_IMAGE_MESSAGE_MB', '257', 'maxImageMessageMegabytes'],
    ['LUMRA_MAX_DOWNLOAD_MB', '0', 'maxDownloadMegabytes'],
    ['LUMRA_MAX_DOWNLOAD_MB', '4096', 'maxDownloadMegabytes'],
  ])('stops on %s = %p with a message naming %s', (variable, value, setting) => {
    // Just one variable is set, so the others take their valid defaults and the error can come
    // only from the value under test.
    const attempt = () => parseSettings({ [variable]: value });
    expect(attempt).toThrow(SettingsError);
    // The dot in a nested setting name is escaped to match literally; replace changes the first
    // dot only, which is enough for names with one.
    expect(attempt).toThrow(
      new RegExp(`^Setting ${setting.replace('.', '\\.')} \\(${variable}\\)`),
    );
  });
});

describe('parseSettings for versions', () => {
  it('gives the version code as a number and the version name as written', () => {
    expect(parseSettings({})).toMatchObject({ versionCode: 1, versionName: '1.0.0' });
    expect(
      parseSettings({ LUMRA_VERSION_CODE: '2100000000', LUMRA_VERSION_NAME: '2.10.3-rc.1' }),
    ).toMatchObject({ versionCode: 2100000000, versionName: '2.10.3-rc.1' });
  });

  // 2100000001 has an allowed ten-digit shape and fails only because it is one above the maximum.
  it.each([
    ['LUMRA_VERSION_CODE', '0', 'versionCode'],
    ['LUMRA_VERSION_CODE', '2100000001', 'versionCode'],
    ['LUMRA_VERSION_CODE', '12a', 'versionCode'],
    ['LUMRA_VERSION_CODE', '1.5', 'versionCode'],
    ['LUMRA_VERSION_NAME', 'v1.0', 'versionName'],
    ['LUMRA_VERSION_NAME', '1.0 beta', 'versionName'],
  ])('stops on %s = %p with a message naming %s', (variable, value, setting) => {
    expect(() => parseSettings({ [variable]: value })).toThrow(
      new RegExp(`^Setting ${setting} \\(${variable}\\)`),
    );
  });
});

describe('parseSettings for a release build', () => {
  const storeProject = {
    LUMRA_FCM_API_KEY: 'AIzaStoreKey',
    LUMRA_FCM_APP_ID: '1:123456789012:android:abcdef0123456789',
    LUMRA_FCM_SENDER_ID: '123456789012',
    LUMRA_FCM_PROJECT_ID: 'lumra-easy-store',
    LUMRA_FCM_STORAGE_BUCKET: 'lumra-easy-store.appspot.com',
  };
  // Read while the group is being defined, because the it.each table below needs the values before
  // any test or hook runs.
  const placeholders = parseSettings({}).pushProjectOptions;

  it('accepts the real push project with the https defaults, and trusts https pages only', () => {
    const settings = parseSettings({ ...storeProject, LUMRA_RELEASE: '1' });
    expect(settings.pushProjectOptions.projectId).toBe('lumra-easy-store');
    expect(settings.pageSchemes).toEqual(['https:']);
  });

  // The empty project id falls back to the default, which a release build then refuses. The http
  // addresses pass the general URL check and fail only the release one.
  it.each([
    ['LUMRA_FCM_API_KEY', placeholders.apiKey, 'pushProjectOptions.apiKey'],
    ['LUMRA_FCM_APP_ID', placeholders.appId, 'pushProjectOptions.appId'],
    ['LUMRA_FCM_SENDER_ID', placeholders.messagingSenderId, 'pushProjectOptions.messagingSenderId'],
    ['LUMRA_FCM_PROJECT_ID', placeholders.projectId, 'pushProjectOptions.projectId'],
    ['LUMRA_FCM_STORAGE_BUCKET', placeholders.storageBucket, 'pushProjectOptions.storageBucket'],
    ['LUMRA_FCM_PROJECT_ID', '', 'pushProjectOptions.projectId'],
    ['LUMRA_WEBAPP_URL', 'http://easy.lumrasoftware.com/', 'webAppBaseUrl'],
    ['LUMRA_API_HOST_URL', 'http://api.lumrasoftware.com/', 'apiHostUrl'],
  ])('stops when %s is %p, in one line naming %s', (variable, value, setting) => {
    // The override comes after the spread, so it replaces the valid store value.
    const attempt = () => parseSettings({ ...storeProject, LUMRA_RELEASE: '1', [variable]: value });
    expect(attempt).toThrow(SettingsError);
    expect(attempt).toThrow(
      new RegExp(`^Setting ${setting.replace('.', '\\.')} \\(${variable}\\) must be [^\\n]*$`),
    );
  });

  it.each([undefined, '', '0'])(
    'keeps the stand-ins and plain http working when LUMRA_RELEASE is %p',
    (release) => {
      const settings = parseSettings({
        LUMRA_RELEASE: release,
        LUMRA_WEBAPP_URL: 'http://localhost:8080/webapp/',
      });
      expect(settings.webAppBaseUrl).toBe('http://localhost:8080/webapp/');
      // Compared by content, since each parse builds a new options object.
      expect(settings.pushProjectOptions).toEqual(placeholders);
      expect(settings.pageSchemes).toEqual(['https:', 'http:']);
    },
  );

  it('refuses web view debugging in a release build', () => {
    const attempt = () =>
      parseSettings({ ...storeProject, LUMRA_RELEASE: '1', LUMRA_WEBVIEW_DEBUGGING: '1' });
    // The pattern is left open at the end because the message goes on with the value it got.
    expect(attempt).toThrow(
      /^Setting webViewDebugging \(LUMRA_WEBVIEW_DEBUGGING\) must be off in a release build/,
    );
    expect(
      parseSettings({ ...storeProject, LUMRA_RELEASE: '1', LUMRA_WEBVIEW_DEBUGGING: '0' })
        .webViewDebugging,
    ).toBe(false);
  });

  // The flag is compared without trimming, so " 1" is refused too.
  it.each(['true', 'yes', ' 1'])(
    'refuses LUMRA_RELEASE = %p rather than skip the checks',
    (value) => {
      expect(() => parseSettings({ ...storeProject, LUMRA_RELEASE: value })).toThrow(
        /^Setting release build \(LUMRA_RELEASE\) must be 1, 0 or unset/,
      );
    },
  );
});
