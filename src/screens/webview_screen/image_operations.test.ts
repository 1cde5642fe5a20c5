/*
 * Checks how a page's message becomes a shared or saved image, with platform services and HTTP
 * replaced by fakes. One table of messages runs through both operations, and the remaining tests
 * cover permissions, temporary files, downloads, Base64 checking and the notices shown on failure.
 * The shared context reads module variables that beforeEach resets, so a test can change the
 * screen's bounds or visibility before it calls an operation. Fakes are also made anew for each
 * test, so tables built earlier must reach them through functions.
 */
import { assert, asyncProperty, uint8Array } from 'fast-check';

import { bindFakes } from '../../platform/fakes';
import {
  HttpClientFactoryPort,
  HttpFailure,
  HttpRequest,
  HttpResponse,
} from '../../platform/http/http_client';
import { PermissionKind, PermissionStatus } from '../../platform/permissions/permissions';
import { bindPort } from '../../platform/ports';
import { AnchorRect } from '../../platform/share/share_sheet';
import {
  _requestStoragePermission,
  _saveImageToGallery,
  _shareImage,
  base64ByteCount,
  findBadLetter,
  WebappScreenContext,
} from './image_operations';

// Bytes whose Base64 forms use "+" and "/" (standard) or "-" and "_" (URL-safe), and need padding.
const image = Uint8Array.from([
  0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0xfb, 0xff, 0xbe, 0x3f, 0xfe,
]);
/**
 * Starts with the JPEG signature, so it passes as an image, and it differs from the PNG bytes
 * above, so an assertion can tell a downloaded image from the page's own.
 */
const remoteImage = Uint8Array.from([0xff, 0xd8, 0xff, 0xe0, 0x00, 0x10, 0x4a, 0x46]);
/**
 * Thirteen bytes give 18 letters and two padding signs, 20 in all; the URL-safe form below leaves
 * the padding out and has 18.
 */
const standard = Buffer.from(image).toString('base64');
const urlSafe = Buffer.from(image).toString('base64url');
const dataUrl = `data:image/png;base64,${standard}`;
const remoteUrl = 'https://cdn.lumra.test/promo/banner.png';

let fakes: ReturnType<typeof bindFakes>;
let requests: HttpRequest[];
/**
 * What the fake client replies for each URL: a response, or an error to throw. A URL without an
 * entry fails like a lost connection.
 */
let answers: Map<string, HttpResponse | Error>;
let shown: boolean;
let bounds: AnchorRect | undefined;

/**
 * The functions read the variables at call time, so a test may set them after this object was
 * built. It has no monitorRow; the share sheet tests at the end add one.
 */
const context: WebappScreenContext = {
  isShown: () => shown,
  screenBounds: () => bounds,
  screenSize: () => ({ width: 400, height: 800 }),
};

/**
 * The phrase stays "OK" whatever the status, which is why an expected notice further down can read
 * "HTTP 404 OK".
 */
const ok = (body: Uint8Array, status = 200): HttpResponse => ({
  status,
  reasonPhrase: 'OK',
  headers: {},
  body,
});

beforeEach(() => {
  fakes = bindFakes();
  // With pictures access already granted, the save tests reach the image itself without a dialog.
  // Permission tests have to clear or overwrite this first.
  fakes.permissions.set('photos', 'granted');
  requests = [];
  answers = new Map([
    [remoteUrl, ok(remoteImage)],
    [remoteUrl.replace('https:', 'http:'), ok(remoteImage)],
  ]);
  bindPort(HttpClientFactoryPort, {
    createHttpClient: () => ({
      async send(request) {
        // Recorded before the answer is looked up, so a request that ends in an error is counted
        // too.
        requests.push(request);
        const answer = answers.get(request.url);
        if (answer === undefined) throw new HttpFailure('socket', `No connection: ${request.url}`);
        if (answer instanceof Error) throw answer;
        return answer;
      },
    }),
  });
  shown = true;
  bounds = { x: 0, y: 24, width: 400, height: 776 };
});

afterEach(() => {
  // Several tests switch to fake timers and leave them on; without this the later tests would run
  // on a frozen clock.
  jest.useRealTimers();
});

/** What one message leads to: an image handed on (the page's own or a downloaded one), or a notice. */
type Outcome = 'page image' | 'downloaded' | { notice: string } | { noticeStartingWith: string };

/**
 * The three ways a message can fail: nothing to read, text that is not a usable image, and a URL
 * that cannot be fetched. The last two are only prefixes, because the reason that follows differs
 * by row.
 */
const noSource = { notice: 'No valid image data received.' };
const invalid = { noticeStartingWith: 'Invalid image data: ' };
const downloadFailed = { noticeStartingWith: 'Failed to download image: ' };

const json = (value: unknown) => JSON.stringify(value);

