/*
 * Loads the bridge package's page client into jsdom windows and checks what it reports about its
 * surroundings. A window gets either a ReactNativeWebView object and the phone's bootstrap, or the
 * preview's bootstrap followed by the mock script. The client is evaluated before any of these, so
 * its answers have to change later on the same object. Messages leave as text through postMessage,
 * and the app's answers come back through a window function named by answerHook.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { DOMWindow, JSDOM } from 'jsdom';

import {
  answerHook,
  encodeHostAnswer,
  readPageMessage,
} from '../src/platform/webview/bridge_protocol';
import { pageBootstrapScript } from '../src/screens/webview_screen/page_bootstrap';
import { mockBundle, packageFolder } from './bridge_package';

/**
 * Built once for all tests; the 'iife' form matters because window.eval runs plain scripts, not
 * modules.
 */
const mockScript = mockBundle('iife');

// Where a page is, as the client tells it: in the app (the phone's bootstrap), in a plain tab
// (the preview's bootstrap without an app around), or before any bootstrap has come.

const secret = '00112233445566778899aabbccddeeff';

/**
 * Has to match the object returned inside page() by hand, as the cast there is not checked.
 */
interface Client {
  inApp(): boolean;
  appVersion(): string | null;
  whenReady(): Promise<void>;
  permissions(): Promise<Record<string, string>>;
  post(channel: string, body?: unknown): boolean;
}

function page(url: string) {
  // 'outside-only' gives the window an eval for the test's use without running scripts found in
  // the page itself.
  const { window } = new JSDOM('<!doctype html>', { url, runScripts: 'outside-only' });
  // A script may not contain export, so the keyword is cut from line starts; the function wrapped
  // around the source then hands the named functions out.
  const source = readFileSync(join(packageFolder, 'index.js'), 'utf8').replace(/^export /gm, '');
  const client = window.eval(
    `(function () {\n${source}\nreturn { inApp, appVersion, whenReady, permissions, post };\n})()`,
  ) as Client;
  return { window, client };
}

/** The phone's web view: its own bridge object, which records what the bootstrap sends. */
function onThePhone(window: DOMWindow) {
  const sent: string[] = [];
  Object.assign(window, { ReactNativeWebView: { postMessage: (text: string) => sent.push(text) } });
  // A function rather than an immediate run, so that a test can look at the client before the
  // bootstrap arrives.
  const bootstrap = () => window.eval(pageBootstrapScript({ secret, appVersion: '1.4.2' }));
  /** Answers the last ask as the app's injected script does. */
  const answerLast = (statuses: Record<string, string> | null) => {
    const text = sent.at(-1) ?? '';
    const read = readPageMessage(text, secret, () => 0);
    if (read.kind !== 'message' || read.message.kind !== 'permissions') {
      throw new Error(`Not a permissions ask: ${text}`);
    }
    // The document id is the third colon-separated field: 'a:b:doc:rest' gives 'doc'.
    const documentId = text.split(':')[2] ?? '';
    const hook = (window as unknown as Record<string, (id: string, data: string) => void>)[
      answerHook
    ];
    // The id of the ask goes back with the answer. Were no hook installed, nothing would be called
    // and the client's promise would stay pending.
    hook?.(documentId, encodeHostAnswer({ kind: 'permissions', id: read.message.id, statuses }));
  };
  return { sent, bootstrap, answerLast };
}

it('waits for the bootstrap, then says it is in the app, with its version', async () => {
  const { window, client } = page('https://easy.lumrasoftware.com/app/');
  const phone = onThePhone(window);
  let ready = false;
  const waiting = client.whenReady().then(() => (ready = true));
  // Gives an already resolved whenReady() its turn to set ready, so the false below shows that it
  // is still waiting.
  await Promise.resolve();
  expect([ready, client.inApp(), client.appVersion()]).toEqual([false, false, null]);
  phone.bootstrap();
  await waiting;
  expect([client.inApp(), client.appVersion()]).toEqual([true, '1.4.2']);
  expect(client.post('closeWebview')).toBe(true);
  // The filter passes over whatever else was sent, the bootstrap's own messages included.
  expect(phone.sent.filter((text) => text.includes(':channel:closeWebview:'))).toHaveLength(1);
});

it("asks the app for the phone's permissions and hands on its answer", async () => {
  const { window, client } = page('https://easy.lumrasoftware.com/app/');
  const phone = onThePhone(window);
  phone.bootstrap();
  const asked = client.permissions();
  // Works without an await in between because permissions() has posted its ask by the time it
  // returns.
  phone.answerLast({ camera: 'granted', photos: 'limited' });
  await expect(asked).resolves.toEqual({ camera: 'granted', photos: 'limited' });
  const refused = client.permissions();
  phone.answerLast(null);
  await expect(refused).rejects.toThrow('The app did not say which permissions it holds');
});

describe('a plain tab with the bootstrap', () => {
  const plainTab = (address = 'http://localhost:3000/') => {
    const opened = page(address);
    // As the preview serves it: the bootstrap, then the bridge package's mock.
    opened.window.eval(pageBootstrapScript({ appVersion: '1.4.2' }));
    opened.window.eval(mockScript);
    // Recording starts after both scripts have run, so only warnings from the test's own calls are
    // counted.
    const warned: unknown[] = [];
    opened.window.console.warn = (...line: unknown[]) => warned.push(line.join(' '));
    return { ...opened, warned };
  };

  it('is ready, not in the app, and has no version', async () => {
    const { client } = plainTab();
    await client.whenReady();
    expect([client.inApp(), client.appVersion()]).toEqual([false, null]);
  });

  it('sends nothing, says once that no app is there, and asks for no permissions', async () => {
    const { client, warned } = plainTab();
    expect(client.post('shareLink', 'Gold today')).toBe(false);
    expect(client.post('closeWebview')).toBe(false);
    // Two posts were refused above, yet a single warning is expected.
    expect(warned).toEqual([expect.stringMatching(/^No app around this page/)]);
    await expect(client.permissions()).rejects.toThrow('No app around this page');
  });

  it('sends to the stand-in once the page turns it on', () => {
    const { client, window, warned } = plainTab('http://localhost:3000/?lumra-mock');
    expect(client.post('shareLink', 'Gold today')).toBe(true);
    expect(client.inApp()).toBe(false);
    expect(warned).toEqual([]);
    expect(window.eval('typeof lumraMock.enable')).toBe('function');
  });
});

it("leaves a page in the app alone: the preview's mock puts nothing there", () => {
  const { window, client } = page('https://easy.lumrasoftware.com/app/');
  // The bootstrap has to run before the mock script, which is then expected to find the app and
  // define nothing.
  onThePhone(window).bootstrap();
  expect(() => window.eval(mockScript)).not.toThrow();
  expect(window.eval('typeof lumraMock')).toBe('undefined');
  expect(client.inApp()).toBe(true);
});
