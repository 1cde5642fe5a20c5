// The bridge as a page sees it: each channel, what the app does with it, and the body forms it
// reads. The bootstrap's channel list, the handlers' member names and the web team's typings all
// come from these tables, so that none of them can drift from the others.

/**
 * A member of a JSON body: a value of a TypeScript type as a page would write it, or a nested
 * object (which may be null) of its own members.
 */
export type MemberContract = {
  does: string;
  /** A member the page must send; the others may be absent or null. */
  required?: boolean;
} & ({ type: string } | { members: Readonly<Record<string, MemberContract>> });

/** One form a channel's body may take: a text of some shape, or a JSON object sent as its text. */
export type BodyForm =
  | { kind: 'text'; name: string; type: string; does: string }
  | {
      kind: 'json';
      name: string;
      does: string;
      members: Readonly<Record<string, MemberContract>>;
    };

export interface ChannelContract {
  does: string;
  bodies: readonly BodyForm[];
  /** Where the call's outcome waits on the person (a sheet, a form): as long as they take. */
  waitsOnPerson?: string;
}

const ignoredBody: BodyForm = {
  kind: 'text',
  name: 'IgnoredBody',
  type: 'string',
  does: 'Any text: the app does not read it.',
};

// Where a body has a shape the app looks for, its type says so: a data URL, an http(s) URL, or
// Base64 text the client's base64Image() has checked (Base64 has no prefix a template can name).
const dataUrlType = '`data:image/${string},${string}`';
const webUrlType = '`http://${string}` | `https://${string}`';
const base64Type = 'Base64Image';

/** The members of an image object, in the order the app looks for the first one not null. */
export const imageMembers = {
  image: {
    type: `${base64Type} | ImageDataUrl | null`,
    does: 'Base64 text of the image, or a data URL.',
  },
  url: {
    type: `ImageUrl | ImageDataUrl | null`,
    does: 'An http(s) URL the app downloads, or a data URL, which it decodes.',
  },
  data: { type: `${base64Type} | null`, does: 'Base64 text of the image, read like "image".' },
  base64: { type: `${base64Type} | null`, does: 'Base64 text of the image, read like "image".' },
} as const satisfies Record<string, MemberContract>;

export type ImageMember = keyof typeof imageMembers;

/** "share" reads the same members, but downloads whatever "url" names and decodes only Base64. */
const shareImageMembers = {
  image: { type: `${base64Type} | null`, does: 'Base64 text of the image.' },
  url: {
    type: 'ImageUrl | null',
    does: 'An http(s) URL the app downloads (a data URL is not downloaded: it fails).',
  },
  data: imageMembers.data,
  base64: imageMembers.base64,
} as const satisfies Record<ImageMember, MemberContract>;

const imageTextForms: readonly BodyForm[] = [
  {
    kind: 'text',
    name: 'ImageDataUrl',
    type: dataUrlType,
    does: 'A data URL: the app decodes the Base64 text after its first ",".',
  },
  {
    kind: 'text',
    name: 'Base64Image',
    type: 'string & { readonly [checkedBase64]: true }',
    does: 'Base64 text of the image bytes, standard or URL-safe alphabet, "=" padding optional: made by the client\'s base64Image(), which checks it.',
  },
  {
    kind: 'text',
    name: 'ImageUrl',
    type: webUrlType,
    does: 'An image the app downloads with a plain GET; any status outside 200 to 299 fails.',
  },
];

const galleryImageForms: readonly BodyForm[] = [
  ...imageTextForms,
  {
    kind: 'json',
    name: 'ImageObject',
    does: 'An object: the first member that is not null names the image; none of them means no image.',
    members: imageMembers,
  },
];

const shareImageForms: readonly BodyForm[] = [
  ...imageTextForms,
  {
    kind: 'json',
    name: 'ShareImageObject',
    does: 'An object, read as "captureWindow" reads one, except that "url" is always downloaded.',
    members: shareImageMembers,
  },
];