// One row per message, with what "share" and what "captureWindow" make of it; where they differ,
// the difference is theirs to keep.
const messages: [string, string, Outcome, Outcome][] = [
  ['a data URL', dataUrl, 'page image', 'page image'],
  ['a data URL without ","', 'data:image/png;base64', invalid, invalid],
  ['a data URL with a second ","', `data:image/png;base64,xx,${standard}`, invalid, 'page image'],
  ['JSON "image" with Base64', json({ image: standard }), 'page image', 'page image'],
  ['JSON after a line break', `\n${json({ image: standard })}`, 'page image', 'page image'],
  ['JSON "image" with a data URL', json({ image: dataUrl }), invalid, 'page image'],
  ['JSON "url" with an https URL', json({ url: remoteUrl }), 'downloaded', 'downloaded'],
  ['JSON "data" with Base64', json({ data: standard }), 'page image', 'page image'],
  ['JSON "base64" with Base64', json({ base64: standard }), 'page image', 'page image'],
  [
    'JSON "image" before "url"',
    json({ url: remoteUrl, image: standard }),
    'page image',
    'page image',
  ],
  [
    'JSON "url" before "data"',
    json({ data: standard, url: remoteUrl }),
    'downloaded',
    'downloaded',
  ],
  [
    'JSON null "image", then "data"',
    json({ image: null, data: standard }),
    'page image',
    'page image',
  ],
  [
    'JSON null "url", then "base64"',
    json({ url: null, base64: urlSafe }),
    'page image',
    'page image',
  ],
  ['JSON without any of the four', json({ picture: standard }), noSource, noSource],
  ['JSON with only null members', json({ image: null, url: null }), noSource, noSource],
  ['JSON empty "image" that hides "data"', json({ image: '', data: standard }), noSource, noSource],
  ['JSON empty "url"', json({ url: '' }), noSource, noSource],
  ['JSON "image" that is a number', json({ image: 42 }), invalid, invalid],
  ['JSON "url" that is an object', json({ url: { href: remoteUrl } }), invalid, invalid],
  ['a JSON array', json([standard]), invalid, invalid],
  ['JSON "url" with a data URL', json({ url: dataUrl }), downloadFailed, 'page image'],
  [
    'JSON "url" with a data URL without ","',
    json({ url: 'data:image/png' }),
    downloadFailed,
    noSource,
  ],
  [
    'JSON "url" with a data URL of bad Base64',
    json({ url: 'data:image/png;base64,%%' }),
    downloadFailed,
    downloadFailed,
  ],
  [
    'JSON "url" with a file URL',
    json({ url: 'file:///data/data/app/secret.db' }),
    downloadFailed,
    downloadFailed,
  ],
  ['plain standard Base64', standard, 'page image', 'page image'],
  ['plain URL-safe Base64 without padding', urlSafe, 'page image', 'page image'],
  ['plain Base64 after a ","', `prefix,${standard}`, invalid, 'page image'],
  ['plain Base64 after a leading ","', `,${standard}`, invalid, 'page image'],
  ['an https URL', remoteUrl, 'downloaded', 'downloaded'],
  ['an http URL', remoteUrl.replace('https:', 'http:'), 'downloaded', 'downloaded'],
  ['invalid Base64', 'this is not an image!', invalid, invalid],
  ['Base64 of a wrong length', `${urlSafe}AAA`, invalid, invalid],
  ['an empty message', '', noSource, noSource],
];

/**
 * Checks one row of the table against what was handed on, what was requested and which notices
 * appeared. The success notices are a parameter because saving announces itself while sharing
 * stays silent.
 */
function expectOutcome(
  outcome: Outcome,
  handedOn: Uint8Array[],
  successNotices: { text: string; seconds: number }[],
) {
  if (outcome === 'page image' || outcome === 'downloaded') {
    expect(handedOn).toEqual([outcome === 'page image' ? image : remoteImage]);
    // A downloaded image takes exactly one request, over http or https; an image carried in the
    // message must take none.
    expect(requests.map((request) => request.url)).toEqual(
      outcome === 'downloaded' ? [expect.stringMatching(/^http/)] : [],
    );
    expect(fakes.notices.shown).toEqual(successNotices);
    return;
  }
  expect(handedOn).toEqual([]);
  // Holds for the failed download rows as well: their URLs are refused before any request is sent.
  expect(requests).toEqual([]);
  expect(fakes.notices.shown).toHaveLength(1);
  const [notice] = fakes.notices.shown;
  if ('notice' in outcome) expect(notice).toEqual({ text: outcome.notice });
  else {
    expect(notice?.text.startsWith(outcome.noticeStartingWith)).toBe(true);
    // The prefix alone is not enough; some reason has to follow it.
    expect(notice?.text.length).toBeGreaterThan(outcome.noticeStartingWith.length);
    expect(notice?.seconds).toBeUndefined();
  }
  // A refused message must not leave a temporary file behind.
  expect(fakes.tempFiles.files.size).toBe(0);
}

