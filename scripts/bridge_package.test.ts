/*
 * Checks the generated web package from two sides: the files in its folder against what the
 * contract table makes, and the behaviour of its index.js inside jsdom pages. For the behaviour,
 * pageWithClient evaluates the client in a fresh window whose channels record into arrays; a test
 * posts or calls, reads the recording, and feeds outcomes back as lumra:outcome events. Tests of
 * call() depend on that order, since the id must be read from the recording before an outcome can
 * name it. The last test puts the real bootstrap script in place of the recording channels and
 * reads the text that reaches ReactNativeWebView.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { JSDOM } from 'jsdom';

import { channelNames } from '../src/screens/webview_screen/bridge_contract';
import { bridgeTypings } from '../src/screens/webview_screen/bridge_typings';
import { pageBootstrapScript } from '../src/screens/webview_screen/page_bootstrap';
import { defaultVersion, generatedFiles, packageFolder, staleFiles } from './bridge_package';

// The web team's package is made from the contract table the handlers read with: the folder must
// hold what the table makes now, and its client must put on the channels what the app reads.

it('holds the files the contract table makes now (npm run bridge-package -- --write)', () => {
  // Compared with an empty list rather than by length, so that a failure prints the stale entries.
  expect(staleFiles()).toEqual([]);
  expect(readFileSync(join(packageFolder, 'bridge.d.ts'), 'utf8')).toBe(bridgeTypings());
});

it("carries the app's version and names its typings and its files", () => {
  // A version passed in by hand shows that the manifest takes its argument, not the default. Were
  // package.json not generated, the empty object would fail the match below instead of breaking
  // JSON.parse.
  const manifest = JSON.parse(generatedFiles('1.4.2-rc.1')['package.json'] ?? '{}');
  expect(manifest).toMatchObject({
    name: '@lumrasoftware/easy-bridge',
    version: '1.4.2-rc.1',
    types: './index.d.ts',
    exports: {
      '.': { types: './index.d.ts', default: './index.js' },
      './mock': { types: './mock.d.ts', default: './mock.js' },
    },
  });
  // toMatchObject lets extra members pass, so the file list is held exactly here, sorted because
  // its order does not matter. A file added to the package has to be added to this list too.
  expect([...manifest.files].sort()).toEqual([
    'README.md',
    'bridge.d.ts',
    'index.d.ts',
    'index.js',
    'mock.d.ts',
    'mock.js',
  ]);
  expect(JSON.parse(readFileSync(join(packageFolder, 'package.json'), 'utf8')).version).toBe(
    defaultVersion(),
  );
});

/**
 * Written by hand for what the tests use: window.eval returns an untyped value, so the cast to
 * this type is not checked against index.js.
 */
interface Client {
  post(channel: string, body?: unknown): boolean;
  call(channel: string, body?: unknown): Promise<{ call: string; code: string }>;
  channelsReady(): boolean;
  channelNames: readonly string[];
  onOutcome(listener: (outcome: unknown) => void): () => void;
}

/** The client as a page loads it, in a page whose channels record what they carry. */
function pageWithClient(channels: readonly string[]) {
  const { window } = new JSDOM('<!doctype html>', { runScripts: 'outside-only' });
  const posted: [string, unknown][] = [];
  const calls: string[] = [];
  // The names given decide what the page has: a part of channelNames leaves channels missing, and
  // a name beyond them adds one the app does not know.
  channels.forEach((name) =>
    Object.assign(window, {
      [name]: {
        // A call's id comes as the second argument. A message without one leaves calls untouched,
        // so calls[0] is the id of the first call() whatever was posted before it.
        postMessage: (body: unknown, call?: string) => {
          posted.push([name, body]);
          if (call !== undefined) calls.push(call);
        },
      },
    }),
  );
  // eval runs a plain script, where export is a syntax error, so the keyword is cut from each line
  // start. The function around the source keeps the client's own top-level names off the window,
  // where the channels live.
  const source = readFileSync(join(packageFolder, 'index.js'), 'utf8').replace(/^export /gm, '');
  const client = window.eval(
    `(function () {\n${source}\nreturn { post, call, channelsReady, channelNames, onOutcome };\n})()`,
  ) as Client;
  // The event is built with the page's own CustomEvent, because jsdom's dispatchEvent rejects
  // events made by another realm's constructor.
  const tell = (detail: object) =>
    window.dispatchEvent(new window.CustomEvent('lumra:outcome', { detail }));
  return { client, posted, calls, tell, window };
}

