import { settings } from '../../config';
import { debugLog, printed } from '../../platform/debug_log/debug_log';
import { DownloadsPort } from '../../platform/downloads/downloads';
import { resolve } from '../../platform/ports';
import { ShareSheetPort } from '../../platform/share/share_sheet';
import type { RequestOutcome } from '../../platform/webview/bridge_protocol';
import type { DownloadParams, DownloadSink } from '../../platform/webview/web_view';
import { note, noteShare, showNotice, uniqueMillis, WebappScreenContext } from './image_operations';
import { isTrustedSender } from './navigation_policy';

type Context = Pick<WebappScreenContext, 'isShown' | 'monitorRow' | 'screenBounds' | 'screenSize'>;

const extensions: Readonly<Record<string, string>> = {
  'application/pdf': 'pdf',
  'image/png': 'png',
  'image/jpeg': 'jpg',
  'image/gif': 'gif',
  'image/webp': 'webp',
  'image/svg+xml': 'svg',
  'text/plain': 'txt',
  'text/csv': 'csv',
  'text/html': 'html',
  'application/json': 'json',
  'application/zip': 'zip',
  'application/vnd.ms-excel': 'xls',
  'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet': 'xlsx',
  'application/msword': 'doc',
  'application/vnd.openxmlformats-officedocument.wordprocessingml.document': 'docx',
};

const fallbackType = 'application/octet-stream';

/** The longest name, in UTF-8 bytes: Android's file systems take 255, and Lao takes 3 a letter. */
export const maxNameBytes = 200;

const utf8Length = (character: string) => {
  const point = character.codePointAt(0) ?? 0;
  return point < 0x80 ? 1 : point < 0x800 ? 2 : point < 0x10000 ? 3 : 4;
};

/** The first letters of a text that fit in `bytes` bytes of UTF-8, never half a letter. */
function cutTo(text: string, bytes: number): string {
  let kept = '';
  let used = 0;
  for (const character of text) {
    used += utf8Length(character);
    if (used > bytes) break;
    kept += character;
  }
  return kept;
}

/** The type without its parameters, in lower case; "" when the page gave none. */
function bareType(type: string): string {
  return type.split(';')[0]!.trim().toLowerCase();
}

/**
 * A file name of the link's download attribute that stays in its folder: no path separators,
 * no control or direction characters, no leading dots (so neither "." nor ".."), none of the
 * characters that storage providers refuse, at most `maxNameBytes` bytes; an extension for the
 * type when it has none. "download" when nothing is left.
 */