describe('_shareImage', () => {
  // Uses the third column of the table. Where the fourth differs, as for Base64 after a comma,
  // sharing refuses a text that saving accepts.
  it.each(messages)('reads %s', async (_, body, outcome) => {
    await _shareImage(context, body);
    expectOutcome(
      outcome,
      fakes.share.files.map((share) => share.bytes),
      [],
    );
  });

  it('shares one PNG file named by the time with the text "Shared image" from the screen bounds', async () => {
    // The clock is frozen so that the number in the file name can be predicted.
    const now = new Date('2030-01-01T00:00:00Z').getTime();
    jest.useFakeTimers({ now });
    await _shareImage(context, dataUrl);
    expect(fakes.share.files).toEqual([
      {
        path: `/data/cache/share_image_${now}.png`,
        mimeType: 'image/png',
        bytes: image,
        text: 'Shared image',
        anchor: { x: 0, y: 24, width: 400, height: 776 },
      },
    ]);
    expect(fakes.notices.shown).toEqual([]);
  });

  // Zero width or height counts as no bounds at all. On the 400 by 800 screen the middle rectangle
  // starts at (400 - 1) / 2 = 199.5 and (800 - 1) / 2 = 399.5.
  it.each<[string, AnchorRect | undefined]>([
    ['not laid out', undefined],
    ['laid out with no width', { x: 0, y: 0, width: 0, height: 800 }],
    ['laid out with no height', { x: 0, y: 0, width: 400, height: 0 }],
  ])('anchors on a 1 by 1 rectangle in the middle of the screen when %s', async (_, given) => {
    bounds = given;
    await _shareImage(context, standard);
    expect(fakes.share.files[0]?.anchor).toEqual({ x: 199.5, y: 399.5, width: 1, height: 1 });
  });

  it('deletes the file 2 seconds after the sheet reports back, however long it was open', async () => {
    jest.useFakeTimers();
    let close = () => {};
    // Two promises give the test control of the sheet: one resolves when the fake sheet opens, and
    // the other keeps it open until close is called.
    const opened = new Promise<void>((sheetOpen) => {
      fakes.share.reportBack = () => {
        sheetOpen();
        return new Promise((closed) => (close = closed));
      };
    });
    const sharing = _shareImage(context, standard);
    await opened;
    // Ten seconds with the sheet open must not cost the file, as the two seconds count from the
    // sheet's report and not from its opening.
    await jest.advanceTimersByTimeAsync(10_000);
    const [path] = fakes.tempFiles.written;
    expect(fakes.tempFiles.files.has(path ?? '')).toBe(true);

    close();
    // The share operation finishes without waiting for the deletion, which the clock steps below
    // then pin to the 2000th millisecond.
    await sharing;
    await jest.advanceTimersByTimeAsync(1999);
    expect(fakes.tempFiles.files.has(path ?? '')).toBe(true);
    await jest.advanceTimersByTimeAsync(1);
    expect(fakes.tempFiles.files.size).toBe(0);
  });

  it('shows "Failed to share image: " for 3 seconds when the sheet fails, and still deletes the file', async () => {
    jest.useFakeTimers();
    fakes.share.fail = new Error('no activity found');
    await _shareImage(context, standard);
    expect(fakes.notices.shown).toEqual([
      { text: 'Failed to share image: Error: no activity found', seconds: 3 },
    ]);
    // A failing sheet gets the same delay: the file is still there when the notice shows and goes
    // two seconds later.
    expect(fakes.tempFiles.files.size).toBe(1);
    await jest.advanceTimersByTimeAsync(2000);
    expect(fakes.tempFiles.files.size).toBe(0);
  });

  it('shows "Failed to share image: " for 3 seconds when the file cannot be written', async () => {
    fakes.tempFiles.failWrite = new Error('disk full');
    await _shareImage(context, standard);
    expect(fakes.notices.shown).toEqual([
      { text: 'Failed to share image: Error: disk full', seconds: 3 },
    ]);
    // The write comes before the sheet, so a failed write means that no sheet opens.
    expect(fakes.share.files).toEqual([]);
  });

  it('ignores a failed deletion', async () => {
    jest.useFakeTimers();
    fakes.tempFiles.failDelete = new Error('busy');
    await _shareImage(context, standard);
    // Runs the delayed deletion, which rejects here; the rejection must reach neither the user nor
    // the test runner.
    await jest.advanceTimersByTimeAsync(2000);
    expect(fakes.notices.shown).toEqual([]);
  });

  // Sharing needs no access to the picture library, so it works even with every permission denied,
  // unlike saving.
  it('never asks for a permission', async () => {
    for (const kind of ['photos', 'storage', 'camera'] as const)
      fakes.permissions.set(kind, 'denied');
    await _shareImage(context, standard);
    expect(fakes.permissions.requested).toEqual([]);
    expect(fakes.share.files).toHaveLength(1);
  });

  it('gives two images shared in the same millisecond two files', async () => {
    // The frozen clock gives both calls the same time, so time alone cannot keep their names
    // apart. The pattern below leaves the number open for that reason.
    jest.useFakeTimers({ now: new Date('2026-05-01T10:00:00Z') });
    await Promise.all([_shareImage(context, standard), _shareImage(context, urlSafe)]);
    const paths = fakes.share.files.map((share) => share.path);
    expect(new Set(paths).size).toBe(2);
    paths.forEach((path) => expect(path).toMatch(/^\/data\/cache\/share_image_\d+\.png$/));
  });
});

