/*
 * Runs the bootstrap script in jsdom pages and checks both directions of its traffic: what the
 * page posts to the app, and what the app's answers do to the page. phonePage builds a page with a
 * bridge object, and later helpers connect its posts to a fake web view controller whose answers
 * return through the hook on window. An answer needs the document id carried by the page's own
 * messages, so tests read a message before they reply. The last groups cover a frame, which gets
 * nothing, and a plain tab, where a mock can answer.
 */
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
import { installSettings, parseSettings } from '../../config';
import { channelNames, pageBootstrapScript } from './page_bootstrap';
import { _onDownload } from './page_downloads';
import { mockBundle } from '../../../scripts/bridge_package';

/**
 * Script text, built once when the module loads; plainPage evaluates it in each of its windows, so
 * no state passes from one page to the next.
 */
const mockScript = mockBundle('iife');

const secret = '00112233445566778899aabbccddeeff';
const read = (text: string) => readPageMessage(text, secret, () => Number.MAX_SAFE_INTEGER);

// The test's document has no DataTransfer, and its inputs take no plain list of files.
class DataTransfer {
  /**
   * The items object adds to this same array, so what the bootstrap assigns to an input is a plain
   * array of File. Tests that read the files back therefore define their own files property on the
   * input.
   */
  readonly files: File[] = [];
  readonly items = { add: (file: File) => this.files.push(file) };
}

// The page as the phone's web view holds it: its own bridge object, then the bootstrap.
function phonePage(
  body = '',
  onPost: (text: string) => void = () => undefined,
  prepare: (window: DOMWindow) => void = () => undefined,
) {
  const dom = new JSDOM(`<!doctype html><html><body>${body}</body></html>`, {
    url: 'https://easy.lumrasoftware.com/app/',
    runScripts: 'outside-only',
  });
  const posted: string[] = [];
  const window = dom.window;
  // The bridge has to be on the window before the bootstrap is evaluated, because the script posts
  // its first message while it is still starting.
  Object.assign(window, {
    DataTransfer,
    ReactNativeWebView: {
      postMessage: (text: string) => {
        posted.push(text);
        onPost(text);
      },
    },
  });
  // Runs before the bootstrap, so anything a test puts on the window, such as its own fetch, is
  // already there when the script starts.
  prepare(window);
  window.eval(pageBootstrapScript({ secret }));
  // Its first word, which tells the app which document now holds the page.
  const started = posted.splice(0).map(read);
  // The first message was spliced out above, so index 0 here is the first thing posted after the
  // start. Both readers decode again on each call and so see later posts too.
  const said = () => posted.map(read);
  // A text that cannot be read becomes false instead of being dropped, so an exact comparison
  // fails on it.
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
  // One list takes both kinds of event, which lets a test check their order. Outcome details are
  // stored as JSON text, so the order of their keys counts in comparisons as well.
  const events: string[] = [];
  const input = page.window.document.querySelector('input');
  input?.addEventListener('cancel', () => events.push('cancel'));
  page.window.addEventListener('lumra:outcome', (event) =>
    events.push(JSON.stringify((event as CustomEvent).detail)),
  );
  input?.click();
  // The click posts its request synchronously, so it can be read at once. Its document id is what
  // the test needs to address an answer to this page.
  const [asked] = page.said();
  return { events, document: asked?.kind === 'message' ? asked.document : '' };
}