/** The members of the object "shareLink" shares. */
export const linkMembers = {
  text: { type: 'string | null', does: 'Shared first.' },
  url: { type: 'string | null', does: 'Shared after the text, on a line of its own.' },
  title: { type: 'string | null', does: "The share sheet's subject." },
} as const satisfies Record<string, MemberContract>;

export type LinkMember = keyof typeof linkMembers;

/** The "type" that marks the wrapped form of an "openExternalBrowser" body. */
export const typedUrlType = 'openExternalBrowser';

/** A URL of any scheme (https:, tel:, mailto:, …), declared beside the forms in the typings. */
export const anyUrlType = 'AnyUrl';

// The two object forms are told apart by "type": the wrapped form names it, the plain one leaves it
// out, so that a wrapped form's "type" beside a plain "url" (which opens nothing) does not type-check.
export const typedUrlMembers = {
  type: { type: JSON.stringify(typedUrlType), does: 'Marks this form.', required: true },
  data: {
    does: 'Holds the URL; without it the app opens nothing.',
    required: true,
    members: {
      url: { type: anyUrlType, does: 'The URL to open outside the app.', required: true },
    },
  },
} as const satisfies Record<string, MemberContract>;

export const urlMembers = {
  type: {
    type: 'undefined',
    does: `Left out: an object whose "type" is ${JSON.stringify(typedUrlType)} is the wrapped form (the app reads any other "type" as this form too).`,
  },
  url: { type: anyUrlType, does: 'The URL to open outside the app.', required: true },
} as const satisfies Record<string, MemberContract>;

export type ExternalBrowserMember = keyof typeof typedUrlMembers | keyof typeof urlMembers;
export type ExternalBrowserDataMember = keyof (typeof typedUrlMembers)['data']['members'];

/** The page's channels, in the order the web app screen registers them. */
export const bridgeContract = {
  closeWebview: {
    does: 'After 300 ms the app loads the start URL again, in the same web view; the page stays its own.',
    bodies: [ignoredBody],
  },
  accountBinding: {
    does: 'Opens the add-account screen above the page, unless it is already on top: an "opened" outcome, then the call\'s own when the screen closes.',
    bodies: [ignoredBody],
    waitsOnPerson: 'the add-account screen: settles when the person leaves it, saved or not.',
  },
  mmoneyAccountBinding: {
    does: 'Stores the body as the M-Money wallet, as it came, then shows "MMoney binding: " and it.',
    bodies: [
      { kind: 'text', name: 'Wallet', type: 'string', does: 'The wallet: any text, not parsed.' },
    ],
  },
  captureWindow: {
    does: 'Saves the image to the gallery, once the user allows access to pictures.',
    bodies: galleryImageForms,
    waitsOnPerson: 'the permission prompts, where the phone still asks for access to pictures.',
  },
  share: {
    does: 'Shares the image through the share sheet; a data URL is read before any JSON.',
    bodies: shareImageForms,
    waitsOnPerson: 'the share sheet: settles when the person picks a target or closes it.',
  },
  shareLink: {
    does: 'Shares the text and the link, with the title as subject; any other body is shared as it came.',
    bodies: [
      {
        kind: 'json',
        name: 'LinkObject',
        does: 'The link to share; with "text" and "url" both empty nothing is shared.',
        members: linkMembers,
      },
      { kind: 'text', name: 'PlainText', type: 'string', does: 'Shared as it came, no subject.' },
    ],
    waitsOnPerson: 'the share sheet: settles when the person picks a target or closes it.',
  },
  openExternalBrowser: {
    does: 'Opens the URL outside the app: an external application, else the in-app browser view.',
    bodies: [
      {
        kind: 'json',
        name: 'TypedUrlObject',
        does: 'The wrapped form.',
        members: typedUrlMembers,
      },
      { kind: 'json', name: 'UrlObject', does: 'The plain object form.', members: urlMembers },
      {
        kind: 'text',
        name: 'PlainUrl',
        type: anyUrlType,
        does: 'Any other text is taken as the URL itself.',
      },
    ],
  },
} as const satisfies Record<string, ChannelContract>;

export type ChannelName = keyof typeof bridgeContract;

export const channelNames = Object.keys(bridgeContract) as ChannelName[];