describe('_saveImageToGallery', () => {
  // Uses the fourth column. Here a data URL inside JSON "image" or "url" is accepted, and so is
  // Base64 that follows a comma.
  it.each(messages)('reads %s', async (_, body, _share, outcome) => {
    await _saveImageToGallery(context, body);
    expectOutcome(
      outcome,
      fakes.gallery.saved.map((saved) => saved.bytes),
      [{ text: 'Image saved to gallery successfully.', seconds: 2 }],
    );
  });

  it('hands the gallery an "image_" PNG file named by the time and deletes it once the gallery has it', async () => {
    const now = new Date('2031-01-01T00:00:00Z').getTime();
    jest.useFakeTimers({ now });
    await _saveImageToGallery(context, standard);
    expect(fakes.gallery.saved).toEqual([{ path: `/data/cache/image_${now}.png`, bytes: image }]);
    // No timer has been advanced, so the deletion happens within the save itself; the gallery has
    // its own copy by then and needs no delay like the share sheet's.
    expect(fakes.tempFiles.files.size).toBe(0);
  });

  it('downloads with a plain GET without extra headers', async () => {
    await _saveImageToGallery(context, json({ url: remoteUrl }));
    expect(requests).toEqual([expect.objectContaining({ method: 'GET', url: remoteUrl })]);
    expect(requests[0]?.headers).toBeUndefined();
  });

  // The edges of the accepted range are 200 and 299, with 199 and 304 just outside. An empty
  // phrase must not leave a blank at the end of the notice.
  it.each([
    [200, 'OK', 'saved'],
    [299, 'OK', 'saved'],
    [199, 'OK', 'HttpStatusError: HTTP 199 OK'],
    [304, 'OK', 'HttpStatusError: HTTP 304 OK'],
    [404, 'OK', 'HttpStatusError: HTTP 404 OK'],
    [500, 'OK', 'HttpStatusError: HTTP 500 OK'],
    // HTTP/2 answers carry no reason phrase.
    [404, '', 'HttpStatusError: HTTP 404'],
    [503, 'Service Unavailable', 'HttpStatusError: HTTP 503 Service Unavailable'],
  ])('takes a download answered with status %i %p as %s', async (status, phrase, expected) => {
    answers.set(remoteUrl, { ...ok(remoteImage, status), reasonPhrase: phrase });
    await _saveImageToGallery(context, remoteUrl);
    if (expected === 'saved') {
      expect(fakes.gallery.saved.map((saved) => saved.bytes)).toEqual([remoteImage]);
    } else {
      expect(fakes.notices.texts()).toEqual([`Failed to download image: ${expected}`]);
      expect(fakes.gallery.saved).toEqual([]);
    }
  });

  it('names a network failure in its notice', async () => {
    answers.set(remoteUrl, new HttpFailure('connectTimeout', 'connectTimeout after 30000 ms'));
    await _saveImageToGallery(context, remoteUrl);
    expect(fakes.notices.texts()).toEqual([
      'Failed to download image: HttpFailure: connectTimeout after 30000 ms',
    ]);
  });

  it('takes an empty download as no image', async () => {
    // Status 204 lies in the accepted range, so it is the empty body that stops the save, with the
    // same notice as a message without an image.
    answers.set(remoteUrl, ok(new Uint8Array(), 204));
    await _saveImageToGallery(context, remoteUrl);
    expect(fakes.notices.texts()).toEqual(['No valid image data received.']);
  });

  // Permanently denied permissions bring up no dialog. The message is a URL, so any reading of it
  // before the permission check would show as a request.
  it('refuses when pictures access is refused, before reading the message', async () => {
    for (const kind of ['photos', 'storage', 'camera'] as const) {
      fakes.permissions.set(kind, 'permanentlyDenied');
    }
    await _saveImageToGallery(context, remoteUrl);
    expect(fakes.notices.shown).toEqual([
      { text: 'Permission denied. Cannot save image to gallery.' },
    ]);
    expect(fakes.permissions.requested).toEqual([]);
    expect(requests).toEqual([]);
    expect(fakes.gallery.saved).toEqual([]);
  });

  it('does not take a camera grant for leave to save, and never asks for it', async () => {
    // Removes the photos grant from beforeEach; otherwise the save would be allowed before the
    // camera mattered.
    fakes.permissions.statuses.clear();
    fakes.permissions.set('camera', 'granted');
    await _saveImageToGallery(context, standard);
    expect(fakes.notices.texts()).toEqual(['Permission denied. Cannot save image to gallery.']);
    // Saving stops after photos and storage, whereas the check used for picking files goes on to
    // ask for the camera.
    expect(fakes.permissions.requested).toEqual(['photos', 'storage']);
    expect(fakes.gallery.saved).toEqual([]);
  });

  // Each row breaks a different stage of the save: permission, file, gallery. The rows hold
  // functions because the table is built before beforeEach has made any fakes.
  it.each<[string, (f: typeof fakes) => void, string]>([
    [
      'the permission service fails',
      (f) => (f.permissions.fail = new Error('no activity')),
      'Failed to save image: Error: no activity',
    ],
    [
      'the file cannot be written',
      (f) => (f.tempFiles.failWrite = new Error('disk full')),
      'Failed to save image: Error: disk full',
    ],
    [
      'the gallery refuses the image',
      (f) => (f.gallery.fail = new Error('media store unavailable')),
      'Failed to save image: Error: media store unavailable',
    ],
  ])('shows a 3-second notice when %s', async (_, breakIt, text) => {
    breakIt(fakes);
    await _saveImageToGallery(context, standard);
    expect(fakes.notices.shown).toEqual([{ text, seconds: 3 }]);
  });

  it('leaves the file in the temporary directory when the gallery fails', async () => {
    fakes.gallery.fail = new Error('media store unavailable');
    await _saveImageToGallery(context, standard);
    // The file is deleted only after the gallery has accepted it, so its failure leaves the
    // written bytes in place.
    expect([...fakes.tempFiles.files.values()]).toEqual([image]);
  });

  it('ignores a failed deletion and reports the image saved', async () => {
    fakes.tempFiles.failDelete = new Error('busy');
    await _saveImageToGallery(context, standard);
    expect(fakes.notices.shown).toEqual([
      { text: 'Image saved to gallery successfully.', seconds: 2 },
    ]);
  });

  it('saves but shows nothing once the screen is no longer shown', async () => {
    // The second call fails on purpose: neither the success notice nor the error notice may
    // appear, while the first image is still saved.
    shown = false;
    await _saveImageToGallery(context, standard);
    await _saveImageToGallery(context, 'not an image!');
    expect(fakes.gallery.saved).toHaveLength(1);
    expect(fakes.notices.shown).toEqual([]);
  });

  it('gives two images saved in the same millisecond two files', async () => {
    jest.useFakeTimers({ now: new Date('2026-05-01T10:00:00Z') });
    await Promise.all([
      _saveImageToGallery(context, standard),
      _saveImageToGallery(context, urlSafe),
      _shareImage(context, standard),
    ]);
    // Counts the paths written, since the saved files are already deleted at this point. The share
    // joins in to show that names stay distinct across both operations.
    expect(new Set(fakes.tempFiles.written).size).toBe(3);
  });
});