describe('page bootstrap on the phone', () => {
  it('gives the page the seven channels, each carrying its text to the app', () => {
    const { window, sent } = phonePage();
    // Bodies count from 0 and generated call ids from 1: the third channel sends "body 2" under
    // "auto-3". The counter is shared by the channels and does not restart for each.
    channelNames.forEach((name, index) => window.eval(`${name}.postMessage('body ${index}')`));
    expect(sent()).toEqual(
      channelNames.map((channel, index) => ({
        kind: 'channel',
        channel,
        call: `auto-${index + 1}`,
        message: `body ${index}`,
      })),
    );
  });

  it('sends what the page passed as text', () => {
    const { window, sent } = phonePage();
    // An object goes through plain string conversion, not JSON, so its content is lost. A page
    // that wants to send fields has to stringify them itself.
    window.eval('mmoneyAccountBinding.postMessage(123); shareLink.postMessage({ a: 1 });');
    expect(
      sent().map((message) => message && message.kind === 'channel' && message.message),
    ).toEqual(['123', '[object Object]']);
  });

  it('keeps the channels from being replaced by the page', () => {
    const { window, sent } = phonePage();
    // Each attempt has its own try, so the second one runs whether the first write throws or is
    // silently ignored.
    window.eval(`
      try { window.share = { postMessage() {} }; } catch (error) {}
      try { share.postMessage = function () {}; } catch (error) {}
    `);
    window.eval("share.postMessage('still ours')");
    expect(sent()).toEqual([
      { kind: 'channel', channel: 'share', call: 'auto-1', message: 'still ours' },
    ]);
  });

  it('runs once per page, however often it is given', () => {
    const { window, sent } = phonePage();
    // The list of posts was emptied after the first run, so a second "started" message would be
    // counted below, as would a channel that sends twice.
    expect(() => window.eval(pageBootstrapScript({ secret }))).not.toThrow();
    window.eval("closeWebview.postMessage('')");
    expect(sent()).toHaveLength(1);
  });

  // The second row shows the parsing: the text is split at commas, each part is trimmed and the
  // empty part after the last comma is dropped, leaving two types. An empty accept gives an empty
  // list, not a list holding one empty string.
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
      // The event must be cancelable, or preventDefault would have no effect and defaultPrevented
      // would stay false whatever the bootstrap did.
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
    // Listening for both types also proves that no change event is sent along with the cancel.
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
    // The same answer is delivered three ways. Since it works on the last try, the first two were
    // ignored for how they were addressed and not for what they held.
    const files: HostAnswer = { kind: 'files', id: 1, files: [] };
    // What the library's own postMessage would dispatch, reaching any document on top.
    window.document.dispatchEvent(
      new window.MessageEvent('message', { data: encodeHostAnswer(files) }),
    );
    // Has the right shape for an id, 32 hex digits, but belongs to no document here.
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
    // Two messages from the first page come before one from the second, so entries 0 and 1 must
    // share an id and entry 2 must differ.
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
    // Replaces first the method on the bridge object and then the whole object. The message still
    // arrives in posted, which shows that the bootstrap holds on to the function it found at its
    // start instead of looking it up for each send.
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
    // Each watched built-in notes its receiver and arguments, then calls the original. The noting
    // flag is needed because the recorder itself uses push and join, which are watched too:
    // without it, noting one call would start another without end. String is kept in text before
    // it is replaced, and Reflect.apply stands in for the watched apply. The last lines try to
    // change results instead of listening: a toJSON on every object, a String that returns
    // "forged", and an inherited outcome that reads as "done".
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
    // Other lines may well be in the list, since the test environment also calls these built-ins.
    // What matters is that neither the secret nor the message body passed through one.
    expect(seen.filter((line) => line.includes(secret))).toEqual([]);
    expect(seen.filter((line) => line.includes('2055551234'))).toEqual([]);
    // The exact messages show that the changed toJSON and String had no effect: otherwise the body
    // would read "forged" or the structure would be replaced.
    expect(posted.map(read)).toEqual([
      {
        kind: 'message',
        document: expect.stringMatching(/^[0-9a-f]{32}$/),
        message: {
          kind: 'channel',
          channel: 'mmoneyAccountBinding',
          call: 'auto-1',
          message: '2055551234',
        },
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
    // This answer carries names and types but no bytes. The page has to ask for the content
    // itself, piece by piece, which is the request checked next.
    answer(document, {
      kind: 'files',
      id: 1,
      files: [{ name: 'statement.pdf', type: 'application/pdf' }],
      outcome: { outcome: 'done', code: 'files-chosen', reason: '1 file(s) chosen' },
    });
    // Request ids go on counting within the document, so the piece request is 2, while selection
    // refers back to the file request with id 1.
    expect(said().at(-1)).toMatchObject({ message: { kind: 'filePiece', id: 2, selection: 1 } });
    answer(document, {
      kind: 'filePiece',
      id: 2,
      piece: null,
      reason: "another file input's files are being sent instead",
    });
    // The "done" that came with the names is not passed on, because the file never arrived. The
    // page reports "failed" instead, and puts the name of the file and the app's reason into its
    // own text.
    expect(events).toEqual([
      'cancel',
      JSON.stringify({
        channel: 'fileInput',
        call: 'file-1',
        outcome: 'failed',
        code: 'failed',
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
  // Comparing digests keeps a failure readable, where a mismatch of two arrays of this size would
  // print hundreds of thousands of numbers.
  const digest = (bytes: Uint8Array) => createHash('sha256').update(bytes).digest('hex');
  // 716800 bytes, enough for several pieces. The values repeat every 251 bytes, so full pieces
  // joined in the wrong order change the digest unless the piece size is a multiple of 251. Byte
  // 20, for example, is 260 % 251 = 9.
  const photo = Uint8Array.from({ length: 700 * 1024 }, (_, at) => (at * 13) % 251);
  const note = new TextEncoder().encode('a short note');

  /** The page wired to a web view controller that chose two files, as the phone's adapter is. */
  async function pageWithChosenFiles() {
    const fakes = bindFakes();
    fakes.tempFiles.files.set('/data/cache/picked_file_1.png', photo);
    fakes.tempFiles.files.set('/data/cache/picked_file_2.txt', note);
    const controller = fakes.webView.createController();
    // The chooser returns file: URIs, while the fake temp files above are keyed by the bare paths
    // inside them.
    await controller.setOnShowFileSelector(async () => [
      'file:///data/cache/picked_file_1.png',
      'file:///data/cache/picked_file_2.txt',
    ]);
    const answers: string[] = [];
    // This callback already runs for the "started" message, while phonePage has not returned and
    // page is not yet assigned. The kind check leaves before page is touched; using it at that
    // moment would throw a ReferenceError.
    const page = phonePage('<input type="file" multiple>', (text) => {
      const message = read(text);
      if (message.kind !== 'message') return;
      const ask = message.message;
      if (ask.kind !== 'fileSelector' && ask.kind !== 'filePiece') return;
      void controller.answerFileAsk(ask, { origin: own, id: message.document }).then((answer) => {
        // Kept in encoded form, because the test measures the length of the text that actually
        // crosses to the page.
        answers.push(encodeHostAnswer(answer));
        page.answer(message.document, answer);
      });
    });
    const input = page.window.document.querySelector('input') as HTMLInputElement;
    let files: File[] = [];
    // An own property hides the input's built-in files accessor, so the plain array made by the
    // DataTransfer above can be assigned and read back.
    Object.defineProperty(input, 'files', {
      get: () => files,
      set: (chosen: File[]) => (files = chosen),
    });
    // files is returned as a function because the setter replaces the array: a plain property
    // would go on showing the empty list from before the click.
    return { ...page, input, answers, files: () => files };
  }

  const bytesOf = (window: JSDOM['window'], file: File) =>
    new Promise<Uint8Array>((done) => {
      // Uses the reader of the page's own window, the one in which the bootstrap created the file.
      const reader = new window.FileReader();
      reader.onload = () => done(new Uint8Array(reader.result as ArrayBuffer));
      reader.readAsArrayBuffer(file);
    });

  it('fills the input with each file, put together from pieces the app sent one at a time', async () => {
    const { window, input, answers, files } = await pageWithChosenFiles();
    // The listener is attached before the click so that the event cannot be missed. Awaiting it is
    // enough, as change comes only after both files are complete.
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
    // Base64 turns three bytes into four characters, and 100 more are allowed for the text around
    // a piece. A piece of 3000 bytes would have to stay under 4100 characters.
    expect(longest).toBeLessThan((filePieceBytes / 3) * 4 + 100);
  });
});

describe('files the page hands out', () => {
  const own = 'https://easy.lumrasoftware.com';
  // One full piece and 1000 bytes more, so the transfer takes exactly two pieces and the second is
  // a short one.
  const statement = Uint8Array.from({ length: filePieceBytes + 1000 }, (_, at) => (at * 7) % 253);
  const blobUrl = `blob:${own}/6b1f0c3e-2a1d-4c55-9a57-0e3c9d1f2b11`;

  /**
   * The page wired to a web view controller with the app's own download handler, as the phone's
   * adapter is; its fetch serves the page's blob. Every text it posts is kept, in order.
   */
  async function pageHandingOut(body: string, served: Uint8Array<ArrayBuffer> = statement) {
    installSettings(parseSettings({}));
    const fakes = bindFakes();
    const controller = fakes.webView.createController();
    // screen is declared further down in this block. That works because the handler runs only
    // inside a test, after the whole block has been evaluated.
    await controller.setOnDownload((params) => _onDownload(screen, params));
    const fetched: string[] = [];
    let pending = 0;
    const page = phonePage(
      body,
      (text) => {
        const said = read(text);
        if (said.kind !== 'message') return;
        // The page's first word ("started") is answered by nothing.
        const answered = said.message.kind === 'download' || said.message.kind === 'downloadPiece';
        // Only messages that get an answer are counted. If "started" were counted too, pending
        // would never return to 0 and settled would use up all its turns.
        if (answered) pending += 1;
        controller.serve({ ...said, senderOrigin: own }, (document, answer) => {
          if (answered) pending -= 1;
          page.answer(document.id, answer);
        });
      },
      (window) => {
        // The blob is built with the window's own Blob class, and its type becomes the type the
        // page announces. Any other URL rejects with a TypeError, whose text ends up in the
        // failure reason of a later test.
        Object.assign(window, {
          fetch: async (url: string) => {
            fetched.push(url);
            if (url !== blobUrl) throw new TypeError('Failed to fetch');
            return { blob: async () => new window.Blob([served], { type: 'application/pdf' }) };
          },
        });
      },
    );
    const outcomes: unknown[] = [];
    page.window.addEventListener('lumra:outcome', (event) =>
      outcomes.push((event as CustomEvent).detail),
    );
    // Waits until no request is open and at least one outcome was heard. Looking at pending alone
    // would stop too early, since it is also 0 while the page is still reading its blob. After 200
    // turns it returns without an error, and the test's own expectations then fail.
    const settled = async () => {
      for (let turn = 0; turn < 200 && (pending > 0 || outcomes.length === 0); turn += 1) {
        await new Promise((done) => setTimeout(done, 1));
      }
    };
    return { ...page, fakes, fetched, outcomes, settled };
  }
  // Shared by the pages of this block; it holds no state, so one test cannot influence another
  // through it.
  const screen = {
    isShown: () => true,
    screenBounds: () => undefined,
    screenSize: () => ({ width: 1, height: 1 }),
  };

  // Returns the event so that a test can see whether the bootstrap took the click. A selector that
  // matches nothing leaves defaultPrevented false, just like a click left alone.
  const click = (window: DOMWindow, selector: string) => {
    const event = new window.MouseEvent('click', { bubbles: true, cancelable: true, button: 0 });
    window.document.querySelector(selector)?.dispatchEvent(event);
    return event;
  };

  it('hands the blob to the app in order, no piece larger than a file piece, and the page hears it opened', async () => {
    const page = await pageHandingOut(
      `<a id="get" download="statement.pdf" href="${blobUrl}">Statement</a>`,
    );
    // Already true before anything is awaited: the click has to be taken during its dispatch, long
    // before the blob has been read.
    expect(click(page.window, '#get').defaultPrevented).toBe(true);
    await page.settled();
    const asks = page.sent().filter((sent) => sent && sent.kind !== 'channel');
    expect(asks.map((ask) => ask && ask.kind)).toEqual([
      'download',
      'downloadPiece',
      'downloadPiece',
    ]);
    expect(asks[0]).toMatchObject({
      name: 'statement.pdf',
      type: 'application/pdf',
      size: statement.length,
    });
    // The first request is the announcement and has no offset. A request of another kind would
    // show up as -1.
    const offsets = asks
      .slice(1)
      .map((ask) => (ask && ask.kind === 'downloadPiece' ? ask.offset : -1));
    expect(offsets).toEqual([0, filePieceBytes]);
    const [path] = [...page.fakes.downloads.files.keys()];
    expect(path).toMatch(/\/statement\.pdf$/);
    // Compares the whole content, so a missing, repeated or misplaced second piece would be
    // noticed.
    expect(page.fakes.downloads.files.get(path!)).toEqual(statement);
    expect(page.outcomes).toEqual([
      {
        channel: 'download',
        call: 'download-1',
        outcome: 'done',
        code: 'done',
        reason: 'opened statement.pdf',
      },
    ]);
  });

  it('takes a link the page clicks without putting it in the document', async () => {
    const page = await pageHandingOut('');
    // The link is never attached, so its click does not bubble up to the document, and a listener
    // there would not hear it. JSON.stringify puts the URL into the script as a quoted literal.
    page.window.eval(`
      var link = document.createElement('a');
      link.download = 'receipt.pdf';
      link.href = ${JSON.stringify(blobUrl)};
      link.click();`);
    // Read at the click itself: the page may revoke the URL right after.
    expect(page.fetched).toEqual([blobUrl]);
    await page.settled();
    expect(page.outcomes).toEqual([
      {
        channel: 'download',
        call: 'download-1',
        outcome: 'done',
        code: 'done',
        reason: 'opened receipt.pdf',
      },
    ]);
  });

  it('tells the page when it could not read its own file, and leaves other links alone', async () => {
    const page = await pageHandingOut(
      '<a id="gone" download href="data:text/plain,hello">Text</a>' +
        '<a id="web" download href="https://easy.lumrasoftware.com/receipt.pdf">Receipt</a>' +
        '<a id="plain" href="blob:https://easy.lumrasoftware.com/1">Open</a>',
    );
    // Two things are needed for the bootstrap to take a link: a download attribute, even an empty
    // one, and a URL the page itself holds, such as blob: or data:. The first link here lacks the
    // second condition, the next one lacks the first.
    expect(click(page.window, '#web').defaultPrevented).toBe(false);
    expect(click(page.window, '#plain').defaultPrevented).toBe(false);
    // The document follows those two links a task later, which it reports as not implemented:
    // within this test, not after the file's last one.
    await new Promise((done) => setTimeout(done, 0));
    expect(click(page.window, '#gone').defaultPrevented).toBe(true);
    await page.settled();
    expect(page.fetched).toEqual(['data:text/plain,hello']);
    expect(page.outcomes).toEqual([
      {
        channel: 'download',
        call: 'download-1',
        outcome: 'failed',
        code: 'failed',
        reason: 'the page could not read its own file: TypeError: Failed to fetch',
      },
    ]);
    // Reading comes before announcing, so a file that cannot be read produces no message to the
    // app. The outcome event above was made by the page alone.
    expect(page.sent()).toEqual([]);
  });

  it('sends no piece of a file the app refused', async () => {
    // The served blob is 52428801 bytes, one more than 50 * 1024 * 1024, so it lies just past the
    // limit.
    const page = await pageHandingOut(
      `<a id="get" download="big.pdf" href="${blobUrl}">Big</a>`,
      new Uint8Array(50 * 1024 * 1024 + 1),
    );
    click(page.window, '#get');
    await page.settled();
    // The announcement carries the size, which lets the app refuse before any content is sent.
    expect(page.sent().map((sent) => sent && sent.kind)).toEqual(['download']);
    expect(page.outcomes).toEqual([
      {
        channel: 'download',
        call: 'download-1',
        outcome: 'refused',
        code: 'too-large',
        reason: 'File too large (over 50 MB): big.pdf',
        notice: 'File too large (over 50 MB): big.pdf',
      },
    ]);
  });
});

describe('what became of a message, told to the page', () => {
  it('is a lumra:outcome event of the document the app answered, and of no other', () => {
    const { window, said, answer } = phonePage();
    const heard: unknown[] = [];
    window.addEventListener('lumra:outcome', (event) => heard.push((event as CustomEvent).detail));
    window.eval("captureWindow.postMessage('iVBOR', 'save-1')");
    const [sent] = said();
    const document = sent?.kind === 'message' ? sent.document : '';
    const outcome = {
      outcome: 'done',
      code: 'done',
      reason: 'saved the image to the gallery',
      notice: 'Image saved to gallery successfully.',
    } as const;
    const told = { kind: 'outcome', channel: 'captureWindow', call: 'save-1', ...outcome } as const;
    // The answer for the other id goes first. Had the page accepted it, heard would hold two
    // entries.
    answer('f'.repeat(32), told);
    answer(document, told);
    expect(heard).toEqual([{ channel: 'captureWindow', call: 'save-1', ...outcome }]);
    // All listeners receive the same detail object, so freezing it keeps one of them from changing
    // what the next one reads.
    expect(Object.isFrozen(heard[0])).toBe(true);
  });

  it("sends each call's id in the message head, making one where the page gave none", () => {
    const { window, said } = phonePage();
    // postMessage returns the id of its call, which is how a page can match a later outcome event
    // to a message when it gave no id itself.
    const returned = window.eval(
      "[share.postMessage('AAAA', 'slow_1'), share.postMessage('BBBB'), share.postMessage('CCCC')]",
    ) as string[];
    const calls = said().map((read) =>
      read.kind === 'message' && read.message.kind === 'channel'
        ? [read.message.call, read.message.message]
        : [],
    );
    // Made-up ids are compared with what the calls returned, not with fixed texts, so the test
    // does not depend on their format.
    expect(calls).toEqual([
      ['slow_1', 'AAAA'],
      [returned[1], 'BBBB'],
      [returned[2], 'CCCC'],
    ]);
    expect(returned[0]).toBe('slow_1');
    expect(new Set(returned).size).toBe(3);
  });

  // The cases are an empty id, a forbidden character, one character over the limit of 64, letters
  // outside ASCII and a space. The empty string is refused like the others; it does not count as
  // leaving the id out, which would have one generated.
  it.each(['', 'a:b', 'x'.repeat(65), 'ünïcode', 'two words'])(
    'refuses the call id %j before sending anything',
    (id) => {
      const { window, said } = phonePage();
      expect(() => window.eval(`share.postMessage('AAAA', ${JSON.stringify(id)})`)).toThrow(
        /a call id is 1 to 64 letters/,
      );
      expect(said()).toEqual([]);
    },
  );

  it('comes for a file input once the input has its files or was cancelled', () => {
    const page = phonePage('<input type="file">');
    const { answer } = page;
    const { events, document } = clickedFileInput(page);
    const outcome = {
      outcome: 'cancelled',
      code: 'cancelled-by-user',
      reason: 'no file chosen',
    } as const;
    answer(document, { kind: 'files', id: 1, files: [], outcome });
    // The input's own cancel event comes first, so a page that hears the outcome can rely on the
    // input being settled.
    expect(events).toEqual([
      'cancel',
      JSON.stringify({ channel: 'fileInput', call: 'file-1', ...outcome }),
    ]);
  });
});

describe('a frame inside the page on the phone', () => {
  it('gets no channels, takes no file inputs and hands out no files', async () => {
    const dom = new JSDOM('<!doctype html><iframe></iframe>', {
      url: 'https://easy.lumrasoftware.com/app/',
      runScripts: 'dangerously',
    });
    const frame = dom.window.document.querySelector('iframe')?.contentWindow as
      DOMWindow | null | undefined;
    if (!frame) throw new Error('no frame');
    const posted: string[] = [];
    // The frame gets a bridge object of its own, so its silence comes from the bootstrap's
    // decision and not from having nowhere to post.
    Object.assign(frame, {
      ReactNativeWebView: { postMessage: (text: string) => posted.push(text) },
    });
    frame.eval(pageBootstrapScript({ secret }));
    frame.document.body.innerHTML =
      '<input type="file"><a download="x.pdf" href="blob:https://easy.lumrasoftware.com/1">x</a>';
    const clicks = ['input', 'a'].map((selector) => {
      const click = new frame.MouseEvent('click', { bubbles: true, cancelable: true });
      frame.document.querySelector(selector)?.dispatchEvent(click);
      return click.defaultPrevented;
    });
    // The frame follows its link a task later, which the document reports as not implemented.
    await new Promise((done) => setTimeout(done, 0));
    expect(channelNames.filter((name) => name in frame)).toEqual([]);
    // The frame's download is the web view's own, which takes no blob: URL: the app hears nothing.
    expect(clicks).toEqual([false, false]);
    expect(posted).toEqual([]);
  });
});

describe('a plain tab, with no app around the page', () => {
  function plainPage(url = 'http://localhost:3000/') {
    const dom = new JSDOM('<!doctype html><input type="file" accept="image/*">', {
      url,
      runScripts: 'outside-only',
    });
    // Both console methods are replaced before the scripts run, so a warning given while they load
    // would be counted as well.
    const warnings: unknown[][] = [];
    dom.window.console.warn = (...line: unknown[]) => warnings.push(line);
    dom.window.console.info = () => undefined;
    Object.assign(dom.window, { DataTransfer });
    // As the preview serves it: the bootstrap, then the bridge package's mock.
    dom.window.eval(pageBootstrapScript({ hostOrigins: ['http://localhost:8080'] }));
    dom.window.eval(mockScript);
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
    // Two different channels, yet one warning: it is given once for the page, not once for each
    // channel.
    window.eval("shareLink.postMessage('a'); share.postMessage('b')");
    expect(warnings).toHaveLength(1);
    expect(String(warnings[0]?.[0])).toMatch(/^Lumra bridge: no app around this page/);
    expect(heard).toEqual([]);
  });

  it('answers each channel as the app would with ?lumra-mock, as told by lumraMock.answer', () => {
    // Fake timers are in place before the page exists, and the mock's delayed answers come when
    // the test runs them. The finally block restores real timers even if an expectation fails, so
    // that later tests are not left with a stopped clock.
    jest.useFakeTimers();
    try {
      const { window, warnings, heard } = plainPage('http://localhost:3000/?lumra-mock');
      window.eval("shareLink.postMessage('{}')");
      // Has to be set before the message it applies to. The reason given here reaches the page
      // unchanged, while the mock's own answer to shareLink starts with "answered by the mock".
      window.eval("lumraMock.answer('captureWindow', 'failed', 'Failed to save image: disk full')");
      window.eval("captureWindow.postMessage('iVBOR')");
      jest.runAllTimers();
      expect(heard).toEqual([
        {
          channel: 'shareLink',
          call: 'auto-1',
          outcome: 'refused',
          code: 'nothing-to-do',
          reason: 'answered by the mock: "text" and "url" are both empty',
        },
        {
          channel: 'captureWindow',
          call: 'auto-2',
          outcome: 'failed',
          code: 'failed',
          reason: 'Failed to save image: disk full',
        },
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
      // Turns the mock on from script; the address of this page has no query that would do it.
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
      // With the mock on, the click is taken as it is in the app, whereas the plain tab above
      // leaves it to the browser. The input accepts images and is not multiple, and it receives
      // one PNG.
      expect(click.defaultPrevented).toBe(true);
      expect(files.map((file) => [file.name, file.type])).toEqual([
        ['mock_image_1.png', 'image/png'],
      ]);
      expect(heard).toEqual([
        {
          channel: 'fileInput',
          call: 'file-1',
          outcome: 'done',
          code: 'files-chosen',
          reason: 'answered by the mock: 1 file(s)',
        },
      ]);
    } finally {
      jest.useRealTimers();
    }
  });
});
