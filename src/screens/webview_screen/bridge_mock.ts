// The stand-in for the app that a page's developer turns on in a plain tab (the preview's
// bootstrap with ?lumra-mock) or in unit tests (the bridge package's "mock"). It reads each body
// with the app's own readers, so that it refuses what the app refuses; it opens, saves and shares
// nothing. Runs in the page, so it depends on nothing of the app's platform.

import {
  bodyLimitOf,
  ChannelName,
  channelNames,
  defaultCodes,
  ReasonCode,
  reasonCodes,
  RequestOutcomeKind,
  requestOutcomes,
} from './bridge_contract';
import {
  base64ByteCount,
  galleryImageSource,
  ImageSource,
  shareImageSource,
} from './image_operations';
import { base64Head, checkImageSignature } from './image_signature';
import { externalBrowserUrlOf, linkShareOf } from './script_channels';

/** What the mock answers a call with: the detail of its "lumra:outcome" event, less the call. */
export interface MockAnswer {
  outcome: RequestOutcomeKind;
  code: ReasonCode;
  reason: string;
}

/** A channel, or the page's file inputs. */
export type MockTarget = ChannelName | 'fileInput';

/** The image limit of the app's default settings, in millions of characters. */
const imageMegabytes = 20;

// A 1 × 1 PNG for the file inputs that take images.
const pixelBase64 =
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAQAAAC1HAwCAAAAC0lEQVR42mNkYAAAAAYAAjCB0C8AAAAASUVORK5CYII=';

const byMock = (text: string) => `answered by the mock: ${text}`;
const answerOf = (outcome: RequestOutcomeKind, code: ReasonCode, text: string): MockAnswer => ({
  outcome,
  code,
  reason: byMock(text),
});

function isChannel(name: unknown): name is ChannelName {
  return channelNames.some((channel) => channel === name);
}

function isTarget(name: unknown): name is MockTarget {
  return name === 'fileInput' || isChannel(name);
}

const isWebUrl = (url: string) => /^https?:\/\//i.test(url);

/** Base64 text the app would decode into an image, or why it would not. */
function base64Answer(text: string, from: number, done: string): MockAnswer {
  if (from >= text.length) return answerOf('failed', 'no-image', 'no Base64 text');
  try {
    base64ByteCount(text, from);
    const head = base64Head(text, from);
    if (head === undefined || !/^[A-Za-z0-9+/_-]*={0,2}$/.test(text.slice(from))) {
      return answerOf('failed', 'invalid-base64', 'not Base64 text');
    }
    checkImageSignature(head);
  } catch (error) {
    const code =
      error instanceof Error && error.name === 'NotAnImageError'
        ? 'not-an-image'
        : 'invalid-base64';
    return answerOf('failed', code, String(error instanceof Error ? error.message : error));
  }
  return answerOf('done', 'done', done);
}

function imageAnswer(source: ImageSource, decodesDataUrl: boolean, done: string): MockAnswer {
  if (source.kind === 'none') return answerOf('failed', 'no-image', 'the object names no image');
  if (source.kind === 'base64') return base64Answer(source.text, source.from, done);
  const { url } = source;
  if (decodesDataUrl && url.startsWith('data:image')) {
    const comma = url.indexOf(',');
    return comma < 0
      ? answerOf('failed', 'no-image', 'a data URL without a ","')
      : base64Answer(url, comma + 1, done);
  }
  if (!isWebUrl(url)) return answerOf('failed', 'download-failed', `cannot download ${url}`);
  // The mock downloads nothing: what the server would answer is the page's to try in the app.
  return answerOf('done', 'done', `${done} from ${url} (not downloaded)`);
}