describe('_requestStoragePermission', () => {
  // Used twice in a row of the table: first for the status each permission already has, then for
  // the answer a person gives when asked. A permission in neither is asked for and refused.
  type Setup = Partial<Record<PermissionKind, PermissionStatus>>;
  // The last column lists the dialogs in order. The check tries photos, storage and camera and
  // stops at the first success; "limited" is enough for photos but not for storage, and a
  // restricted or permanently denied permission is passed over without a dialog.
  const cases: [string, Setup, Setup, boolean, PermissionKind[]][] = [
    ['photos granted', { photos: 'granted' }, {}, true, []],
    ['photos limited', { photos: 'limited' }, {}, true, []],
    ['photos granted when asked', {}, { photos: 'granted' }, true, ['photos']],
    [
      'storage granted after photos refused',
      {},
      { storage: 'granted' },
      true,
      ['photos', 'storage'],
    ],
    [
      'camera granted after the other two refused',
      {},
      { camera: 'granted' },
      true,
      ['photos', 'storage', 'camera'],
    ],
    ['all three refused when asked', {}, {}, false, ['photos', 'storage', 'camera']],
    [
      'all three permanently denied: no dialog',
      { photos: 'permanentlyDenied', storage: 'permanentlyDenied', camera: 'permanentlyDenied' },
      { photos: 'granted', storage: 'granted', camera: 'granted' },
      false,
      [],
    ],
    [
      'photos restricted, storage already granted',
      { photos: 'restricted', storage: 'granted' },
      {},
      true,
      [],
    ],
    [
      'storage limited does not count',
      { photos: 'permanentlyDenied', storage: 'limited', camera: 'permanentlyDenied' },
      {},
      false,
      [],
    ],
    [
      'camera asked only after both others failed without a dialog',
      { photos: 'permanentlyDenied', storage: 'restricted' },
      { camera: 'granted' },
      true,
      ['camera'],
    ],
  ];

  it.each(cases)('%s', async (_, statuses, answers, allowed, asked) => {
    // Without this the photos grant from beforeEach would satisfy every row that does not set
    // photos itself.
    fakes.permissions.statuses.clear();
    Object.entries(statuses).forEach(([kind, status]) =>
      fakes.permissions.set(kind as PermissionKind, status),
    );
    Object.entries(answers).forEach(([kind, status]) =>
      fakes.permissions.answer(kind as PermissionKind, status),
    );
    expect(await _requestStoragePermission()).toBe(allowed);
    expect(fakes.permissions.requested).toEqual(asked);
  });
});

