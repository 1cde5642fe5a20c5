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
    });
    expect(settings).toMatchObject({
      webAppBaseUrl: 'http://app.lumra.localhost:8080/webapp/',
      ownDomain: 'lumra.localhost',
      partnerAppOrigin: 'partner.localhost:8080',
      apiBaseUrl: 'http://api.lumra.localhost:8080/Api',
      maxPickedFileMegabytes: 8,
    });
  });

  it('leaves out picked files over 50 MB unless told otherwise', () => {
    expect(parseSettings({}).maxPickedFileMegabytes).toBe(50);
  });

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
  ])('stops on %s = %p with a message naming %s', (variable, value, setting) => {
    const attempt = () => parseSettings({ [variable]: value });
    expect(attempt).toThrow(SettingsError);
    expect(attempt).toThrow(
      new RegExp(`^Setting ${setting.replace('.', '\\.')} \\(${variable}\\)`),
    );
  });
});
