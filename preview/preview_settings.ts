type Environment = Readonly<Record<string, string | undefined>>;

/** Where a build setting of the preview comes from. */
export type SettingSource = 'environment' | 'preview' | 'default';

export interface PreviewSetting {
  variable: string;
  value: string | undefined;
  source: SettingSource;
}

/** The preview server's own stand-ins for the company's servers, on this port. */
function standIns(port: number): Record<string, string> {
  return {
    LUMRA_WEBAPP_URL: `http://app.lumra.localhost:${port}/webapp/`,
    LUMRA_OWN_DOMAIN: 'lumra.localhost',
    LUMRA_PARTNER_ORIGIN: `partner.localhost:${port}`,
    LUMRA_API_HOST_URL: `http://api.lumra.localhost:${port}/`,
  };
}

/** The settings without a stand-in: the build's own defaults serve the preview. */
const otherVariables = [
  'LUMRA_FCM_API_KEY',
  'LUMRA_FCM_APP_ID',
  'LUMRA_FCM_SENDER_ID',
  'LUMRA_FCM_PROJECT_ID',
  'LUMRA_FCM_STORAGE_BUCKET',
  'LUMRA_ANDROID_PACKAGE',
];

/**
 * Every build setting of the README for the preview on this port: a value given in the
 * environment wins, so that the web and backend teams can point the app at their own servers.
 */
export function previewSettings(port: number, env: Environment = process.env): PreviewSetting[] {
  const fromEnvironment = (variable: string) => {
    const given = env[variable];
    return given === undefined || given === '' ? undefined : given;
  };
  return [
    ...Object.entries(standIns(port)).map(([variable, standIn]): PreviewSetting => {
      const given = fromEnvironment(variable);
      return given === undefined
        ? { variable, value: standIn, source: 'preview' }
        : { variable, value: given, source: 'environment' };
    }),
    ...otherVariables.map((variable): PreviewSetting => {
      const given = fromEnvironment(variable);
      return { variable, value: given, source: given === undefined ? 'default' : 'environment' };
    }),
  ];
}

/** The environment of the web build: the settings above, over everything else it inherits. */
export function previewEnvironment(port: number, env: Environment = process.env) {
  const settings: Record<string, string> = {};
  previewSettings(port, env).forEach(({ variable, value }) => {
    if (value !== undefined) settings[variable] = value;
  });
  return settings;
}

const sourceNames: Record<SettingSource, string> = {
  environment: 'from the environment',
  preview: "the preview's stand-in",
  default: "the build's default",
};

/**
 * What the preview says at start: one line when it stands in for everything, else each
 * setting and where it comes from, and a warning when the start page would leave the web view.
 */
export function settingsReport(settings: readonly PreviewSetting[]): string[] {
  if (!settings.some(({ source }) => source === 'environment')) {
    return ["Settings: the preview's own stand-ins for the web app, the API and the partner"];
  }
  const listed = settings.filter(({ value }) => value !== undefined);
  const widest = (texts: string[]) => Math.max(...texts.map((text) => text.length));
  const names = widest(listed.map(({ variable }) => variable));
  const values = widest(listed.map(({ value }) => value ?? ''));
  const lines = [
    'Settings:',
    ...listed.map(
      ({ variable, value = '', source }) =>
        `  ${variable.padEnd(names)}  ${value.padEnd(values)}  (${sourceNames[source]})`,
    ),
  ];
  const value = (name: string) => settings.find(({ variable }) => variable === name)?.value ?? '';
  const startHost = hostOf(value('LUMRA_WEBAPP_URL'));
  const ownDomain = value('LUMRA_OWN_DOMAIN');
  if (startHost !== undefined && startHost !== ownDomain && !startHost.endsWith(`.${ownDomain}`)) {
    lines.push(
      `  Note: the start page's host ${startHost} is not under ${ownDomain}, so the app would open`,
      '  it outside the web view: set LUMRA_OWN_DOMAIN to its domain.',
    );
  }
  return lines;
}

function hostOf(url: string): string | undefined {
  try {
    return new URL(url).hostname;
  } catch {
    return undefined;
  }
}
