/**
 * @jest-environment <rootDir>/test_environments/jsdom.js
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

// Not the packing script's constant: it loads esbuild, which a browser environment cannot run.
const packageFolder = join(__dirname, '..', 'packages', 'easy_bridge');

// The package's mock as a page's unit test uses it: under jsdom, with no preview and no bootstrap,
// the client's calls answered as the app's own readers read their bodies.

interface Outcome {
  channel: string;
  call: string;
  outcome: string;
  code: string;
  reason: string;
}
interface Mock {
  /**
   * Holds for the target until reset(). With the code left out, one that fits the outcome is used:
   * cancelled gives cancelled-by-user.
   */
  answer(target: string, outcome: string, reason?: string, code?: string): void;
  reset(): void;
}
interface Client {
  call(channel: string, body?: unknown): Promise<Outcome>;
  post(channel: string, body?: unknown): boolean;
  inApp(): boolean;
  appVersion(): string | null;
  permissions(): Promise<Record<string, string>>;
}

/** An ES module's text, run in a page (its window) as a function that returns what it exports. */
function load<T>(file: string, page: Window): T {
  const source = readFileSync(join(packageFolder, file), 'utf8');
  // Exports are found in two forms: declarations that begin a line with export function or export
  // const, and one list in braces. Names in the list must be plain, since each becomes a shorthand
  // member of the returned object.
  const exported = [...source.matchAll(/^export (?:function|const) (\w+)/gm)].map((m) => m[1]);
  const listed = /^export \{([^}]*)\};?\s*$/m.exec(source)?.[1] ?? '';
  // Without a list, splitting the empty text still yields one empty name, which filter(Boolean)
  // drops.
  const names = [...exported, ...listed.split(',').map((name) => name.trim())].filter(Boolean);
  const body = source.replace(/^export \{[^}]*\};?\s*$/m, '').replace(/^export /gm, '');
  // Only window is handed in, so the module's window is the frame's, while other globals it names
  // are those of the test environment.
  return new Function('window', `${body}\nreturn { ${names.join(', ')} };`)(page) as T;
}

// Each test gets a page of its own, a frame's window: the mock defines the channels for good.
let mock: Mock;
let client: Client;
function freshPage(options?: object): Window {
  // A frame has no contentWindow until it is attached to the document.
  const frame = document.createElement('iframe');
  document.body.append(frame);
  const page = frame.contentWindow;
  if (page === null) throw new Error('The frame has no window');
  const { installMock } = load<{ installMock(page: Window, options?: object): Mock }>(
    'mock.js',
    page,
  );
  // Mock and client are loaded separately and share nothing but the page, through which the
  // client's messages reach the mock.
  mock = installMock(page, options);
  client = load<Client>('index.js', page);
  return page;
}

const pixel =
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAQAAAC1HAwCAAAAC0lEQVR42mNkYAAAAAYAAjCB0C8AAAAASUVORK5CYII=';
/**
 * Valid Base64 whose bytes are HTML: it passes the encoding check and fails on its content, hence
 * not-an-image and not invalid-base64.
 */
const loginPage = Buffer.from('<!doctype html><title>Sign in</title>').toString('base64');

// The same data URL is done on captureWindow and download-failed as the url of share, so a body is
// judged by its channel's own rules. The last case shows that size counts even on closeWebview,
// which ignores its body.
it.each<[string, string, unknown, string, string]>([
  ['a Base64 picture', 'captureWindow', pixel, 'done', 'done'],
  ['a data URL of a picture', 'captureWindow', `data:image/png;base64,${pixel}`, 'done', 'done'],
  ['a login page as Base64', 'captureWindow', loginPage, 'failed', 'not-an-image'],
  ['an object that names no image', 'captureWindow', { image: null }, 'failed', 'no-image'],
  ['text that is not Base64', 'share', 'receipt!', 'failed', 'invalid-base64'],
  [
    'a data URL for share to download',
    'share',
    { url: `data:image/png;base64,${pixel}` },
    'failed',
    'download-failed',
  ],
  ['an empty link', 'shareLink', { text: '', url: '' }, 'refused', 'nothing-to-do'],
  [
    'a link',
    'shareLink',
    { text: 'Gold today', url: 'https://easy.lumrasoftware.com/' },
    'done',
    'done',
  ],
  [
    'the wrapped form without data',
    'openExternalBrowser',
    { type: 'openExternalBrowser' },
    'refused',
    'nothing-to-do',
  ],
  ['a plain URL', 'openExternalBrowser', 'https://example.org/', 'done', 'done'],
  ['a body over the limit', 'closeWebview', 'x'.repeat(1025), 'refused', 'too-large'],
])('answers %s on %s as the app would', async (_case, channel, body, outcome, code) => {
  freshPage();
  const told = await client.call(channel, body);
  // The id differs from call to call, so it stays out of the comparison, and the reason is held
  // only to its prefix below.
  expect({ channel: told.channel, outcome: told.outcome, code: told.code }).toEqual({
    channel,
    outcome,
    code,
  });
  expect(told.reason).toMatch(/^answered by the mock: /);
});

it('gives two calls under way on one channel their own outcomes', async () => {
  freshPage();
  // Promise.all keeps the order of its array, so saved is the first call's outcome whichever
  // settles first.
  const [saved, refused] = await Promise.all([
    client.call('captureWindow', pixel),
    client.call('captureWindow', loginPage),
  ]);
  expect([saved.code, refused.code]).toEqual(['done', 'not-an-image']);
  expect(saved.call).not.toBe(refused.call);
});

it('answers as told until reset, and throws on names the app does not know', async () => {
  freshPage();
  mock.answer('share', 'cancelled', 'closed the sheet');
  await expect(client.call('share', pixel)).resolves.toMatchObject({
    outcome: 'cancelled',
    code: 'cancelled-by-user',
    reason: 'closed the sheet',
  });
  mock.reset();
  await expect(client.call('share', pixel)).resolves.toMatchObject({ outcome: 'done' });
  // answer() checks its names when it is called, not at the next message. The last case uses a
  // real outcome and a real code that do not belong together, so the pair is checked as well.
  expect(() => mock.answer('sharelink', 'done')).toThrow('The app has no channel sharelink');
  expect(() => mock.answer('share', 'success')).toThrow('No outcome is called success');
  expect(() => mock.answer('share', 'done', '', 'disk-full')).toThrow(
    'No code is called disk-full',
  );
  expect(() => mock.answer('share', 'done', '', 'not-trusted')).toThrow(
    'The code not-trusted comes with refused, not done',
  );
});

it('stands in for the app where told to: inApp, its version and its permissions', async () => {
  freshPage({ inApp: true, appVersion: '1.4.2', permissions: { camera: 'granted' } });
  expect([client.inApp(), client.appVersion()]).toEqual([true, '1.4.2']);
  await expect(client.permissions()).resolves.toEqual({ camera: 'granted' });
  // A second page without options shows the defaults and that nothing carries over from the first.
  // post() still gives true there: the channels exist even where inApp() is false.
  freshPage();
  expect([client.inApp(), client.appVersion(), client.post('closeWebview')]).toEqual([
    false,
    null,
    true,
  ]);
});

it("refuses to stand in where the app's bootstrap runs", () => {
  const page = freshPage();
  // freshPage() has already installed a mock in this page. This copy is loaded anew and shares no
  // variables with the first, so it can tell only from the page itself that the channels are
  // taken.
  const { installMock } = load<{ installMock(page: Window): Mock }>('mock.js', page);
  expect(() => installMock(page)).toThrow(/the app’s bootstrap/);
});
