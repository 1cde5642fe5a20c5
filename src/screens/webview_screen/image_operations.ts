import { OutcomeKind } from '../../platform/bridge_monitor/bridge_monitor';
import { printed } from '../../platform/debug_log/debug_log';
import { GallerySaverPort } from '../../platform/gallery/gallery_saver';
import { HttpClientFactoryPort } from '../../platform/http/http_client';
import { NoticesPort } from '../../platform/notices/notices';
import { PermissionKind, PermissionsPort } from '../../platform/permissions/permissions';
import { resolve } from '../../platform/ports';
import { AnchorRect, ShareResult, ShareSheetPort } from '../../platform/share/share_sheet';
import { TempFiles, TempFilesPort } from '../../platform/temp_files/temp_files';
import { CodeOf, ImageMember, imageMembers } from './bridge_contract';
import { base64Head, checkImageSignature, signatureLength } from './image_signature';
import { StepCode, StepRow } from './page_outcome';

/**
 * What the image operations and the file chooser need of the web app screen that runs them;
 * the screen's state hands in one of these.
 */
export interface WebappScreenContext {
  /** False once the screen has left the stack: notices are then dropped. */
  isShown(): boolean;
  /** The screen's bounds in screen coordinates, once it has been laid out. */
  screenBounds(): AnchorRect | undefined;
  /** The size of the whole screen, in the same units. */
  screenSize(): { width: number; height: number };
  /** The monitor's row for the message or request being handled, where there is one. */
  monitorRow?: StepRow;
}

/**
 * Tells the preview's bridge monitor one step of what the app made of a page's request; a
 * deciding step may name the code the page is told.
 */
export function note<K extends OutcomeKind>(
  context: Pick<WebappScreenContext, 'monitorRow'>,
  kind: K,
  text: string,
  code?: StepCode<K>,
): void {
  context.monitorRow?.add(kind, text, code);
}

/**
 * A failure the person is told of: the notice names the failure's code for the page; with the
 * screen gone, the failure is noted without one.
 */
export function fail(
  context: Pick<WebappScreenContext, 'isShown' | 'monitorRow'>,
  code: CodeOf<'failed'>,
  text: string,
  seconds?: 2 | 3,
): void {
  if (context.isShown()) showNotice(context, text, seconds, code);
  else note(context, 'failed', text, code);
}

export function showNotice(
  context: Pick<WebappScreenContext, 'isShown' | 'monitorRow'>,
  text: string,
  seconds?: 2 | 3,
  code?: CodeOf<'failed'>,
): void {
  if (!context.isShown()) return;
  resolve(NoticesPort).show({ text, seconds });
  note(context, 'notice', text, code);
}

let lastStamp = 0;

/**
 * The current time in milliseconds for a temporary file's name, moved on by one where an
 * earlier file of this run already took that millisecond, so that no two files share a name.
 */
export function uniqueMillis(): number {
  lastStamp = Math.max(Date.now(), lastStamp + 1);
  return lastStamp;
}

export class Base64FormatError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'Base64FormatError';
  }
}

const alphabet = new Int8Array(128).fill(-1);
'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/'
  .split('')
  .forEach((letter, value) => (alphabet[letter.charCodeAt(0)] = value));
// The URL-safe alphabet differs in its last two letters only.
alphabet['-'.charCodeAt(0)] = 62;
alphabet['_'.charCodeAt(0)] = 63;

/** Where the letters of the Base64 text at `from` end: before its "=" padding, if any. */
function lettersEnd(text: string, from: number): number {
  let end = text.length;
  while (end > from && text.charCodeAt(end - 1) === 61 && text.length - end < 2) end -= 1;
  return end;
}

/**
 * Checks the length and padding of the Base64 text that starts at `from`, standard or URL-safe
 * alphabet, padded or not, and returns the number of bytes it encodes. Its letters are left to
 * the decoder that writes them; `findBadLetter` names the first wrong one.
 */