it.each([
  ['shareLink', { text: 'Gold today', url: 'https://easy.lumrasoftware.com/gold' }],
  ['shareLink', 'a plain text, shared as it came'],
  ['openExternalBrowser', { type: 'openExternalBrowser', data: { url: 'https://example.org/' } }],
  ['captureWindow', { image: null, data: 'iVBORw0KGgo=' }],
  ['mmoneyAccountBinding', '{"wallet": "kept as this text"}'],
])('sends on %s an object as its JSON text and a text as it is (%j)', (channel, body) => {
  const { client, posted } = pageWithClient(channelNames);
  expect(client.post(channel, body)).toBe(true);
  // The last case looks like JSON but is a text: parsed and written again it would lose the space
  // after its colon, so an exact match proves that it went through unchanged.
  const text = typeof body === 'string' ? body : JSON.stringify(body);
  expect(posted).toEqual([[channel, text]]);
  if (typeof body !== 'string') expect(JSON.parse(text)).toEqual(body);
});

it('sends an empty text for a body the app ignores when the page leaves it out', () => {
  const { client, posted } = pageWithClient(channelNames);
  // JSON.stringify(undefined) gives undefined rather than a text, so a body left out needs this
  // case of its own.
  client.post('closeWebview');
  expect(posted).toEqual([['closeWebview', '']]);
});

it('sends nothing and says so where the document has no channels', () => {
  const { client, posted } = pageWithClient(['shareLink']);
  // channelsReady() answers for the whole set and post() for its one channel, so a page with
  // shareLink alone is not ready and can still send on it.
  expect(client.channelsReady()).toBe(false);
  expect(client.post('closeWebview')).toBe(false);
  expect(client.post('shareLink', 'x')).toBe(true);
  expect(posted).toEqual([['shareLink', 'x']]);
  expect(pageWithClient(channelNames).client.channelsReady()).toBe(true);
});

it('refuses a channel the app does not have', () => {
  // The page does have a sharelink channel here, so the refusal can only come from the client's
  // own list. A known name without a channel gives false instead of throwing.
  const { client, posted } = pageWithClient([...channelNames, 'sharelink']);
  expect(() => client.post('sharelink', 'x')).toThrow('The app has no channel sharelink');
  expect(posted).toEqual([]);
});

it('lists the channels in the order the app registers them', () => {
  expect(pageWithClient([]).client.channelNames).toEqual(channelNames);
});

it("hands the listener each outcome event's detail until it is stopped", () => {
  const { client, window } = pageWithClient(channelNames);
  const heard: unknown[] = [];
  const stop = client.onOutcome((outcome) => heard.push(outcome));
  const tell = (detail: object) =>
    window.dispatchEvent(new window.CustomEvent('lumra:outcome', { detail }));
  tell({
    channel: 'captureWindow',
    outcome: 'done',
    reason: 'Image saved to gallery successfully.',
  });
  // Neither of the next two events may be heard: this one has another name, and the one after
  // stop() has the right name but comes too late.
  window.dispatchEvent(new window.CustomEvent('lumra:other', { detail: {} }));
  stop();
  tell({ channel: 'share', outcome: 'failed', reason: 'too late' });
  expect(heard).toEqual([
    { channel: 'captureWindow', outcome: 'done', reason: 'Image saved to gallery successfully.' },
  ]);
});