describe('Base64 images', () => {
  it('are handed to the file service as they came, never decoded here', async () => {
    const write = jest.spyOn(fakes.tempFiles, 'write');
    const writeBase64 = jest.spyOn(fakes.tempFiles, 'writeBase64');
    await _shareImage(context, dataUrl);
    expect(write).not.toHaveBeenCalled();
    // Only the part after the data URL's comma arrives, unchanged, and the plain byte write is not
    // used at all.
    expect(writeBase64.mock.calls.map(([, text]) => text)).toEqual([standard]);
    expect(fakes.share.files.map((share) => share.bytes)).toEqual([image]);
  });

  it.each([
    ['"_"', image],
    // "GIF89a", then bytes whose URL-safe letters are "----".
    ['"-"', Uint8Array.from([0x47, 0x49, 0x46, 0x38, 0x39, 0x61, 0xfb, 0xef, 0xbe])],
  ])(
    'in the URL-safe alphabet, with %s, are written again in the standard one, which decoders take',
    async (_, bytes) => {
      const writeBase64 = jest.spyOn(fakes.tempFiles, 'writeBase64');
      const safe = Buffer.from(bytes).toString('base64url');
      await _saveImageToGallery(context, json({ image: `data:image/png;base64,${safe}` }));
      // The text is first written as it came and then once more in the standard alphabet, without
      // padding. The 13 byte image shows the stripping, 20 signs becoming 18; the 9 byte one fills
      // its 12 letters exactly and never had padding.
      expect(writeBase64.mock.calls.map(([, text]) => text)).toEqual([
        safe,
        Buffer.from(bytes).toString('base64').replace(/=+$/, ''),
      ]);
      expect(fakes.gallery.saved.map((saved) => saved.bytes)).toEqual([bytes]);
      expect(fakes.notices.texts()).toEqual(['Image saved to gallery successfully.']);
    },
  );

  // Positions count from zero. The rows that name a character have a length divisible by four, so
  // the length alone cannot refuse them. Five letters leave one over, which encodes no whole byte,
  // and a text with padding must fill its last group of four, which "YQ=" does not.
  it.each([
    ['a blank', 'YWJj ZGV', 'Invalid character " " at position 4'],
    ['a line break', 'YWJj\nZGV', 'Invalid character "\\n" at position 4'],
    ['a letter outside the alphabet', 'YWJj*GVm', 'Invalid character "*" at position 4'],
    ['a non-Latin letter', 'YWJjéQ==', 'Invalid character "é" at position 4'],
    ['padding inside', 'YQ==YWJj', 'Invalid character "=" at position 2'],
    ['three padding signs', 'YQ===', 'Invalid length 5'],
    ['one letter too many', 'YWJjZ', 'Invalid length 5'],
    ['padding that does not fill the group', 'YQ=', 'Invalid length 3'],
    ['three padding signs after one letter', 'A===', 'Invalid character "=" at position 1'],
    // Lengths and positions count from the data URL's ",", as the page's own text does.
    ['a letter too many in a data URL', 'data:image/png;base64,YWJjZ', 'Invalid length 5'],
    [
      'a bad letter in a data URL',
      'data:image/png;base64,YWJj*GVm',
      'Invalid character "*" at position 4',
    ],
  ])('with %s are refused by name and leave no file', async (_, text, message) => {
    await _shareImage(context, text);
    await _saveImageToGallery(context, text);
    // One notice from each operation, with the same wording, since both check the text alike.
    expect(fakes.notices.texts()).toEqual([
      `Invalid image data: Base64FormatError: ${message}`,
      `Invalid image data: Base64FormatError: ${message}`,
    ]);
    expect(fakes.tempFiles.files.size).toBe(0);
    expect(fakes.share.files).toEqual([]);
    expect(fakes.gallery.saved).toEqual([]);
  });

  it('that the file service stores short of their length, without a bad letter, fail the save', async () => {
    // Makes the first write report 2 bytes where the text encodes 13. The replacement lasts for
    // one call, so a second attempt would have succeeded; the notice shows that none is made.
    jest.spyOn(fakes.tempFiles, 'writeBase64').mockResolvedValueOnce(2);
    await _saveImageToGallery(context, standard);
    expect(fakes.notices.shown).toEqual([
      { text: 'Failed to save image: Error: Stored 2 of 13 bytes', seconds: 3 },
    ]);
  });

  it('of several megabytes are saved whole', async () => {
    // Three mebibytes divide evenly by three and become 4,194,304 letters without padding, so the
    // text is long enough to be handled in several pieces.
    const big = Uint8Array.from({ length: 3 * 1024 * 1024 }, (_, index) => (index * 31) % 256);
    // The PNG signature goes over the first eight bytes, because bytes that begin like no known
    // image are refused.
    big.set(image.subarray(0, 8));
    await _saveImageToGallery(context, Buffer.from(big).toString('base64'));
    // Compared as buffers: a deep equality of millions of elements takes Jest a minute.
    expect(Buffer.from(fakes.gallery.saved[0]?.bytes ?? []).equals(Buffer.from(big))).toBe(true);
  });
});