export function base64ByteCount(text: string, from = 0): number {
  const end = lettersEnd(text, from);
  const letters = end - from;
  if (letters % 4 === 1 || (end < text.length && (text.length - from) % 4 !== 0)) {
    throw new Base64FormatError(`Invalid length ${text.length - from}`);
  }
  return Math.floor((letters * 3) / 4);
}

// Letters checked between two turns of the event loop, so that messages keep being answered.
const lettersPerTurn = 1 << 18;

const nextTurn = () => new Promise((turn) => setTimeout(turn, 0));

/** The first letter of the Base64 text at `from` outside both alphabets, as an error; or undefined. */
export async function findBadLetter(
  text: string,
  from = 0,
): Promise<Base64FormatError | undefined> {
  const end = lettersEnd(text, from);
  for (let start = from; start < end; start += lettersPerTurn) {
    if (start > from) await nextTurn();
    const stop = Math.min(end, start + lettersPerTurn);
    for (let index = start; index < stop; index += 1) {
      const code = text.charCodeAt(index);
      if (code >= 128 || (alphabet[code] ?? -1) < 0) {
        return new Base64FormatError(
          `Invalid character ${JSON.stringify(text[index])} at position ${index - from}`,
        );
      }
    }
  }
  return undefined;
}

/** The text in the standard alphabet, or undefined when it holds no URL-safe letter. */
function standardAlphabet(base64: string): string | undefined {
  return base64.includes('-') || base64.includes('_')
    ? base64.replaceAll('-', '+').replaceAll('_', '/')
    : undefined;
}

export class HttpStatusError extends Error {
  constructor(
    readonly status: number,
    reasonPhrase: string,
  ) {
    super(`HTTP ${status}${reasonPhrase === '' ? '' : ` ${reasonPhrase}`}`);
    this.name = 'HttpStatusError';
  }
}

/** A plain GET of raw bytes; only http(s) URLs, so that a page cannot make the app read local files. */
export async function downloadBytes(
  url: string,
): Promise<{ bytes: Uint8Array; contentType: string }> {
  const scheme = /^([a-z][a-z0-9+.-]*):/i.exec(url)?.[1]?.toLowerCase();
  if (scheme === undefined) throw new Error('Not a URL');
  if (scheme !== 'http' && scheme !== 'https') throw new Error(`Cannot download ${scheme}: URLs`);
  const response = await resolve(HttpClientFactoryPort)
    .createHttpClient()
    .send({ method: 'GET', url, connectTimeoutMs: 30_000, receiveTimeoutMs: 60_000 });
  if (response.status < 200 || response.status > 299) {
    throw new HttpStatusError(response.status, response.reasonPhrase);
  }
  return { bytes: response.body, contentType: response.headers['content-type'] ?? '' };
}

/** Where a message's image comes from; Base64 text is kept as a position in the message. */
export type ImageSource =
  { kind: 'base64'; text: string; from: number } | { kind: 'url'; url: string } | { kind: 'none' };

const base64At = (text: string, from = 0): ImageSource => ({ kind: 'base64', text, from });

/** What follows the first ",", or the whole text when there is none. */
function afterFirstComma(text: string): ImageSource {
  return base64At(text, text.indexOf(',') + 1);
}

const isWebUrl = (text: string) => text.startsWith('http://') || text.startsWith('https://');

const jsonMembers = Object.keys(imageMembers) as ImageMember[];

/** Hears why a body that looked like a JSON object was not read as one. */
export type UnreadReason = (reason: string) => void;

/** The source named by a JSON object's first non-null member; undefined when that reading fails. */
function jsonSource(body: string, unread?: UnreadReason): ImageSource | undefined {
  // Only an object can name a source; this spares parsing a large plain Base64 text.
  if (!body.trimStart().startsWith('{')) return undefined;
  let decoded: unknown;
  try {
    decoded = JSON.parse(body);
  } catch (error) {
    unread?.(`not JSON (${printed(error)})`);
    return undefined;
  }
  if (typeof decoded !== 'object' || decoded === null || Array.isArray(decoded)) return undefined;
  const members = decoded as Partial<Record<ImageMember, unknown>>;
  const name = jsonMembers.find(
    (member) => members[member] !== undefined && members[member] !== null,
  );
  if (name === undefined) return { kind: 'none' };
  const value = members[name];
  if (typeof value !== 'string') {
    unread?.(`"${name}" is not a text`);
    return undefined;
  }
  return name === 'url' ? { kind: 'url', url: value } : base64At(value);
}

