/*
 * Posts generated bodies to each script channel of the web app screen while the phone around it
 * fails in generated ways, and checks what was left behind. Each case builds a fresh world, posts,
 * runs the timers to their end and then applies the check kept for that channel. The checks read
 * the fakes through a variable that the latest world has set, so cases must run one after another.
 * A second property posts from foreign origins and compares the observable effects before and
 * after.
 */
import * as fc from 'fast-check';

import { installSettings, parseSettings } from '../../config';
import type { PermissionStatus } from '../../platform/permissions/permissions';
import type { LaunchMode } from '../../platform/url_launcher/url_launcher';
import { observedEffects } from '../../testing/after_removal';
import type { bindFakes } from '../../platform/fakes';
import { anyText, channelBody, fuzzRuns, prototypeKeys } from '../../testing/fuzz';
import { shownWebappScreen } from '../../testing/webapp_screen';
import { storage } from '../../utils/preference_store';
import { ChannelName, channelNames } from './page_bootstrap';
import { addAccountScreenName } from './webapp_webview_state';

// Every channel takes any body a page can post: it never throws into the web view, never lets
// a promise reject unhandled, and ends in one of the outcomes its contract allows.

const own = 'https://easy.lumrasoftware.com';

/** How the phone around the page behaves in one case. */
const platformScript = fc.record({
  photos: fc.constantFrom<PermissionStatus>('granted', 'limited', 'denied', 'permanentlyDenied'),
  answer: fc.constantFrom<PermissionStatus>('granted', 'denied'),
  writeFails: fc.boolean(),
  sheetFails: fc.boolean(),
  galleryFails: fc.boolean(),
  download: fc.constantFrom('offline', 'image', 'empty', 'notFound'),
  launches: fc.dictionary(
    fc.constantFrom<LaunchMode>(
      'externalApplication',
      'externalNonBrowserApplication',
      'platformDefault',
      'inAppBrowserView',
    ),
    fc.constantFrom<boolean | 'throw'>(true, false, 'throw'),
  ),
  loadFailures: fc.nat(2),
});
/**
 * Taken from the generator itself, so a field added to the record reaches world without a second
 * declaration.
 */
type PlatformScript = typeof platformScript extends fc.Arbitrary<infer T> ? T : never;

/**
 * Replaced by each call of world; the outcome checks read it after the post, so it must still
 * belong to the case being checked.
 */
let fakes: ReturnType<typeof bindFakes>;

/**
 * Returns a function, so the status and body are fixed here while the response object is built
 * anew on each call.
 */
const answer = (status: number, body: Uint8Array) => () => ({
  status,
  reasonPhrase: '',
  headers: {},
  body,
});
const downloads = {
  image: answer(200, Uint8Array.of(1, 2)),
  empty: answer(200, new Uint8Array()),
  notFound: answer(404, new Uint8Array()),
};

/**
 * The fakes exist only once the screen is shown, so the failures are planted after that. The
 * timers are then run out, which lets the opening work finish before the caller counts loads or
 * takes a snapshot.
 */
async function world(script: PlatformScript) {
  const shown = await shownWebappScreen();
  fakes = shown.fakes;
  fakes.permissions.set('photos', script.photos).answer('photos', script.answer);
  if (script.writeFails) fakes.tempFiles.failWrite = new Error('disk full');
  if (script.sheetFails) fakes.share.fail = new Error('no sheet');
  if (script.galleryFails) fakes.gallery.fail = new Error('gallery busy');
  // Only the modes present in the generated dictionary are set; the others keep what the fake
  // starts with. The word throw stands for an Error object, while true and false are stored as
  // they are.
  Object.entries(script.launches).forEach(([mode, outcome]) => {
    fakes.urlLauncher.outcomes[mode as LaunchMode] =
      outcome === 'throw' ? new Error('No Activity found') : outcome;
  });
  // For offline no response is registered at all, which is why downloads has no entry of that
  // name.
  if (script.download !== 'offline') fakes.http.respond(downloads[script.download]);
  const { state, controller } = shown;
  controller.loadFailures.push(
    ...Array.from({ length: script.loadFailures }, () => new Error('busy')),
  );
  await jest.runAllTimersAsync();
  return { state, controller };
}

const oneOf = (texts: readonly string[], patterns: readonly RegExp[]) => (text: string) =>
  texts.includes(text) || patterns.some((pattern) => pattern.test(text));

/** Every string anywhere inside a JSON value, for telling where a launched URL came from. */
function stringsIn(value: unknown, depth = 0): string[] {
  if (typeof value === 'string') return [value];
  // Strings are returned before the depth is looked at, so text inside four nested containers is
  // still found: in {a:{b:{c:{d:'x'}}}} the innermost object has depth 3 and 'x' has depth 4. An
  // object at depth 4 yields nothing.
  if (depth > 3 || typeof value !== 'object' || value === null) return [];
  return Object.values(value).flatMap((member) => stringsIn(member, depth + 1));
}

