import { JSDOM } from 'jsdom';

import { encodeHostAnswer, parsePageMessage } from '../../platform/webview/bridge_protocol';
import { channelNames, pageBootstrapScript } from './page_bootstrap';

// The page as the phone's web view holds it: its own bridge object, then the bootstrap.
function phonePage(body = '') {
  const dom = new JSDOM(`<!doctype html><html><body>${body}</body></html>`, {
    url: 'https://easy.lumrasoftware.com/app/',
    runScripts: 'outside-only',
  });
  const posted: string[] = [];
  const window = dom.window;
  Object.assign(window, {
    ReactNativeWebView: { postMessage: (text: string) => posted.push(text) },
  });
  window.eval(pageBootstrapScript());
  const sent = () => posted.map((text) => parsePageMessage(text));
  return { window, sent };
}

describe('page bootstrap on the phone', () => {
  it('gives the page the seven channels, each carrying its text to the app', () => {
    const { window, sent } = phonePage();
    channelNames.forEach((name, index) => window.eval(`${name}.postMessage('body ${index}')`));
    expect(sent()).toEqual(
      channelNames.map((channel, index) => ({
        kind: 'channel',
        channel,
        message: `body ${index}`,
      })),
    );
  });

  it('sends what the page passed as text', () => {
    const { window, sent } = phonePage();
    window.eval('mmoneyAccountBinding.postMessage(123); shareLink.postMessage({ a: 1 });');
    expect(sent().map((message) => message?.kind === 'channel' && message.message)).toEqual([
      '123',
      '[object Object]',
    ]);
  });

  it('keeps the channels from being replaced by the page', () => {
    const { window, sent } = phonePage();
    window.eval(`
      try { window.share = { postMessage() {} }; } catch (error) {}
      try { share.postMessage = function () {}; } catch (error) {}
    `);
    window.eval("share.postMessage('still ours')");
    expect(sent()).toEqual([{ kind: 'channel', channel: 'share', message: 'still ours' }]);
  });

  it('runs once per page, however often it is given', () => {
    const { window, sent } = phonePage();
    expect(() => window.eval(pageBootstrapScript())).not.toThrow();
    window.eval("closeWebview.postMessage('')");
    expect(sent()).toHaveLength(1);
  });

  it.each([
    ['image/*', false, ['image/*']],
    [' image/*, application/pdf ,', true, ['image/*', 'application/pdf']],
    ['', false, []],
  ])(
    'asks the app for files instead of opening the web view chooser (accept "%s")',
    (accept, multiple, acceptTypes) => {
      const { window, sent } = phonePage(
        `<input type="file" accept="${accept}" ${multiple ? 'multiple' : ''}>`,
      );
      const input = window.document.querySelector('input');
      const click = new window.MouseEvent('click', { bubbles: true, cancelable: true });
      input?.dispatchEvent(click);
      expect(click.defaultPrevented).toBe(true);
      expect(sent()).toEqual([{ kind: 'fileSelector', id: 1, acceptTypes, multiple }]);
    },
  );

  it('tells the input nothing was chosen when the app answers no files', () => {
    const { window } = phonePage('<input type="file">');
    const input = window.document.querySelector('input');
    const events: string[] = [];
    ['cancel', 'change'].forEach((type) => input?.addEventListener(type, () => events.push(type)));
    input?.click();
    const answer = encodeHostAnswer({ kind: 'files', id: 1, files: [] });
    window.document.dispatchEvent(new window.MessageEvent('message', { data: answer }));
    expect(events).toEqual(['cancel']);
  });

  it('leaves disabled inputs and other clicks alone', () => {
    const { window, sent } = phonePage('<input type="file" disabled><button>Go</button>');
    window.document.querySelector('input')?.click();
    window.document.querySelector('button')?.click();
    expect(sent()).toEqual([]);
  });
});
