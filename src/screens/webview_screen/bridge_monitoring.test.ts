/*
 * Sends requests to a web app screen built on fakes and compares what its bridge monitor recorded:
 * the event as it arrived, then the steps in order, as text. Channel messages, navigations and
 * file inputs go in through the screen's controller, and the rows are read back through one
 * mapping, so the three groups compare the same shape. The screen is built anew before each test,
 * and a test sets permissions, picked files or launcher outcomes on its fakes before it sends the
 * request. Some tests also look at the notices, the shares and the navigation stack, to see that a
 * recorded step matches what was done.
 */
import { installSettings, parseSettings } from '../../config';
import { shown } from '../../platform/bridge_monitor/fake';
import type { FileSelectorParams } from '../../platform/webview/web_view';
import { shownWebappScreen } from '../../testing/webapp_screen';
import { addAccountScreenName } from './webapp_webview_state';

// What the preview's bridge monitor hears of each request, as the app decides it.

const own = 'https://easy.lumrasoftware.com';
/**
 * An origin other than the app's own. The same requests that work for `own` are expected to end in
 * one "dropped" step when they come from here.
 */
const foreign = 'https://ads.example';
/**
 * The expected steps take their character count from `png.length`, so another Base64 image can
 * replace this one without changing them.
 */
const png =
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAIAAACQd1PeAAAADElEQVR42mP4z8AAAAMBAQAY3Y2wAAAAAElFTkSuQmCC';

let screen: Awaited<ReturnType<typeof shownWebappScreen>>;

// The clock is faked before the screen is built, so timers set while it starts are already under
// the test's control.
beforeEach(async () => {
  jest.useFakeTimers();
  installSettings(parseSettings({}));
  screen = await shownWebappScreen();
});

afterEach(() => jest.useRealTimers());

/** Every row so far, as what it saw and then each step, oldest first. */
const rows = () =>
  screen.fakes.bridgeMonitor.rows().map(({ event, outcomes }) => ({
    event,
    steps: outcomes.map(shown),
  }));

/**
 * Sends as the app's own page unless a sender is given. It returns after the timers have run out,
 * so steps that come after a wait are in the rows when the caller reads them.
 */
async function post(channel: string, body: string, sender = own) {
  screen.controller.post(channel, body, sender);
  // This also runs timers set by other timers and lets promise callbacks in between go on. A
  // repeating timer that nothing clears would run into Jest's limit and fail the test.
  await jest.runAllTimersAsync();
}