/**
 * The ok flag keeps a body of null, which parses to the value null, apart from a body that is not
 * JSON.
 */
function parsed(body: string): { ok: true; value: unknown } | { ok: false } {
  try {
    return { ok: true, value: JSON.parse(body) };
  } catch {
    return { ok: false };
  }
}

const imageFailures = [/^Invalid image data: /, /^Failed to download image: /];

interface Case {
  url: string;
  loadsBefore: number;
  script: PlatformScript;
}

/** What each channel may have done with the body, checked once its timers have all run. */
const outcomes: Record<ChannelName, (body: string, at: Case) => void> = {
  closeWebview: (_body, { url, loadsBefore }) => {
    // Opening the screen may already have loaded the same address, so earlier loads are
    // subtracted; the message itself must add one load or two.
    const loads = fakes.webView.controller.calls.filter((call) => call === `loadRequest(${url})`);
    expect(loads.length - loadsBefore).toBeGreaterThanOrEqual(1);
    expect(loads.length - loadsBefore).toBeLessThanOrEqual(2);
    expect(fakes.notices.shown).toEqual([]);
  },
  accountBinding: () => {
    expect(fakes.navigation.names()).toEqual(['WebappWebviewScreen', addAccountScreenName]);
  },
  mmoneyAccountBinding: (body) => {
    // The body is kept exactly as posted, whatever it holds, both in the store that is read back
    // and in what was persisted.
    expect(storage.read('mmoneyWallet')).toBe(body);
    expect(fakes.persistence.saved.mmoneyWallet).toBe(body);
    expect(fakes.notices.texts()).toEqual([`MMoney binding: ${body}`]);
  },
  captureWindow: () => {
    const notices = fakes.notices.shown;
    expect(notices).toHaveLength(1);
    // The cast tells the compiler that there is exactly one element, which the line before has
    // just proved at run time.
    const [{ text, seconds }] = notices as [(typeof notices)[number]];
    expect(
      oneOf(
        [
          'Permission denied. Cannot save image to gallery.',
          'No valid image data received.',
          'Image saved to gallery successfully.',
        ],
        [...imageFailures, /^Failed to save image: /],
      )(text),
    ).toBe(true);
    const saved = text === 'Image saved to gallery successfully.';
    // Notice and gallery have to agree: a success message without a saved picture fails here, and
    // so does a picture saved under any other message.
    expect(fakes.gallery.saved.length).toBe(saved ? 1 : 0);
    fakes.gallery.saved.forEach((image) => expect(image.bytes.length).toBeGreaterThan(0));
    if (saved) expect(seconds).toBe(2);
    // Only a failed save may leave its file behind.
    const left = [...fakes.tempFiles.files.keys()];
    if (text.startsWith('Failed to save image: ')) {
      expect(seconds).toBe(3);
      left.forEach((path) => expect(path).toMatch(/^\/data\/cache\/image_\d+\.png$/));
      expect(left.length).toBeLessThanOrEqual(1);
    } else {
      expect(left).toEqual([]);
    }
  },
  share: () => {
    const texts = fakes.notices.texts();
    expect(texts.length).toBeLessThanOrEqual(1);
    // No notice means the picture went to the share sheet, so exactly one file must be there. Any
    // notice has to be one of the known failures.
    if (texts.length === 0) {
      expect(fakes.share.files).toHaveLength(1);
      const [file] = fakes.share.files as [(typeof fakes.share.files)[number]];
      expect(file.path).toMatch(/^\/data\/cache\/share_image_\d+\.png$/);
      expect(file.text).toBe('Shared image');
      expect(file.bytes.length).toBeGreaterThan(0);
    } else {
      expect(
        oneOf(
          ['No valid image data received.'],
          [...imageFailures, /^Failed to share image: /],
        )(texts[0] ?? ''),
      ).toBe(true);
    }
    // Sharing must not ask for a permission, and the temporary file has to be gone on success and
    // failure alike.
    expect(fakes.permissions.requested).toEqual([]);
    expect(fakes.tempFiles.files.size).toBe(0);
  },
  shareLink: (body, { script }) => {
    const shares = fakes.share.texts;
    // A sheet that fails is only logged.
    if (script.sheetFails) expect(shares).toEqual([]);
    expect(shares.length).toBeLessThanOrEqual(1);
    const decoded = parsed(body);
    const share = shares[0];
    // A body that is not JSON is shared as it stands: hello gives the text hello and an empty
    // subject.
    if (!decoded.ok && !script.sheetFails)
      expect(shares).toMatchObject([{ text: body, subject: '' }]);
    // Text or subject may differ from the raw body only if the body decoded to an object. The JSON
    // string "hello" parses, but to a string, so if it is shared it must go out unchanged, quotes
    // included.
    if (share !== undefined && (share.text !== body || share.subject !== '')) {
      expect(decoded).toMatchObject({ ok: true, value: expect.any(Object) });
    }
    expect(fakes.notices.shown).toEqual([]);
  },
  openExternalBrowser: (body) => {
    const decoded = parsed(body);
    // A launched address must be the whole body or a string found inside its JSON, and never an
    // empty one.
    const fromBody = (url: string) =>
      url !== '' && (url === body || (decoded.ok && stringsIn(decoded.value).includes(url)));
    // One address may be tried in several launch modes, each of them recorded as a call, so the
    // calls are reduced to distinct addresses before they are counted.
    const urls = [...new Set(fakes.urlLauncher.calls.map((call) => call.url))];
    expect(urls.length).toBeLessThanOrEqual(1);
    urls.forEach((url) => expect(fromBody(url)).toBe(true));
    const texts = fakes.notices.texts();
    expect(texts.length).toBeLessThanOrEqual(1);
    texts.forEach((text) => {
      expect(text).toMatch(/^Cannot open link: /);
      const url = text.slice('Cannot open link: '.length);
      // If nothing was launched, the address in the notice must still come from the body;
      // otherwise it must be the one that was tried.
      expect(urls.length === 0 ? fromBody(url) : url === urls[0]).toBe(true);
    });
  },
};