/** What the app makes of a body on a channel, read as its handler reads it. */
export function judgeBody(channel: ChannelName, body: string): MockAnswer {
  const limit = bodyLimitOf(channel, imageMegabytes);
  if (body.length > limit) {
    return answerOf('refused', 'too-large', `a ${body.length}-character body is over ${limit}`);
  }
  switch (channel) {
    case 'captureWindow':
      return imageAnswer(galleryImageSource(body), true, 'saved the image to the gallery');
    case 'share':
      return imageAnswer(shareImageSource(body), false, 'shared the image');
    case 'shareLink': {
      let link;
      try {
        link = linkShareOf(body);
      } catch {
        return answerOf('done', 'done', 'shared the body as it came');
      }
      return link === undefined
        ? answerOf('refused', 'nothing-to-do', '"text" and "url" are both empty')
        : answerOf('done', 'done', `shared ${JSON.stringify(link.text)}`);
    }
    case 'openExternalBrowser': {
      const url = externalBrowserUrlOf(body);
      return url === undefined
        ? answerOf('refused', 'nothing-to-do', 'no URL to open')
        : answerOf('done', 'done', `opened ${url} outside the app`);
    }
    case 'mmoneyAccountBinding':
      return answerOf('done', 'done', `stored the wallet ${JSON.stringify(body)}`);
    case 'accountBinding':
      return answerOf('done', 'account-saved', 'an account was added');
    case 'closeWebview':
      return answerOf('done', 'done', 'loaded the start page again');
  }
}

/** What a file input asks for. */
export interface FileRequest {
  acceptTypes: readonly string[];
  multiple: boolean;
}

/** Answers channel calls and file inputs as the app would, or as the page has told it to. */
export class BridgeMock {
  private readonly answers = new Map<MockTarget, MockAnswer>();
  private files: File[] | undefined;

  /**
   * How the mock answers a channel (or "fileInput") from now on, whatever the body; the code
   * defaults by outcome. Unknown names, outcomes and codes, and a code of another outcome, throw.
   */
  answer(target: MockTarget, outcome: RequestOutcomeKind, reason = '', code?: ReasonCode): void {
    if (!isTarget(target)) throw new TypeError(`The app has no channel ${String(target)}`);
    if (!requestOutcomes.includes(outcome)) {
      throw new TypeError(`No outcome is called ${String(outcome)}: ${requestOutcomes.join(', ')}`);
    }
    const given = code ?? defaultCodes[outcome];
    if (!Object.hasOwn(reasonCodes, given)) throw new TypeError(`No code is called ${given}`);
    if (reasonCodes[given].outcome !== outcome) {
      throw new TypeError(
        `The code ${given} comes with ${reasonCodes[given].outcome}, not ${outcome}`,
      );
    }
    this.answers.set(target, { outcome, code: given, reason });
  }

  /** The files every file input receives, instead of the mock's own; none given, its own again. */
  setFiles(files?: ArrayLike<File>): void {
    this.files = files === undefined ? undefined : Array.from(files);
  }

  /** Forgets every answer and file the page set. */
  reset(): void {
    this.answers.clear();
    this.files = undefined;
  }

  /** The answer to a call; an unknown channel throws. */
  callAnswer(channel: string, body: string): MockAnswer {
    if (!isChannel(channel)) throw new TypeError(`The app has no channel ${channel}`);
    return this.answers.get(channel) ?? judgeBody(channel, body);
  }

  /** The files a file input receives, with the outcome of the input. */
  filesFor(request: FileRequest): { files: File[]; outcome: MockAnswer } {
    const set = this.answers.get('fileInput');
    const files =
      set !== undefined && set.outcome !== 'done' ? [] : (this.files ?? ownFiles(request));
    const outcome =
      set ??
      (files.length > 0
        ? answerOf('done', 'files-chosen', `${files.length} file(s)`)
        : answerOf('cancelled', 'cancelled-by-user', 'no file chosen'));
    return { files, outcome };
  }
}

/** A small picture for inputs that take images (or say nothing), a text otherwise; two for several. */
function ownFiles({ acceptTypes, multiple }: FileRequest): File[] {
  const images =
    acceptTypes.length === 0 || acceptTypes.some((type) => type.toLowerCase().includes('image'));
  const pixel = Uint8Array.from(atob(pixelBase64), (letter) => letter.charCodeAt(0));
  return Array.from({ length: multiple ? 2 : 1 }, (_, index) =>
    images
      ? new File([pixel], `mock_image_${index + 1}.png`, { type: 'image/png' })
      : new File(['A file the Lumra bridge mock made.'], `mock_file_${index + 1}.txt`, {
          type: 'text/plain',
        }),
  );
}