describe('channel messages', () => {
  it('keeps the channel, sender and whole body of each, and says a foreign one was dropped', async () => {
    // The table below has this channel store a number sent by the own page, so here it is the
    // sender that decides.
    await post('mmoneyAccountBinding', '999', foreign);
    expect(rows()).toEqual([
      {
        event: {
          kind: 'channel',
          channel: 'mmoneyAccountBinding',
          senderOrigin: foreign,
          body: '999',
        },
        steps: [`dropped: ${foreign} may not use the bridge`],
      },
    ]);
    // Nothing is shown to the user for a dropped message; the monitor's row is the trace of it.
    expect(screen.fakes.notices.shown).toEqual([]);
  });

  // Columns are the case, the channel, the body and the expected steps, a notice standing after
  // the step that led to it. Where a body cannot be read as its object form, an "unread" step
  // comes before the fallback. The counts can be checked by hand: "data:image/png;base64," is 22
  // characters, so the image text starts at character 22, and {"image": 42} read whole as a text
  // has 13. A matcher takes the place of a full text where the decoder words the rest.
  it.each<[string, string, string, string[]]>([
    [
      'a wallet',
      'mmoneyAccountBinding',
      '123',
      ['acted: stored the wallet as "mmoneyWallet"', 'notice: MMoney binding: 123'],
    ],
    [
      'a data URL to share',
      'share',
      `data:image/png;base64,${png}`,
      [
        `read: Base64 text of ${png.length} characters from character 22`,
        'acted: handed the image to com.example.chat/.ShareActivity; whether it was sent there, the phone cannot know',
      ],
    ],
    [
      'an image member that is not a text',
      'share',
      '{"image": 42}',
      [
        'unread: "image" is not a text: read as a text instead',
        'read: Base64 text of 13 characters',
        expect.stringMatching(/^notice: Invalid image data: Base64FormatError: /),
      ],
    ],
    [
      'an object with no image member',
      'share',
      '{"picture": "x"}',
      [
        'read: an object with none of image, url, data, base64',
        'failed: no image in the body: an object with none of image, url, data, base64',
        'notice: No valid image data received.',
      ],
    ],
    [
      'a link object',
      'shareLink',
      '{"text": "Gold", "url": "https://easy.lumrasoftware.com/gold"}',
      [
        'acted: handed the link object to com.example.chat/.ShareActivity; whether it was sent there, the phone cannot know',
      ],
    ],
    [
      'a plain text to share',
      'shareLink',
      'Results are out',
      [
        'acted: handed the body to com.example.chat/.ShareActivity; whether it was sent there, the phone cannot know',
      ],
    ],
    [
      'a link object with a number',
      'shareLink',
      '{"text": 5}',
      [
        'unread: "text" is not a text: shares the body as it came',
        'acted: handed the body to com.example.chat/.ShareActivity; whether it was sent there, the phone cannot know',
      ],
    ],
    [
      'a link object with nothing to share',
      'shareLink',
      '{"text": "", "url": ""}',
      ['nothing: "text" and "url" are both empty'],
    ],
    [
      'a typed URL object',
      'openExternalBrowser',
      '{"type": "openExternalBrowser", "data": {"url": "https://example.org/terms"}}',
      ['acted: opened https://example.org/terms by externalApplication'],
    ],
    [
      'a typed object without data',
      'openExternalBrowser',
      '{"type": "openExternalBrowser"}',
      ['nothing: no URL to open'],
    ],
    [
      'a plain URL to open',
      'openExternalBrowser',
      'https://example.org/terms',
      ['acted: opened https://example.org/terms by externalApplication'],
    ],
    [
      'a null to open',
      'openExternalBrowser',
      'null',
      [
        'unread: not a JSON object: the body itself is the URL',
        'failed: cannot open null: TypeError: Invalid URL: null',
        'notice: Cannot open link: null',
      ],
    ],
    [
      'a typed object whose data is a text',
      'openExternalBrowser',
      '{"type": "openExternalBrowser", "data": "https://example.org/terms"}',
      [
        'unread: "data" is not an object: the body itself is the URL',
        'failed: cannot open {"type": "openExternalBrowser", "data": "https://example.org/terms"}: TypeError: Invalid URL: {"type": "openExternalBrowser", "data": "https://example.org/terms"}',
        'notice: Cannot open link: {"type": "openExternalBrowser", "data": "https://example.org/terms"}',
      ],
    ],
    [
      'a URL object with a number',
      'openExternalBrowser',
      '{"url": 7}',
      [
        'unread: "url" is not a text: the body itself is the URL',
        'failed: cannot open {"url": 7}: TypeError: Invalid URL: {"url": 7}',
        'notice: Cannot open link: {"url": 7}',
      ],
    ],
  ])('%s: says how the body was read and what came of it', async (_case, channel, body, steps) => {
    await post(channel, body);
    // The whole list is compared, so a second row, a missing step or a changed order fails the
    // case.
    expect(rows()).toEqual([
      { event: { kind: 'channel', channel, senderOrigin: own, body }, steps },
    ]);
  });

  // The boolean says whether photos access is granted first. Expected steps are exact texts, or
  // patterns where the JavaScript engine or the download words the reason. The body cut short is
  // read whole as a text, hence 15 characters, the opening brace and quotes included.
  it.each<[string, boolean, string, (string | RegExp)[]]>([
    [
      'a Base64 image',
      true,
      png,
      [
        `read: Base64 text of ${png.length} characters`,
        'acted: saved the image to the gallery',
        'notice: Image saved to gallery successfully.',
      ],
    ],
    [
      'an image while pictures access is refused',
      false,
      png,
      [
        'nothing: pictures access refused (photos denied, storage denied)',
        'notice: Permission denied. Cannot save image to gallery.',
      ],
    ],
    [
      'a JSON object cut short',
      true,
      '{"image": "iVBO',
      [
        /^unread: not JSON \(SyntaxError: .+\): read as a text instead$/,
        'read: Base64 text of 15 characters',
        /^notice: Invalid image data: /,
      ],
    ],
    [
      'an image URL',
      true,
      '{"url": "https://cdn.lumra.test/banner.png"}',
      ['read: image URL https://cdn.lumra.test/banner.png', /^notice: Failed to download image: /],
    ],
    [
      'an empty body',
      true,
      '',
      [
        'read: no Base64 text',
        'failed: no image in the body: no Base64 text',
        'notice: No valid image data received.',
      ],
    ],
  ])(
    '%s to save: says how it was read and what came of it',
    async (_case, allowed, body, steps) => {
      // Granted before the message goes out, since access is looked at while it is handled.
      // Without this the fake answers "denied" for both photos and storage, as the refused case
      // expects.
      if (allowed) screen.fakes.permissions.set('photos', 'granted');
      await post('captureWindow', body);
      // toEqual would compare a bare RegExp as an object and fail against a string, so patterns
      // are wrapped in a matcher while strings stay exact.
      expect(rows()[0]?.steps).toEqual(
        steps.map((step) => (typeof step === 'string' ? step : expect.stringMatching(step))),
      );
    },
  );

  it('says whether "accountBinding" opened the screen or found it on top', async () => {
    await post('accountBinding', '');
    // The same message again finds the screen the first one opened, so the two rows differ
    // although the events are equal.
    await post('accountBinding', '');
    expect(rows().map((row) => row.steps)).toEqual([
      ['acted: opened the add-account screen'],
      ['nothing: the add-account screen is already on top'],
    ]);
    expect(screen.fakes.navigation.top()?.name).toBe(addAccountScreenName);
  });

  it('says "closeWebview" reloaded, or that the screen had gone before its wait ended', async () => {
    await post('closeWebview', '');
    // Goes to the controller directly, because post() would run the wait to its end before the
    // screen could be disposed of.
    screen.controller.post('closeWebview', '', own);
    // Falls inside the wait before the reload; running the timers next ends that wait with the
    // screen gone.
    screen.state.dispose();
    await jest.runAllTimersAsync();
    expect(rows().map((row) => row.steps)).toEqual([
      [`acted: loaded the start URL again: ${screen.state._url}`],
      ['dropped: the web app screen was gone before the reload'],
    ]);
  });

  it('says a message was dropped once the screen is no longer shown', async () => {
    // Here the screen goes before the message comes, so the step differs from a "closeWebview"
    // overtaken during its wait.
    screen.state.dispose();
    await post('shareLink', 'hello');
    expect(rows()[0]?.steps).toEqual(['dropped: the web app screen is no longer shown']);
    // The monitor's word is checked against the share fake: the text was not handed on.
    expect(screen.fakes.share.texts).toEqual([]);
  });
});