export function safeFileName(name: string, type: string): string {
  let safe = name
    .normalize('NFC')
    .replace(/[\u0000-\u001f\u007f-\u009f\u200e\u200f\u202a-\u202e\u2066-\u2069]/g, '')
    .replace(/[\\/:*?"<>|]/g, '_')
    .trim()
    .replace(/^[.\s]+/, '')
    .replace(/[.\s]+$/, '');
  if (safe === '') safe = 'download';
  const dot = safe.lastIndexOf('.');
  const given = dot > 0 ? safe.slice(dot + 1) : '';
  const extension = /^[A-Za-z0-9]{1,8}$/.test(given) ? given : extensions[bareType(type)];
  const stem = dot > 0 && given === extension ? safe.slice(0, dot) : safe;
  if (extension === undefined) return cutTo(stem, maxNameBytes);
  const cut = cutTo(stem, maxNameBytes - extension.length - 1).replace(/[.\s]+$/, '');
  return `${cut === '' ? 'download' : cut}.${extension}`;
}

/** The type the viewer is asked for: the blob's, else the one its extension names. */
function viewerType(type: string, name: string): string {
  const given = bareType(type);
  if (given !== '') return given;
  const extension = name.slice(name.lastIndexOf('.') + 1).toLowerCase();
  return Object.keys(extensions).find((known) => extensions[known] === extension) ?? fallbackType;
}

const bytesPerMegabyte = 1024 * 1024;

/**
 * Takes a file the top document hands out: written under its own name in a folder of its own
 * (two files of one name never meet), then opened in the phone's viewer for its type, or, where
 * nothing on the phone opens it, offered through the share sheet (save to Files, send to a chat).
 */
export async function _onDownload(
  context: Context,
  params: DownloadParams,
): Promise<DownloadSink | RequestOutcome> {
  if (!isTrustedSender(params.senderOrigin)) {
    debugLog(`Download: dropped a file from ${params.senderOrigin}`);
    const reason = `${params.senderOrigin} may not use the bridge`;
    note(context, 'dropped', reason, 'not-trusted');
    return { outcome: 'refused', code: 'not-trusted', reason };
  }
  const name = safeFileName(params.name, params.type);
  const limit = settings().maxDownloadMegabytes;
  if (params.size > limit * bytesPerMegabyte) {
    const reason = `File too large (over ${limit} MB): ${name}`;
    debugLog(`Download: refused ${name}: ${params.size} bytes, over the limit of ${limit} MB`);
    showNotice(context, reason, 3);
    note(context, 'dropped', `${params.size} bytes, over the limit of ${limit} MB`, 'too-large');
    return { outcome: 'refused', code: 'too-large', reason, notice: reason };
  }
  const downloads = resolve(DownloadsPort);
  // The user tapped to download: a file that cannot be stored is said on screen, not only to the page.
  const cannotSave = (error: unknown) => {
    debugLog(`Download: cannot save ${name}: ${printed(error)}`);
    showNotice(context, `Cannot save ${name}: ${printed(error)}`, 3);
    return error;
  };
  const path = `${await downloads.directory()}/${uniqueMillis()}/${name}`;
  try {
    await downloads.create(path);
  } catch (error) {
    cannotSave(error);
    note(context, 'failed', printed(error));
    return { outcome: 'failed', code: 'failed', reason: `cannot save ${name}: ${printed(error)}` };
  }
  const type = viewerType(params.type, name);
  note(context, 'read', `${name}, ${params.size} bytes, ${type}`);
  let stored = 0;
  return {
    async appendBase64(base64, bytes) {
      try {
        const size = await downloads.appendBase64(path, base64);
        stored += bytes;
        if (size !== stored) throw new Error(`${size} bytes stored where ${stored} were sent`);
      } catch (error) {
        throw cannotSave(error);
      }
    },
    async finish() {
      debugLog(`Download: saved ${path} (${stored} bytes)`);
      return offer(context, path, name, type);
    },
    async abandon(reason) {
      debugLog(`Download: left out ${name}: ${reason}`);
      note(context, 'failed', reason);
      await downloads.delete(path);
    },
  };
}

async function offer(
  context: Context,
  path: string,
  name: string,
  type: string,
): Promise<RequestOutcome> {
  try {
    if (await resolve(DownloadsPort).open(path, type)) {
      note(context, 'acted', `opened ${name} in the phone's viewer for ${type}`);
      return { outcome: 'done', code: 'done', reason: `opened ${name}` };
    }
    debugLog(`Download: nothing on the phone opens ${type}; offered ${name} to share`);
    showNotice(context, `No app on this phone opens ${name}`, 3);
    const { width, height } = context.screenSize();
    const anchor = context.screenBounds() ?? { x: 0, y: 0, width, height: height / 2 };
    const result = await resolve(ShareSheetPort).shareFile({ path, mimeType: type }, '', anchor);
    noteShare(context, result, name);
    const offered = `no app opens ${name}: offered it through the share sheet`;
    return result.kind === 'dismissed'
      ? { outcome: 'cancelled', code: 'cancelled-by-user', reason: `${offered}, which was closed` }
      : {
          outcome: 'done',
          code: 'share-target-chosen',
          reason: `${offered}, to ${result.target ?? 'a target'}`,
        };
  } catch (error) {
    debugLog(`Download: cannot offer ${name}: ${printed(error)}`);
    showNotice(context, `Cannot open ${name}: ${printed(error)}`, 3);
    note(context, 'failed', printed(error));
    return { outcome: 'failed', code: 'failed', reason: `cannot open ${name}: ${printed(error)}` };
  }
}