const isEmptyBase64 = (source: { text: string; from: number }) => source.from >= source.text.length;

/** The "share" channel's reading of a message: a data URL is taken before any JSON. */
export function shareImageSource(body: string, unread?: UnreadReason): ImageSource {
  if (body.startsWith('data:image')) return afterFirstComma(body);
  return jsonSource(body, unread) ?? (isWebUrl(body) ? { kind: 'url', url: body } : base64At(body));
}

/**
 * The "captureWindow" channel's reading: JSON first, and Base64 text holding a "," is cut to
 * what follows its last one, so that a data URL inside a JSON member still decodes.
 */
export function galleryImageSource(body: string, unread?: UnreadReason): ImageSource {
  const source =
    jsonSource(body, unread) ??
    (isWebUrl(body)
      ? { kind: 'url', url: body }
      : body.startsWith('data:image')
        ? afterFirstComma(body)
        : base64At(body));
  if (source.kind !== 'base64' || isEmptyBase64(source)) return source;
  // Looked for forwards first: a search from the end of megabytes of text is many times slower.
  if (source.text.indexOf(',', source.from) < 0) return source;
  return base64At(source.text, source.text.lastIndexOf(',') + 1);
}

/** How the monitor shows the source a message was read as. */
function describeSource(source: ImageSource): string {
  if (source.kind === 'url') {
    const shown = source.url.length > 100 ? `${source.url.slice(0, 100)}…` : source.url;
    return `image URL ${shown}`;
  }
  if (source.kind === 'none') return `an object with none of ${jsonMembers.join(', ')}`;
  const length = source.text.length - source.from;
  if (length === 0) return 'no Base64 text';
  const start = source.from > 0 ? ` from character ${source.from}` : '';
  return `Base64 text of ${length} characters${start}`;
}

/** Finds a message's image source, telling the monitor how the body was read. */
function readSource(
  context: WebappScreenContext,
  body: string,
  reader: (body: string, unread: UnreadReason) => ImageSource,
): ImageSource {
  const source = reader(body, (reason) =>
    note(context, 'unread', `${reason}: read as a text instead`),
  );
  note(context, 'read', describeSource(source));
  return source;
}

function shareAnchor(context: WebappScreenContext): AnchorRect {
  const bounds = context.screenBounds();
  if (bounds !== undefined && bounds.width > 0 && bounds.height > 0) return bounds;
  const { width, height } = context.screenSize();
  return { x: width / 2 - 0.5, y: height / 2 - 0.5, width: 1, height: 1 };
}

/** An image to write: bytes in hand, or Base64 text that the file service decodes. */
type ImageData =
  | { kind: 'bytes'; bytes: Uint8Array; contentType: string }
  | {
      kind: 'base64';
      text: string;
      from: number;
      byteCount: number;
      /** The notice for letters that turn out not to be Base64, or bytes that are no image. */
      invalidNotice: string;
    };

function base64Data(text: string, from: number, invalidNotice: string): ImageData {
  return { kind: 'base64', text, from, byteCount: base64ByteCount(text, from), invalidNotice };
}

const downloadNotice = 'Failed to download image: ';

const isEmpty = (data: ImageData) =>
  data.kind === 'bytes' ? data.bytes.length === 0 : data.byteCount === 0;

/** Why there is no image, as precisely as the app can say; the person sees the one notice. */
function noImageReason(source: ImageSource, data: ImageData | undefined): string {
  if (data !== undefined) {
    return data.kind === 'bytes' ? 'the download has no bytes' : 'the Base64 text holds no bytes';
  }
  if (source.kind === 'url' && source.url !== '') return 'a data URL without ","';
  if (source.kind === 'url') return 'the "url" member is empty';
  return `no image in the body: ${describeSource(source)}`;
}