describe('navigation decisions', () => {
  // The record gives the launcher's outcome by mode: false is a mode that did not open the URL, an
  // Error one that threw. For the telephone link externalApplication throws and the in-app browser
  // view refuses the scheme, so it ends in a notice. With externalApplication and
  // externalNonBrowserApplication both false, the web link gets as far as platformDefault.
  it.each<[string, string, Record<string, boolean | Error>, string[]]>([
    ['an own page', `${own}/promo`, {}, ['stayed: loads in the web view']],
    [
      'a Facebook link',
      'https://www.facebook.com/lumra',
      {},
      [
        'left: the page stays where it was; the URL goes outside the app',
        'acted: opened https://www.facebook.com/lumra by externalApplication',
      ],
    ],
    [
      'a telephone link no application takes',
      'tel:+85621000000',
      { externalApplication: new Error('No activity') },
      [
        'left: the page stays where it was; the URL goes outside the app',
        'failed: cannot open tel:+85621000000: UnsupportedUrlError: The in-app browser view opens only http and https URLs: tel:+85621000000',
        'notice: Cannot open link: tel:+85621000000',
      ],
    ],
    [
      'a link only the platform default takes',
      'https://example.org/',
      { externalApplication: false, externalNonBrowserApplication: false },
      [
        'left: the page stays where it was; the URL goes outside the app',
        'acted: opened https://example.org/ by platformDefault (its answer is not looked at)',
      ],
    ],
  ])('%s: says whether the page stayed and how it left', async (_case, url, outcomes, steps) => {
    // Set before the navigation is requested, since the launcher is asked while that request is
    // handled.
    screen.fakes.urlLauncher.outcomes = outcomes;
    screen.controller.requestNavigation(url);
    await jest.runAllTimersAsync();
    // A page that stays in the web view gets a row too, with a single "stayed" step.
    expect(rows()).toEqual([{ event: { kind: 'navigation', url }, steps }]);
  });
});

