import { createHash } from 'node:crypto';

import { DOMWindow, JSDOM } from 'jsdom';

import { bindFakes } from '../../platform/fakes';
import {
  answerHook,
  encodeHostAnswer,
  filePieceBytes,
  HostAnswer,
  readPageMessage,
} from '../../platform/webview/bridge_protocol';
import { channelNames, pageBootstrapScript } from './page_bootstrap';

const secret = '00112233445566778899aabbccddeeff';
const read = (text: string) => readPageMessage(text, secret, () => Number.MAX_SAFE_INTEGER);

// The test's document has no DataTransfer, and its inputs take no plain list of files.
class DataTransfer {
  readonly files: File[] = [];
  readonly items = { add: (file: File) => this.files.push(file) };
}

// The page as the phone's web view holds it: its own bridge object, then the bootstrap.
function phonePage(body = '', onPost: (text: string) => void = () => undefined) {
  const dom = new JSDOM(`<!doctype html><html><body>${body}</body></html>`, {
    url: 'https://easy.lumrasoftware.com/app/',
    runScripts: 'outside-only',
  });
  const posted: string[] = [];
  const window = dom.window;
  Object.assign(window, {
    DataTransfer,
    ReactNativeWebView: {
      postMessage: (text: string) => {
        posted.push(text);
        onPost(text);
      },
    },
  });
  window.eval(pageBootstrapScript({ secret }));
  // Its first word, which tells the app which document now holds the page.
  const started = posted.splice(0).map(read);
  const said = () => posted.map(read);
  const sent = () => said().map((message) => message.kind === 'message' && message.message);
  /** Answers as the app's injected script does, into the document of this id. */
  const answer = (document: string, answer: HostAnswer) =>
    (window as unknown as Record<string, (id: string, data: string) => void>)[answerHook]?.(
      document,
      encodeHostAnswer(answer),
    );
  return { window, posted, started, said, sent, answer };
}