beforeAll(() => {
  installSettings(parseSettings({}));
  jest.useFakeTimers();
});
afterAll(() => jest.useRealTimers());

/**
 * Taken while the tests are being declared, before any body is posted, so that a body whose keys
 * ended up on a shared prototype shows as a difference later.
 */
const prototypeBefore = prototypeKeys();

describe.each(channelNames)('the %s channel', (channel) => {
  it('takes any body from the own page and ends in an outcome it allows', async () => {
    await fc.assert(
      fc.asyncProperty(channelBody, platformScript, async (body, script) => {
        const { state, controller } = await world(script);
        const loadsBefore = controller.calls.filter(
          (call) => call === `loadRequest(${state._url})`,
        ).length;
        // This catches only what is thrown during the post itself; work that goes on afterwards is
        // run by the timers below.
        expect(() => controller.post(channel, body, own)).not.toThrow();
        // The second post comes before the timers run, yet the check expects the add-account
        // screen on the stack just once.
        if (channel === 'accountBinding') controller.post(channel, body, own);
        await jest.runAllTimersAsync();

        outcomes[channel](body, { url: state._url, loadsBefore, script });
        // A timer still waiting here would mean that the channel had not come to an end.
        expect(jest.getTimerCount()).toBe(0);
        expect(fakes.debugLog.lines().filter((line) => line.startsWith('Web view: '))).toEqual([]);
        expect(prototypeKeys()).toEqual(prototypeBefore);
      }),
      { numRuns: fuzzRuns(40) },
    );
  });
});

it('drops every message whose sender is neither the own domain nor the partner', async () => {
  await fc.assert(
    fc.asyncProperty(
      fc.constantFrom(...channelNames),
      channelBody,
      fc.oneof(
        anyText,
        fc.webUrl(),
        fc.constantFrom(
          'null',
          'https://evil-lumrasoftware.com',
          'https://lumrasoftware.com.evil.example',
        ),
      ),
      async (channel, body, origin) => {
        fc.pre(!/lumrasoftware\.com$|pay\.lumrapartner\.la(:\d+)?$/i.test(origin));
        // Everything in this world is set to succeed, so a message handled by mistake would leave
        // a visible effect instead of being hidden by a failure.
        const { controller } = await world({
          photos: 'granted',
          answer: 'granted',
          writeFails: false,
          sheetFails: false,
          galleryFails: false,
          download: 'image',
          launches: {},
          loadFailures: 0,
        });
        // Showing the screen leaves effects of its own, so the snapshot is taken after that and
        // right before the post.
        const before = observedEffects(fakes);
        controller.post(channel, body, origin);
        await jest.runAllTimersAsync();
        // The log is split off because it is the one thing allowed to change: it must grow by
        // exactly the line that names the channel and the origin, while all other effects stay
        // equal.
        const { logLines, ...after } = observedEffects(fakes);
        const { logLines: linesBefore, ...unchanged } = before;
        expect(after).toEqual(unchanged);
        expect(logLines.slice(linesBefore.length)).toEqual([
          `Script channel ${channel}: dropped a message from ${origin}`,
        ]);
      },
    ),
    { numRuns: fuzzRuns(100) },
  );
});