describe('base64ByteCount and findBadLetter', () => {
  it('count what standard and URL-safe encoders give, padded or not, and find nothing wrong', async () => {
    // Random lengths from 0 to 200 cover all three remainders of a division by three, and so none,
    // one or two padding signs. An empty text counts as zero bytes and has no bad letter.
    await assert(
      asyncProperty(uint8Array({ maxLength: 200 }), async (bytes) => {
        const buffer = Buffer.from(bytes);
        const texts = [
          buffer.toString('base64'),
          buffer.toString('base64').replace(/=+$/, ''),
          buffer.toString('base64url'),
        ];
        for (const text of texts) {
          expect(base64ByteCount(text)).toBe(bytes.length);
          expect(await findBadLetter(text)).toBeUndefined();
        }
      }),
    );
  });

  // The start position lets the checks run inside the message without cutting out a copy of
  // megabytes. Read from its beginning, the same text fails at once on the brace.
  it('read from a position inside a larger text', async () => {
    const body = `{"image":"data:image/png;base64,${standard}`;
    expect(base64ByteCount(body, body.indexOf(',') + 1)).toBe(image.length);
    expect(await findBadLetter(body, body.indexOf(',') + 1)).toBeUndefined();
    expect(String(await findBadLetter(body))).toBe(
      'Base64FormatError: Invalid character "{" at position 0',
    );
  });

  it('find a bad letter far into a text of megabytes, checked over several turns', async () => {
    // A million groups of four letters put the star at position 4,194,304. With "B" in its place
    // the last group is "BA==", which is valid, so the star is the sole reason for the refusal.
    const text = `${'QUJD'.repeat(1024 * 1024)}*A==`;
    expect(String(await findBadLetter(text))).toBe(
      `Base64FormatError: Invalid character "*" at position ${4 * 1024 * 1024}`,
    );
    expect(await findBadLetter(text.replace('*', 'B'))).toBeUndefined();
  });

  it('let timers run, more than once, while a text of megabytes is checked', async () => {
    let ticks = 0;
    // A timer fires only when the check gives up its turn to the event loop; awaiting settled
    // promises would not let it run. More than one tick shows that it pauses repeatedly, which
    // keeps the app responsive.
    const ticker = setInterval(() => (ticks += 1), 0);
    try {
      await findBadLetter('QUJD'.repeat(1024 * 1024));
    } finally {
      clearInterval(ticker);
    }
    expect(ticks).toBeGreaterThan(1);
  });
});