/** Throws unless the image's first bytes are those of a format the gallery takes. */
function checkSignature(data: ImageData): void {
  if (data.kind === 'bytes') {
    checkImageSignature(data.bytes.subarray(0, signatureLength), data.contentType);
    return;
  }
  // Letters outside the alphabet are named by the decoder, once it has refused them.
  const head = base64Head(data.text, data.from);
  if (head !== undefined) checkImageSignature(head);
}

/**
 * The image from its source, or undefined once a notice has said why there is none.
 * The two operations differ only in how they turn a URL into an image.
 */
async function imageData(
  context: WebappScreenContext,
  source: ImageSource,
  dataOfUrl: (url: string) => Promise<ImageData | undefined>,
): Promise<ImageData | undefined> {
  let data: ImageData | undefined;
  if (source.kind === 'base64' && !isEmptyBase64(source)) {
    try {
      data = base64Data(source.text, source.from, 'Invalid image data: ');
    } catch (error) {
      fail(context, 'invalid-base64', `Invalid image data: ${printed(error)}`);
      return undefined;
    }
  } else if (source.kind === 'url' && source.url !== '') {
    try {
      data = await dataOfUrl(source.url);
    } catch (error) {
      const code = error instanceof Base64FormatError ? 'invalid-base64' : 'download-failed';
      fail(context, code, `${downloadNotice}${printed(error)}`);
      return undefined;
    }
  }
  if (data === undefined || isEmpty(data)) {
    note(context, 'failed', noImageReason(source, data), 'no-image');
    showNotice(context, 'No valid image data received.');
    return undefined;
  }
  try {
    checkSignature(data);
  } catch (error) {
    const notice = data.kind === 'base64' ? data.invalidNotice : downloadNotice;
    fail(context, 'not-an-image', `${notice}${printed(error)}`);
    return undefined;
  }
  return data;
}

type WriteOutcome = { stored: number } | { failure: unknown };

async function writeBase64(
  tempFiles: TempFiles,
  path: string,
  base64: string,
): Promise<WriteOutcome> {
  try {
    return { stored: await tempFiles.writeBase64(path, base64) };
  } catch (failure) {
    return { failure };
  }
}

const isWritten = (outcome: WriteOutcome, byteCount: number) =>
  'stored' in outcome && outcome.stored === byteCount;

/**
 * Writes the image to `path`. Base64 text is decoded by the file service, never on the
 * JavaScript thread; when it stores fewer bytes than the text promises, or refuses the text, a
 * letter outside the alphabet is looked for. Returns the notice for such a letter once the file
 * is gone again; throws when the writing itself failed.
 */
async function writeImage(
  tempFiles: TempFiles,
  path: string,
  data: ImageData,
): Promise<string | undefined> {
  if (data.kind === 'bytes') {
    await tempFiles.write(path, data.bytes);
    return undefined;
  }
  const base64 = data.from === 0 ? data.text : data.text.slice(data.from);
  let outcome = await writeBase64(tempFiles, path, base64);
  // The decoders take the standard alphabet only. URL-safe letters are rare: they are translated
  // once a write has come up short, rather than searched for through every image first.
  const standard = isWritten(outcome, data.byteCount) ? undefined : standardAlphabet(base64);
  if (standard !== undefined) outcome = await writeBase64(tempFiles, path, standard);
  if (isWritten(outcome, data.byteCount)) return undefined;
  const badLetter = await findBadLetter(data.text, data.from);
  if (badLetter === undefined) {
    throw 'failure' in outcome
      ? outcome.failure
      : new Error(`Stored ${outcome.stored} of ${data.byteCount} bytes`);
  }
  await tempFiles.delete(path).catch(() => undefined);
  return `${data.invalidNotice}${printed(badLetter)}`;
}

/** Tells the steps what the share sheet reported: a target chosen, or the sheet closed. */
export function noteShare(
  context: Pick<WebappScreenContext, 'monitorRow'>,
  result: ShareResult,
  what: string,
): void {
  if (result.kind === 'dismissed') {
    note(context, 'cancelled', 'the share sheet was closed without a target', 'cancelled-by-user');
    return;
  }
  const target = result.target === undefined ? 'a target' : result.target;
  note(
    context,
    'acted',
    `handed ${what} to ${target}; whether it was sent there, the phone cannot know`,
    'share-target-chosen',
  );
}

