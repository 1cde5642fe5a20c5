/**
 * @jest-environment <rootDir>/test_environments/node.js
 */

// Metro's cache is shared by every checkout on the machine; the settings a build writes into the
// bundle must part their cache entries, or two builds at once take each other's addresses.
function cacheVersionWith(settings: Record<string, string>): string {
  const before = { ...process.env };
  Object.keys(process.env)
    .filter((name) => name.startsWith('LUMRA_'))
    .forEach((name) => delete process.env[name]);
  Object.assign(process.env, settings);
  try {
    let version = '';
    jest.isolateModules(() => {
      // eslint-disable-next-line @typescript-eslint/no-require-imports
      version = (require('../metro.config.js') as { cacheVersion: string }).cacheVersion;
    });
    return version;
  } finally {
    process.env = before;
  }
}

describe("the web build's cache key", () => {
  const ownPort = { LUMRA_WEBAPP_URL: 'http://app.lumra.localhost:8101/webapp/' };

  it('differs between builds of other settings', () => {
    const versions = [
      cacheVersionWith(ownPort),
      cacheVersionWith({ LUMRA_WEBAPP_URL: 'http://app.lumra.localhost:8108/webapp/' }),
      cacheVersionWith({ ...ownPort, LUMRA_API_HOST_URL: 'http://127.0.0.1:9/' }),
      cacheVersionWith({}),
    ];
    expect(new Set(versions).size).toBe(versions.length);
  });

  it('is the same for the same settings, given in any order, and holds none in the clear', () => {
    const api = { LUMRA_API_HOST_URL: 'http://127.0.0.1:9/' };
    const version = cacheVersionWith({ ...ownPort, ...api });
    expect(cacheVersionWith({ ...api, ...ownPort })).toBe(version);
    expect(version).not.toContain('lumra.localhost');
  });
});
