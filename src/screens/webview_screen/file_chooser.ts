import { settings } from '../../config';
import { debugLog, printed } from '../../platform/debug_log/debug_log';
import { FilePickerPort, PickedFile, PickKind } from '../../platform/file_picker/file_picker';
import { resolve } from '../../platform/ports';
import { TempFilesPort } from '../../platform/temp_files/temp_files';
import {
  _requestStoragePermission,
  fail,
  note,
  showNotice,
  uniqueMillis,
  WebappScreenContext,
} from './image_operations';
import { isTrustedSender } from './navigation_policy';

/** A file input's activation, as the web view hands it over. */
export interface FileSelectionRequest {
  /** The input's accepted types (MIME types or extensions); entries may hold several, comma-separated. */
  acceptTypes: readonly string[];
  mode: 'open' | 'openMultiple' | 'save';
  /** Who activated the input: scheme, host and port of its page or frame. */
  senderOrigin: string;
}

/** A web view hands "accept" over whole, split at commas, or as [""] when the input has none. */
function acceptedTypes(request: FileSelectionRequest): string[] {
  return request.acceptTypes
    .flatMap((entry) => entry.split(','))
    .map((type) => type.trim())
    .filter((type) => type !== '');
}

function pickKind(types: string[]): PickKind {
  if (types.length === 0) return 'images';
  return types.some((type) => type.toLowerCase().includes('image')) ? 'images' : 'anyFile';
}

/**
 * The extension for a copy: what follows the name's last "." (the whole name without one),
 * kept to letters, digits, "-" and "_" so that a name cannot reach outside the directory.
 */
function extensionOf(name: string): string {
  return name.slice(name.lastIndexOf('.') + 1).replace(/[^A-Za-z0-9_-]/g, '');
}

const bytesPerMegabyte = 1024 * 1024;

/** Whether a file is too large to hand to the page; one of unknown size is not held back. */
function isOverLimit(
  file: PickedFile,
  context: Pick<WebappScreenContext, 'isShown' | 'monitorRow'>,
): boolean {
  const limit = settings().maxPickedFileMegabytes;
  const size = file.size ?? file.bytes?.length;
  if (size === undefined || size <= limit * bytesPerMegabyte) return false;
  debugLog(`FilePicker: Left out ${file.name}: ${size} bytes, over the limit of ${limit} MB`);
  showNotice(context, `File too large (over ${limit} MB): ${file.name}`, 3);
  return true;
}

/** The URI for one picked file, or undefined when it is left out. */
async function uriOf(
  file: PickedFile,
  context: Pick<WebappScreenContext, 'isShown' | 'monitorRow'>,
) {
  if (file.path !== undefined) {
    if (file.path.startsWith('content://')) {
      debugLog(`FilePicker: Using content URI: ${file.path}`);
      return file.path;
    }
    const path = file.path.startsWith('/') ? file.path : `/${file.path}`;
    debugLog(`FilePicker: Converted to file URI: file://${path}`);
    return `file://${path}`;
  }
  if (file.bytes === undefined) return undefined;
  try {
    const tempFiles = resolve(TempFilesPort);
    const path = `${await tempFiles.directory()}/picked_file_${uniqueMillis()}.${extensionOf(file.name)}`;
    await tempFiles.write(path, file.bytes);
    debugLog(`FilePicker: Saved temp file: file://${path}`);
    return `file://${path}`;
  } catch (error) {
    debugLog(`FilePicker: Error saving temp file: ${printed(error)}`);
    showNotice(context, `Error processing file: ${printed(error)}`, 2);
    return undefined;
  }
}

/**
 * Answers a file input of the page: "content://" and "file://" URIs in the picker's order, or an
 * empty list when nothing was chosen or anything failed. Never throws. Only the pages that may
 * use the channels may open the picker: an advert's frame gets no dialogs and no files.
 */
export async function _onShowFileSelector(
  context: Pick<WebappScreenContext, 'isShown' | 'monitorRow'>,
  request: FileSelectionRequest,
): Promise<string[]> {
  if (!isTrustedSender(request.senderOrigin)) {
    debugLog(`FilePicker: dropped a file input from ${request.senderOrigin}`);
    note(context, 'dropped', `${request.senderOrigin} may not use the bridge`, 'not-trusted');
    return [];
  }
  try {
    if (!(await _requestStoragePermission())) {
      note(context, 'nothing', 'pictures access refused', 'permission-denied');
      showNotice(
        context,
        'Permission denied. Please grant storage or photo access to select images.',
        3,
      );
      return [];
    }
    const kind = pickKind(acceptedTypes(request));
    const multiple = request.mode === 'openMultiple';
    note(
      context,
      'read',
      `${kind === 'images' ? 'image' : 'file'} picker, ${multiple ? 'several files' : 'one file'}`,
    );
    const picked = await resolve(FilePickerPort).pick({ kind, multiple });
    const uris: string[] = [];
    let tooLarge = 0;
    for (const file of picked ?? []) {
      if (isOverLimit(file, context)) tooLarge += 1;
      else {
        const uri = await uriOf(file, context);
        if (uri !== undefined) uris.push(uri);
      }
    }
    if (uris.length === 0) {
      debugLog('FilePicker: No file selected');
      if (!picked?.length) note(context, 'cancelled', 'no file chosen');
      else if (tooLarge === picked.length) {
        note(context, 'nothing', 'every picked file was over the size limit', 'too-large');
      } else note(context, 'failed', 'every picked file was left out');
      return [];
    }
    debugLog(`FilePicker: Returning ${uris.length} file(s)`);
    uris.forEach((uri) => debugLog(`FilePicker: Final path: ${uri}`));
    note(context, 'acted', `handed ${uris.join(', ')} to the page`, 'files-chosen');
    return uris;
  } catch (error) {
    debugLog(`FilePicker: Error: ${printed(error)}`);
    fail(context, 'failed', `Failed to open file picker: ${printed(error)}`, 3);
    return [];
  }
}
