/*
 * Runs two copies of the bootstrap in one jsdom page that has a native bridge object, and checks
 * that the page behaves as if only the app's copy had run. One copy is built from host origins,
 * the other from the secret. phonePage evaluates them in the order given and keeps the posted
 * texts and console.info lines. The test then uses one channel and the file input, and expects the
 * same three messages and a single notice for each order.
 */
import { JSDOM } from 'jsdom';

import { readPageMessage } from '../../platform/webview/bridge_protocol';
import { channelNames, pageBootstrapScript } from './page_bootstrap';

// The README lets the web team keep the preview's bootstrap.js in development builds: in the
// phone's web view that copy meets the native bridge and the app's own copy, in either order.
const secret = '00112233445566778899aabbccddeeff';
const pageCopy = pageBootstrapScript({
  hostOrigins: ['http://localhost:8080', 'http://127.0.0.1:8080'],
});
const appCopy = pageBootstrapScript({ secret });

function phonePage(scripts: string[]) {
  const dom = new JSDOM('<!doctype html><html><body><input type="file"></body></html>', {
    url: 'https://easy.lumrasoftware.com/app/',
    runScripts: 'outside-only',
  });
  const posted: string[] = [];
  const told: string[] = [];
  Object.assign(dom.window, {
    ReactNativeWebView: { postMessage: (text: string) => posted.push(text) },
  });
  dom.window.console.info = (...line: unknown[]) => told.push(line.join(' '));
  scripts.forEach((script) => dom.window.eval(script));
  const read = () =>
    posted.map((text) => {
      // A text that does not read as a message yields its own kind here, so it would show up in
      // the expected list instead of vanishing.
      const message = readPageMessage(text, secret, () => Number.MAX_SAFE_INTEGER);
      return message.kind === 'message' ? message.message.kind : message.kind;
    });
  return { window: dom.window, read, told };
}

describe("a page's own bootstrap copy in the phone's web view", () => {
  it.each([
    ['before', [pageCopy, appCopy]],
    ['after', [appCopy, pageCopy]],
    ['twice around', [pageCopy, appCopy, pageCopy]],
  ])("yields when it runs %s the app's copy, which gives the page its channels", (_, scripts) => {
    const { window, read, told } = phonePage(scripts);
    window.eval("mmoneyAccountBinding.postMessage('2055551234')");
    window.document.querySelector('input')?.click();
    expect(channelNames.filter((name) => !(name in window))).toEqual([]);
    expect(read()).toEqual(['started', 'channel', 'fileSelector']);
    expect(told).toEqual([
      "Lumra bridge: this page's own bootstrap copy does nothing in the app, whose own copy gives the page its channels and file inputs.",
    ]);
  });
});