describe('a page naming a file of the phone as its image', () => {
  // A client that would read whatever it is given, as a platform's may for local schemes.
  const secret = new TextEncoder().encode('<map><string name="token">s3cr3t</string></map>');
  // The second member of each pair counts what the operation handed on. It is a function so that
  // it reads the fakes of the running test.
  const operations = [
    [_shareImage, () => fakes.share.files.length],
    [_saveImageToGallery, () => fakes.gallery.saved.length],
  ] as const;

  // The notice names the scheme in lower case however the page wrote it. A path without a scheme
  // is not a URL, even with "https:" somewhere in the middle.
  it.each([
    [
      'file:///data/data/la.lumrasoftware.easy/shared_prefs/prefs.xml',
      'Cannot download file: URLs',
    ],
    ['FILE:///sdcard/DCIM/Camera/private.jpg', 'Cannot download file: URLs'],
    ['content://com.android.contacts/contacts/1/photo', 'Cannot download content: URLs'],
    ['ftp://files.lumrasoftware.com/banner.png', 'Cannot download ftp: URLs'],
    ['/data/data/la.lumrasoftware.easy/databases/app.db', 'Not a URL'],
    ['/sdcard/DCIM/https:/private.jpg', 'Not a URL'],
  ])('never has the app fetch %s, on either channel', async (url, why) => {
    // The client would deliver the file's content if asked, so an empty request list proves that
    // the refusal comes before the client and not from it.
    answers.set(url, ok(secret));
    for (const [operation, handedOn] of operations) {
      // Empties the list in place, so that the second operation's notice is checked on its own.
      fakes.notices.shown.splice(0);
      await operation(context, json({ url }));
      expect(fakes.notices.texts()).toEqual([`Failed to download image: Error: ${why}`]);
      expect(handedOn()).toBe(0);
    }
    expect(requests).toEqual([]);
  });
});

describe('bytes that are not an image', () => {
  const loginPage = new TextEncoder().encode('<!doctype html><html><body>Sign in</body></html>');
  // Status 200 passes the status check, which leaves the bytes themselves as the reason to refuse.
  const htmlAnswer: HttpResponse = {
    status: 200,
    reasonPhrase: 'OK',
    headers: { 'content-type': 'text/html' },
    body: loginPage,
  };
  // The quoted beginning is the first twelve characters of the page. The content type appears
  // because a download has one; the notice for Base64 text further down goes without it.
  const refusedDownload =
    'Failed to download image: NotAnImageError: not a PNG, JPEG, GIF, WebP, BMP or HEIF image (sent as text/html): they begin "<!doctype ht"';

  // The URL comes once inside JSON and once as plain text, so both ways of naming a download are
  // covered.
  it.each([
    ['captureWindow', _saveImageToGallery, json({ url: remoteUrl })],
    ['share', _shareImage, remoteUrl],
  ])(
    'are neither saved nor shared by %s when a URL answers 200 with a page',
    async (_, operation, body) => {
      answers.set(remoteUrl, htmlAnswer);
      await operation(context, body);
      expect(fakes.notices.texts()).toEqual([refusedDownload]);
      expect(fakes.gallery.saved).toEqual([]);
      expect(fakes.share.files).toEqual([]);
      expect(fakes.tempFiles.files.size).toBe(0);
    },
  );

  it.each([
    ['captureWindow', _saveImageToGallery],
    ['share', _shareImage],
  ])('are refused by %s as Base64 text too, and no file is written', async (_, operation) => {
    // The page's text is valid Base64, so it gets past the alphabet and length checks and is
    // refused for what it encodes.
    await operation(context, Buffer.from(loginPage).toString('base64'));
    expect(fakes.notices.texts()).toEqual([
      'Invalid image data: NotAnImageError: not a PNG, JPEG, GIF, WebP, BMP or HEIF image: they begin "<!doctype ht"',
    ]);
    expect(fakes.tempFiles.files.size).toBe(0);
    expect(fakes.gallery.saved).toEqual([]);
    expect(fakes.share.files).toEqual([]);
  });
});

describe('what the share sheet reports back', () => {
  /** Shares the data URL; the steps the monitor and the page are told, with their codes. */
  async function shareSteps() {
    // Each step is a kind, a text and an optional code, in the order reported. The tests look at
    // the last one, which carries the outcome.
    const steps: [string, string, string?][] = [];
    const monitorRow = {
      add: (kind: string, text: string, code?: string) => steps.push([kind, text, code]),
    };
    await _shareImage({ ...context, monitorRow }, dataUrl);
    return steps;
  }

  // With the fake's usual report a target was chosen. The text claims only the hand-over, as the
  // sheet does not tell whether the other app sent anything.
  it('is the target the person chose, and never more than that', async () => {
    const steps = await shareSteps();
    expect(steps.at(-1)).toEqual([
      'acted',
      'handed the image to com.example.chat/.ShareActivity; whether it was sent there, the phone cannot know',
      'share-target-chosen',
    ]);
  });

  it('is a cancellation when the sheet was closed without a target, and the file still goes', async () => {
    jest.useFakeTimers({ now: 1_700_000_000_000 });
    fakes.share.result = { kind: 'dismissed' };
    const steps = await shareSteps();
    expect(steps.at(-1)).toEqual([
      'cancelled',
      'the share sheet was closed without a target',
      'cancelled-by-user',
    ]);
    // Closing the sheet is the person's own choice, so it shows no error, and the two second
    // deletion runs as it does after a share.
    expect(fakes.notices.texts()).toEqual([]);
    await jest.advanceTimersByTimeAsync(2000);
    expect(fakes.tempFiles.files.size).toBe(0);
  });
});