describe('file inputs', () => {
  // A single-image input of the own page; the cases below change one or two of its fields.
  const request: FileSelectorParams = { acceptTypes: ['image/*'], mode: 'open', senderOrigin: own };

  it('keeps the accepted types, the multiplicity and the sender, and what was handed over', async () => {
    // Without this grant the request would end at "pictures access refused" before a picker opens.
    screen.fakes.permissions.set('photos', 'granted');
    screen.fakes.filePicker.chosen = [{ name: 'a.png', path: '/data/a.png' }];
    await screen.controller.selectFiles({
      ...request,
      acceptTypes: ['image/*', 'application/pdf'],
    });
    expect(rows()).toEqual([
      {
        event: {
          kind: 'fileInput',
          acceptTypes: ['image/*', 'application/pdf'],
          multiple: false,
          senderOrigin: own,
        },
        steps: ['read: image picker, one file', 'acted: handed file:///data/a.png to the page'],
      },
    ]);
  });

  // The arranging step is a function because `screen` exists only once beforeEach has run. The
  // foreign frame is dropped with no step about pictures access, and the granted case with no
  // chosen file counts as cancelled.
  it.each<[string, () => void, Partial<typeof request>, string[]]>([
    [
      'a foreign frame',
      () => undefined,
      { senderOrigin: foreign },
      [`dropped: ${foreign} may not use the bridge`],
    ],
    [
      'refused pictures access',
      () => undefined,
      {},
      [
        'nothing: pictures access refused',
        'notice: Permission denied. Please grant storage or photo access to select images.',
      ],
    ],
    [
      'a cancelled picker',
      () => screen.fakes.permissions.set('photos', 'granted'),
      {},
      ['read: image picker, one file', 'cancelled: no file chosen'],
    ],
    [
      'a document input for several files, all left out',
      () => {
        screen.fakes.permissions.set('photos', 'granted');
        // An entry with a name but no path cannot be handed over. It is the one picked, so nothing
        // is left, which is reported as a failure and not as a cancelled picker.
        screen.fakes.filePicker.chosen = [{ name: 'gone.pdf' }];
      },
      { acceptTypes: ['application/pdf'], mode: 'openMultiple' },
      ['read: file picker, several files', 'failed: every picked file was left out'],
    ],
  ])('%s: says why nothing was handed over', async (_case, arrange, change, steps) => {
    arrange();
    // Whatever the reason, the page's request resolves to an empty list and does not reject.
    expect(await screen.controller.selectFiles({ ...request, ...change })).toEqual([]);
    expect(rows()[0]?.steps).toEqual(steps);
  });
});