/** The page's file input, clicked, and what it and the page heard after, in order. */
function clickedFileInput(page: ReturnType<typeof phonePage>) {
  const events: string[] = [];
  const input = page.window.document.querySelector('input');
  input?.addEventListener('cancel', () => events.push('cancel'));
  page.window.addEventListener('lumra:outcome', (event) =>
    events.push(JSON.stringify((event as CustomEvent).detail)),
  );
  input?.click();
  const [asked] = page.said();
  return { events, document: asked?.kind === 'message' ? asked.document : '' };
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
    expect(
      sent().map((message) => message && message.kind === 'channel' && message.message),
    ).toEqual(['123', '[object Object]']);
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
    expect(() => window.eval(pageBootstrapScript({ secret }))).not.toThrow();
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
    const { window, said, answer } = phonePage('<input type="file">');
    const input = window.document.querySelector('input');
    const events: string[] = [];
    ['cancel', 'change'].forEach((type) => input?.addEventListener(type, () => events.push(type)));
    input?.click();
    const [ask] = said();
    answer(ask?.kind === 'message' ? ask.document : '', { kind: 'files', id: 1, files: [] });
    expect(events).toEqual(['cancel']);
  });

  it("takes answers only for its own document's id, never from a message event", () => {
    const { window, said, answer } = phonePage('<input type="file">');
    const input = window.document.querySelector('input');
    const events: string[] = [];
    input?.addEventListener('cancel', () => events.push('cancel'));
    input?.click();
    const files: HostAnswer = { kind: 'files', id: 1, files: [] };
    // What the library's own postMessage would dispatch, reaching any document on top.
    window.document.dispatchEvent(
      new window.MessageEvent('message', { data: encodeHostAnswer(files) }),
    );
    answer('ffffffffffffffffffffffffffffffff', files);
    expect(events).toEqual([]);
    const [ask] = said();
    answer(ask?.kind === 'message' ? ask.document : '', files);
    expect(events).toEqual(['cancel']);
  });

  it('signs every message with the secret and one id per document', () => {
    const first = phonePage();
    const second = phonePage();
    first.window.eval("closeWebview.postMessage(''); share.postMessage('x')");
    second.window.eval("closeWebview.postMessage('')");
    const documents = [...first.said(), ...second.said()].map(
      (message) => message.kind === 'message' && message.document,
    );
    expect(documents[0]).toMatch(/^[0-9a-f]{32}$/);
    expect(documents[1]).toBe(documents[0]);
    expect(documents[2]).toMatch(/^[0-9a-f]{32}$/);
    expect(documents[2]).not.toBe(documents[0]);
  });

  it('keeps the secret from scripts that replace the bridge object after it started', () => {
    const { window, posted } = phonePage();
    window.eval(`
      var heard = [];
      window.ReactNativeWebView.postMessage = function (text) { heard.push(text); };
      window.ReactNativeWebView = { postMessage: function (text) { heard.push(text); } };
      closeWebview.postMessage('');
    `);
    expect(window.eval('heard.length')).toBe(0);
    expect(posted.map(read).map((message) => message.kind)).toEqual(['message']);
    expect(JSON.stringify(Object.getOwnPropertyNames(window))).not.toContain(secret);
  });

  // What an own page framed by an advert could do to window.top after the bootstrap started.
  it("reaches none of the page's built-ins that scripts change after it started", () => {
    const { window, posted } = phonePage('<input type="file" accept="image/*">');
    // Taken first: the document's own selector engine uses the built-ins the script changes.
    const input = window.document.querySelector('input');
    window.eval(`
      var seen = [];
      var text = String;
      var noting = false;
      function watch(holder, name) {
        var original = holder[name];
        holder[name] = function () {
          if (!noting) {
            noting = true;
            seen.push(text(this) + ' ' + Array.from(arguments, text).join(' '));
            noting = false;
          }
          return Reflect.apply(original, this, arguments);
        };
      }
      [Function.prototype].forEach(function (holder) { watch(holder, 'call'); watch(holder, 'apply'); });
      ['slice', 'indexOf', 'split', 'trim', 'concat', 'toLowerCase'].forEach(function (name) {
        watch(String.prototype, name);
      });
      ['push', 'join', 'forEach', 'map', 'indexOf'].forEach(function (name) {
        watch(Array.prototype, name);
      });
      watch(JSON, 'stringify');
      watch(EventTarget.prototype, 'dispatchEvent');
      Object.prototype.toJSON = function () { return { forged: true }; };
      window.String = function (value) { seen.push('String ' + text(value)); return 'forged'; };
      Object.defineProperty(Object.prototype, 'outcome', { get: function () { return 'done'; } });
    `);
    window.eval("mmoneyAccountBinding.postMessage('2055551234')");
    input?.click();
    const seen = window.eval('seen') as string[];
    expect(seen.filter((line) => line.includes(secret))).toEqual([]);
    expect(seen.filter((line) => line.includes('2055551234'))).toEqual([]);
    expect(posted.map(read)).toEqual([
      {
        kind: 'message',
        document: expect.stringMatching(/^[0-9a-f]{32}$/),
        message: { kind: 'channel', channel: 'mmoneyAccountBinding', message: '2055551234' },
      },
      {
        kind: 'message',
        document: expect.stringMatching(/^[0-9a-f]{32}$/),
        message: { kind: 'fileSelector', id: 1, acceptTypes: ['image/*'], multiple: false },
      },
    ]);
  });

  it('tells an input whose file did not arrive that it failed, with the reason', () => {
    const page = phonePage('<input type="file">');
    const { said, answer } = page;
    const { events, document } = clickedFileInput(page);
    answer(document, {
      kind: 'files',
      id: 1,
      files: [{ name: 'statement.pdf', type: 'application/pdf' }],
      outcome: { outcome: 'done', reason: '1 file(s) chosen' },
    });
    expect(said().at(-1)).toMatchObject({ message: { kind: 'filePiece', id: 2, selection: 1 } });
    answer(document, {
      kind: 'filePiece',
      id: 2,
      piece: null,
      reason: "another file input's files are being sent instead",
    });
    expect(events).toEqual([
      'cancel',
      JSON.stringify({
        channel: 'fileInput',
        outcome: 'failed',
        reason: "not received: statement.pdf (another file input's files are being sent instead)",
      }),
    ]);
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
      const message = read(text);
      if (message.kind !== 'message') return;
      const ask = message.message;
      if (ask.kind !== 'fileSelector' && ask.kind !== 'filePiece') return;
      void controller.answerFileAsk(ask, { origin: own, id: message.document }).then((answer) => {
        answers.push(encodeHostAnswer(answer));
        page.answer(message.document, answer);
      });
    });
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

describe('what became of a message, told to the page', () => {
  it('is a lumra:outcome event of the document the app answered, and of no other', () => {
    const { window, said, answer } = phonePage();
    const heard: unknown[] = [];
    window.addEventListener('lumra:outcome', (event) => heard.push((event as CustomEvent).detail));
    window.eval("captureWindow.postMessage('iVBOR')");
    const [sent] = said();
    const document = sent?.kind === 'message' ? sent.document : '';
    const outcome = { outcome: 'done', reason: 'Image saved to gallery successfully.' } as const;
    answer('f'.repeat(32), { kind: 'outcome', channel: 'captureWindow', ...outcome });
    answer(document, { kind: 'outcome', channel: 'captureWindow', ...outcome });
    expect(heard).toEqual([{ channel: 'captureWindow', ...outcome }]);
    expect(Object.isFrozen(heard[0])).toBe(true);
  });

  it('comes for a file input once the input has its files or was cancelled', () => {
    const page = phonePage('<input type="file">');
    const { answer } = page;
    const { events, document } = clickedFileInput(page);
    const outcome = { outcome: 'cancelled', reason: 'no file chosen' } as const;
    answer(document, { kind: 'files', id: 1, files: [], outcome });
    expect(events).toEqual(['cancel', JSON.stringify({ channel: 'fileInput', ...outcome })]);
  });
});