/**
 * The longest body each channel takes, in characters, checked on the text's length before anything
 * reads it: "image" is the image setting's, the largest; the others are small.
 */
export const bodyLimits: Readonly<Record<ChannelName, number | 'image'>> = {
  closeWebview: 1024,
  accountBinding: 1024,
  mmoneyAccountBinding: 1024,
  captureWindow: 'image',
  share: 'image',
  shareLink: 64 * 1024,
  openExternalBrowser: 64 * 1024,
};

/** A channel's body limit in characters, with the image channels' from `imageMegabytes`. */
export function bodyLimitOf(channel: ChannelName, imageMegabytes: number): number {
  const limit = bodyLimits[channel];
  return limit === 'image' ? imageMegabytes * 1024 * 1024 : limit;
}

/** What the page may be told of a call; "opened" is the one outcome that is not the last. */
export const requestOutcomes = ['done', 'refused', 'failed', 'cancelled', 'opened'] as const;

export type RequestOutcomeKind = (typeof requestOutcomes)[number];

/**
 * Every reason the app gives a page, each with the outcome it comes with. A page matches on the
 * code; the reason beside it is for people and may change with its wording.
 */
export const reasonCodes = {
  done: { outcome: 'done', does: 'The app did what the channel does.' },
  'share-target-chosen': {
    outcome: 'done',
    does: 'The person chose where to share; whether it was then sent, the phone cannot know.',
  },
  'account-saved': {
    outcome: 'done',
    does: 'The add-account screen closed after a saved account.',
  },
  'files-chosen': { outcome: 'done', does: 'The file input holds the chosen files.' },
  'form-opened': {
    outcome: 'opened',
    does: 'The add-account screen is open; the call settles when it closes.',
  },
  'not-trusted': { outcome: 'refused', does: "The sender's origin may not use the bridge." },
  'screen-not-shown': { outcome: 'refused', does: 'The web app screen was no longer shown.' },
  'permission-denied': { outcome: 'refused', does: 'Access to pictures is not allowed.' },
  'too-large': { outcome: 'refused', does: "The body is longer than the channel's limit." },
  'already-open': { outcome: 'refused', does: 'The add-account screen is already on top.' },
  'nothing-to-do': {
    outcome: 'refused',
    does: 'The body names nothing to act on: no URL, or "text" and "url" both empty.',
  },
  'no-image': { outcome: 'failed', does: 'The body holds no image, or its bytes are empty.' },
  'invalid-base64': { outcome: 'failed', does: 'The Base64 text of the image does not decode.' },
  'download-failed': {
    outcome: 'failed',
    does: 'The image could not be downloaded: network, status outside 200 to 299, CORS.',
  },
  'not-an-image': {
    outcome: 'failed',
    does: 'The bytes are not an image the gallery takes (PNG, JPEG, GIF, WebP, BMP, HEIC/HEIF).',
  },
  'save-failed': { outcome: 'failed', does: 'Writing the image or the gallery failed.' },
  'share-failed': {
    outcome: 'failed',
    does: 'Writing the image or opening the share sheet failed.',
  },
  'launch-failed': { outcome: 'failed', does: 'No application could open the URL.' },
  failed: { outcome: 'failed', does: 'The handler failed in a way not named above.' },
  'cancelled-by-user': {
    outcome: 'cancelled',
    does: 'The person closed the sheet, the screen or the picker without choosing or saving.',
  },
} as const satisfies Record<string, { outcome: RequestOutcomeKind; does: string }>;

export type ReasonCode = keyof typeof reasonCodes;

/** The codes an outcome of this kind may carry. */
export type CodeOf<K extends RequestOutcomeKind> = {
  [C in ReasonCode]: (typeof reasonCodes)[C]['outcome'] extends K ? C : never;
}[ReasonCode];

/** The code of an outcome for which no step named one. */
export const defaultCodes = {
  done: 'done',
  refused: 'nothing-to-do',
  failed: 'failed',
  cancelled: 'cancelled-by-user',
  opened: 'form-opened',
} as const satisfies { [K in RequestOutcomeKind]: CodeOf<K> };