/** Shares a message's image through the share sheet; never throws. */
export async function _shareImage(context: WebappScreenContext, body: string): Promise<void> {
  try {
    const source = readSource(context, body, shareImageSource);
    const data = await imageData(context, source, async (url) => ({
      kind: 'bytes',
      ...(await downloadBytes(url)),
    }));
    if (data === undefined) return;
    const tempFiles = resolve(TempFilesPort);
    const path = `${await tempFiles.directory()}/share_image_${uniqueMillis()}.png`;
    try {
      const invalid = await writeImage(tempFiles, path, data);
      if (invalid !== undefined) {
        fail(context, 'invalid-base64', invalid);
        return;
      }
      const result = await resolve(ShareSheetPort).shareFile(
        { path, mimeType: 'image/png' },
        'Shared image',
        shareAnchor(context),
      );
      noteShare(context, result, 'the image');
    } finally {
      // The receiving app may still be reading the file just after the sheet closes.
      // A sheet that failed gets the same delay: the file must not stay behind either way.
      setTimeout(() => void tempFiles.delete(path).catch(() => undefined), 2000);
    }
  } catch (error) {
    fail(context, 'share-failed', `Failed to share image: ${printed(error)}`, 3);
  }
}

/** Saves a message's image to the gallery, once pictures access is allowed; never throws. */
export async function _saveImageToGallery(
  context: WebappScreenContext,
  body: string,
): Promise<void> {
  try {
    const access = await picturesAccess();
    if (!access.allowed) {
      note(context, 'nothing', `pictures access refused (${access.statuses})`, 'permission-denied');
      showNotice(context, 'Permission denied. Cannot save image to gallery.');
      return;
    }
    const source = readSource(context, body, galleryImageSource);
    const data = await imageData(context, source, async (url) =>
      url.startsWith('data:image')
        ? dataUrlData(url)
        : { kind: 'bytes', ...(await downloadBytes(url)) },
    );
    if (data === undefined) return;
    const tempFiles = resolve(TempFilesPort);
    const path = `${await tempFiles.directory()}/image_${uniqueMillis()}.png`;
    const invalid = await writeImage(tempFiles, path, data);
    if (invalid !== undefined) {
      fail(context, 'invalid-base64', invalid);
      return;
    }
    await resolve(GallerySaverPort).saveImage(path);
    note(context, 'acted', 'saved the image to the gallery');
    await tempFiles.delete(path).catch(() => undefined);
    showNotice(context, 'Image saved to gallery successfully.', 2);
  } catch (error) {
    fail(context, 'save-failed', `Failed to save image: ${printed(error)}`, 3);
  }
}

/** A data URL given as a download URL is decoded, not fetched; without a "," it holds no bytes. */
function dataUrlData(url: string): ImageData | undefined {
  const comma = url.indexOf(',');
  return comma < 0 ? undefined : base64Data(url, comma + 1, downloadNotice);
}

/** The status after asking, where the phone may still ask; other statuses stand. */
async function askedStatus(kind: PermissionKind) {
  const permissions = resolve(PermissionsPort);
  const status = await permissions.status(kind);
  return status === 'denied' ? permissions.request(kind) : status;
}

/** True when the app may touch the user's pictures: photos, else storage, else camera. */
export async function _requestStoragePermission(): Promise<boolean> {
  return (await picturesAccess()).allowed || (await askedStatus('camera')) === 'granted';
}

// Saving stops before the camera: a camera grant writes nothing into the gallery, and where the
// gallery needs a grant at all (Android 7 to 10) the save would fail after the picture was read.
async function picturesAccess(): Promise<{ allowed: boolean; statuses: string }> {
  const photos = await askedStatus('photos');
  if (photos === 'granted' || photos === 'limited') return { allowed: true, statuses: '' };
  const storage = await askedStatus('storage');
  return { allowed: storage === 'granted', statuses: `photos ${photos}, storage ${storage}` };
}