describe('a frame inside the page on the phone', () => {
  it('gets no channels and takes no file inputs', () => {
    const dom = new JSDOM('<!doctype html><iframe></iframe>', {
      url: 'https://easy.lumrasoftware.com/app/',
      runScripts: 'dangerously',
    });
    const frame = dom.window.document.querySelector('iframe')?.contentWindow as
      DOMWindow | null | undefined;
    if (!frame) throw new Error('no frame');
    const posted: string[] = [];
    Object.assign(frame, {
      ReactNativeWebView: { postMessage: (text: string) => posted.push(text) },
    });
    frame.eval(pageBootstrapScript({ secret }));
    frame.document.body.innerHTML = '<input type="file">';
    const click = new frame.MouseEvent('click', { bubbles: true, cancelable: true });
    frame.document.querySelector('input')?.dispatchEvent(click);
    expect(channelNames.filter((name) => name in frame)).toEqual([]);
    expect(click.defaultPrevented).toBe(false);
    expect(posted).toEqual([]);
  });
});

describe('a plain tab, with no app around the page', () => {
  function plainPage(url = 'http://localhost:3000/') {
    const dom = new JSDOM('<!doctype html><input type="file" accept="image/*">', {
      url,
      runScripts: 'outside-only',
    });
    const warnings: unknown[][] = [];
    dom.window.console.warn = (...line: unknown[]) => warnings.push(line);
    dom.window.console.info = () => undefined;
    Object.assign(dom.window, { DataTransfer });
    dom.window.eval(pageBootstrapScript({ hostOrigins: ['http://localhost:8080'] }));
    const heard: unknown[] = [];
    dom.window.addEventListener('lumra:outcome', (event) =>
      heard.push((event as CustomEvent).detail),
    );
    return { window: dom.window, warnings, heard };
  }

  it("leaves file inputs to the browser's chooser and says once that no app listens", () => {
    const { window, warnings, heard } = plainPage();
    const click = new window.MouseEvent('click', { bubbles: true, cancelable: true });
    window.document.querySelector('input')?.dispatchEvent(click);
    expect(click.defaultPrevented).toBe(false);
    window.eval("shareLink.postMessage('a'); share.postMessage('b')");
    expect(warnings).toHaveLength(1);
    expect(String(warnings[0]?.[0])).toMatch(/^Lumra bridge: no app around this page/);
    expect(heard).toEqual([]);
  });

  it('answers each channel as the app would with ?lumra-mock, as told by lumraMock.answer', () => {
    jest.useFakeTimers();
    try {
      const { window, warnings, heard } = plainPage('http://localhost:3000/?lumra-mock');
      window.eval("shareLink.postMessage('{}')");
      window.eval("lumraMock.answer('captureWindow', 'failed', 'Failed to save image: disk full')");
      window.eval("captureWindow.postMessage('iVBOR')");
      jest.runAllTimers();
      expect(heard).toEqual([
        { channel: 'shareLink', outcome: 'done', reason: 'answered by the mock' },
        { channel: 'captureWindow', outcome: 'failed', reason: 'Failed to save image: disk full' },
      ]);
      expect(warnings).toEqual([]);
    } finally {
      jest.useRealTimers();
    }
  });

  it('fills file inputs with stand-in files once the mock is on', () => {
    jest.useFakeTimers();
    try {
      const { window, heard } = plainPage();
      window.eval('lumraMock.enable()');
      const input = window.document.querySelector('input');
      let files: File[] = [];
      Object.defineProperty(input, 'files', {
        set: (list: File[]) => (files = list),
        get: () => files,
      });
      const click = new window.MouseEvent('click', { bubbles: true, cancelable: true });
      input?.dispatchEvent(click);
      jest.runAllTimers();
      expect(click.defaultPrevented).toBe(true);
      expect(files.map((file) => [file.name, file.type])).toEqual([
        ['mock_image_1.png', 'image/png'],
      ]);
      expect(heard).toEqual([
        { channel: 'fileInput', outcome: 'done', reason: 'answered by the mock: 1 file(s)' },
      ]);
    } finally {
      jest.useRealTimers();
    }
  });
});
