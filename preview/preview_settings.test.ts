/*
 * Each test hands in its own environment, so variables set on the developer's machine cannot
 * change the outcome. The first group checks which values reach the build, the others what the
 * report prints about them and when it warns about the web app's host.
 */
import { previewEnvironment, previewSettings, settingsReport } from './preview_settings';

const standIns = {
  LUMRA_WEBAPP_URL: 'http://app.lumra.localhost:9000/webapp/',
  LUMRA_OWN_DOMAIN: 'lumra.localhost',
  LUMRA_PARTNER_ORIGIN: 'partner.localhost:9000',
  LUMRA_API_HOST_URL: 'http://api.lumra.localhost:9000/',
};

it.each<[string, Record<string, string>, Record<string, string>]>([
  ['nothing given: every stand-in', {}, standIns],
  [
    'the staging API given',
    { LUMRA_API_HOST_URL: 'https://staging-api.example/' },
    { ...standIns, LUMRA_API_HOST_URL: 'https://staging-api.example/' },
  ],
  [
    'the partner page given',
    { LUMRA_PARTNER_ORIGIN: 'localhost:4000' },
    { ...standIns, LUMRA_PARTNER_ORIGIN: 'localhost:4000' },
  ],
  [
    'a push project and a package given',
    { LUMRA_FCM_PROJECT_ID: 'staging', LUMRA_ANDROID_PACKAGE: 'la.example.staging' },
    { ...standIns, LUMRA_FCM_PROJECT_ID: 'staging', LUMRA_ANDROID_PACKAGE: 'la.example.staging' },
  ],
  ['an empty value counts as none', { LUMRA_API_HOST_URL: '' }, standIns],
])('%s', (_case, env, build) => {
  // UNRELATED must not come through: only known settings are returned.
  expect(previewEnvironment(9000, { ...env, UNRELATED: 'x' })).toEqual(build);
});

it('says nothing more than one line while it stands in for everything', () => {
  // The empty object matters, as leaving it out would read process.env.
  expect(settingsReport(previewSettings(9000, {}))).toEqual([
    "Settings: the preview's own stand-ins for the web app, the API and the partner",
  ]);
});

it('says which settings come from the environment and which are its own', () => {
  const report = settingsReport(
    previewSettings(9000, {
      LUMRA_API_HOST_URL: 'https://staging-api.example/',
      LUMRA_FCM_API_KEY: 'key',
    }),
  );
  // The patterns below allow any number of spaces because the columns are padded to the longest
  // name and value.
  expect(report[0]).toBe('Settings:');
  expect(report).toContainEqual(
    expect.stringMatching(
      /^ {2}LUMRA_API_HOST_URL +https:\/\/staging-api\.example\/ +\(from the environment\)$/,
    ),
  );
  expect(report).toContainEqual(
    expect.stringMatching(
      /^ {2}LUMRA_WEBAPP_URL +http:\/\/app\.lumra\.localhost:9000\/webapp\/ +\(the preview's stand-in\)$/,
    ),
  );
  expect(report).toContainEqual(
    expect.stringMatching(/LUMRA_FCM_API_KEY +key +\(from the environment\)$/),
  );
  // Settings left to the build's defaults are not listed with a value they do not have.
  expect(report.some((line) => line.includes('LUMRA_ANDROID_PACKAGE'))).toBe(false);
  expect(report.some((line) => line.includes('Note:'))).toBe(false);
});

it.each([
  [{ LUMRA_WEBAPP_URL: 'http://localhost:3000/' }, true],
  [{ LUMRA_WEBAPP_URL: 'http://localhost:3000/', LUMRA_OWN_DOMAIN: 'localhost' }, false],
  [
    { LUMRA_WEBAPP_URL: 'http://web.team.localhost:3000/', LUMRA_OWN_DOMAIN: 'team.localhost' },
    false,
  ],
])('warns when the start page would leave the web view: %j', (env, warned) => {
  // The warning spans two lines and only its first contains "Note:".
  const notes = settingsReport(previewSettings(9000, env)).filter((line) => line.includes('Note:'));
  expect(notes.length > 0).toBe(warned);
});