describe('call()', () => {
  const outcome = (call: string, code: string, outcome = 'done') => ({
    channel: 'captureWindow',
    call,
    outcome,
    code,
    reason: code,
  });

  it('settles each of two overlapping calls on one channel with its own outcome', async () => {
    const { client, calls, tell } = pageWithClient(channelNames);
    const slow = client.call('captureWindow', { url: 'https://cdn.lumra.test/slow.png' });
    const bad = client.call('captureWindow', { url: 'https://cdn.lumra.test/login' });
    // Both ids are there without any await, so call() has to send before it returns.
    const [slowId, badId] = calls;
    expect(slowId).toMatch(/^[A-Za-z0-9_-]{1,64}$/);
    expect(badId).not.toBe(slowId);
    // Told in the reverse order of sending: matching by channel or by turn would hand the slow
    // call the failed outcome. A failed outcome still resolves the promise; rejection is kept for
    // calls that were not sent.
    tell(outcome(badId ?? '', 'not-an-image', 'failed'));
    tell(outcome(slowId ?? '', 'done'));
    await expect(slow).resolves.toEqual(outcome(slowId ?? '', 'done'));
    await expect(bad).resolves.toEqual(outcome(badId ?? '', 'not-an-image', 'failed'));
  });

  it('settles once, with the first outcome after an "opened" one', async () => {
    const { client, calls, tell } = pageWithClient(channelNames);
    const settled: unknown[] = [];
    const binding = client.call('accountBinding').then((told) => settled.push(told));
    const [id = ''] = calls;
    tell({ ...outcome(id, 'form-opened', 'opened'), channel: 'accountBinding' });
    // Had the opened outcome resolved the promise, its callback would be queued ahead of this
    // await, and settled would already hold an entry.
    await Promise.resolve();
    expect(settled).toEqual([]);
    tell({ ...outcome(id, 'cancelled-by-user', 'cancelled'), channel: 'accountBinding' });
    tell({ ...outcome(id, 'account-saved'), channel: 'accountBinding' });
    await binding;
    expect(settled).toEqual([
      { ...outcome(id, 'cancelled-by-user', 'cancelled'), channel: 'accountBinding' },
    ]);
  });

  it('rejects, sending nothing, where there is no such channel', async () => {
    const { client, posted } = pageWithClient(['shareLink']);
    await expect(client.call('closeWebview')).rejects.toThrow(
      'This document has no closeWebview channel, so nothing was sent',
    );
    // An unknown name makes post() throw at once, but call() must return a rejected promise: a
    // direct throw would end the test before rejects could see it.
    await expect(client.call('sharelink', 'x')).rejects.toThrow('The app has no channel sharelink');
    expect(posted).toEqual([]);
  });
});

it('gives every call of the real bootstrap its own id, which the client can name', () => {
  const { window } = new JSDOM('<!doctype html>', {
    url: 'https://easy.lumrasoftware.com/',
    runScripts: 'outside-only',
  });
  const sent: string[] = [];
  Object.assign(window, { ReactNativeWebView: { postMessage: (text: string) => sent.push(text) } });
  window.eval(pageBootstrapScript({ secret: 'ab'.repeat(16) }));
  const source = readFileSync(join(packageFolder, 'index.js'), 'utf8').replace(/^export /gm, '');
  const client = window.eval(`(function () {\n${source}\nreturn { call };\n})()`) as Client;
  // Nothing answers in this page, so the promises stay pending and are not awaited.
  void client.call('shareLink', { text: 'Gold today' });
  void client.call('shareLink', { text: 'Silver today' });
  // Split at its colons, a message has its kind in field 3, the channel in field 4 and the call's
  // id in field 5. The filter drops the bootstrap's other messages, and slice(4, 6) keeps the
  // channel and the id.
  const heads = sent
    .map((text) => text.split(':'))
    .filter((fields) => fields[3] === 'channel')
    .map((fields) => fields.slice(4, 6));
  expect(heads).toHaveLength(2);
  expect(heads.map(([channel]) => channel)).toEqual(['shareLink', 'shareLink']);
  expect(heads[0]?.[1]).not.toBe(heads[1]?.[1]);
});
