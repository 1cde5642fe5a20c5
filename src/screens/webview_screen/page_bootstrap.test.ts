import { createHash } from 'node:crypto';

import { JSDOM } from 'jsdom';

import { bindFakes } from '../../platform/fakes';
import {
  encodeHostAnswer,
  filePieceBytes,
  parsePageMessage,
} from '../../platform/webview/bridge_protocol';
import { channelNames, pageBootstrapScript } from './page_bootstrap';

// The page as the phone's web view holds it: its own bridge object, then the bootstrap.
function phonePage(body = '', onPost: (text: string) => void = () => undefined) {
  const dom = new JSDOM(`<!doctype html><html><body>${body}</body></html>`, {
    url: 'https://easy.lumrasoftware.com/app/',
    runScripts: 'outside-only',
  });
  const posted: string[] = [];
  const window = dom.window;
  Object.assign(window, {
    ReactNativeWebView: {
      postMessage: (text: string) => {
        posted.push(text);
        onPost(text);
      },
    },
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

describe('files chosen in the app', () => {
  const own = 'https://easy.lumrasoftware.com';
  const digest = (bytes: Uint8Array) => createHash('sha256').update(bytes).digest('hex');
  const photo = Uint8Array.from({ length: 700 * 1024 }, (_, at) => (at * 13) % 251);
  const note = new TextEncoder().encode('a short note');

  /** The page wired to a web view controller that chose two files, as the phone's adapter is. */
  async function pageWithChosenFiles() {
    const fakes = bindFakes();
    fakes.tempFiles.files.set('/data/cache/picked_file_1.png', photo);
    fakes.tempFiles.files.set('/data/cache/picked_file_2.txt', note);
    const controller = fakes.webView.createController();
    await controller.setOnShowFileSelector(async () => [
      'file:///data/cache/picked_file_1.png',
      'file:///data/cache/picked_file_2.txt',
    ]);
    const answers: string[] = [];
    const page = phonePage('<input type="file" multiple>', (text) => {
      const message = parsePageMessage(text);
      if (message?.kind !== 'fileSelector' && message?.kind !== 'filePiece') return;
      void controller.answerFileAsk(message, own).then((answer) => {
        const data = encodeHostAnswer(answer);
        answers.push(data);
        page.window.document.dispatchEvent(new page.window.MessageEvent('message', { data }));
      });
    });
    // The test's document has no DataTransfer, and its inputs take no plain list of files.
    class DataTransfer {
      readonly files: File[] = [];
      readonly items = { add: (file: File) => this.files.push(file) };
    }
    Object.assign(page.window, { DataTransfer });
    const input = page.window.document.querySelector('input') as HTMLInputElement;
    let files: File[] = [];
    Object.defineProperty(input, 'files', {
      get: () => files,
      set: (chosen: File[]) => (files = chosen),
    });
    return { ...page, input, answers, files: () => files };
  }

  const bytesOf = (window: JSDOM['window'], file: File) =>
    new Promise<Uint8Array>((done) => {
      const reader = new window.FileReader();
      reader.onload = () => done(new Uint8Array(reader.result as ArrayBuffer));
      reader.readAsArrayBuffer(file);
    });

  it('fills the input with each file, put together from pieces the app sent one at a time', async () => {
    const { window, input, answers, files } = await pageWithChosenFiles();
    const changed = new Promise((done) => input.addEventListener('change', done));
    input.click();
    await changed;
    expect(files().map((file) => [file.name, file.type, file.size])).toEqual([
      ['picked_file_1.png', 'image/png', photo.length],
      ['picked_file_2.txt', 'text/plain', note.length],
    ]);
    const received = await Promise.all(files().map((file) => bytesOf(window, file)));
    expect(received.map(digest)).toEqual([digest(photo), digest(note)]);
    // The names, three pieces of the photo and one of the note: no message holds more than a piece.
    expect(answers).toHaveLength(5);
    const longest = Math.max(...answers.map((answer) => answer.length));
    expect(longest).toBeLessThan((filePieceBytes / 3) * 4 + 100);
  });
});
