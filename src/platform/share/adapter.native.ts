import Share from 'react-native-share';

import { fileUriOf } from '../temp_files/temp_files';
import { ShareResult, ShareSheet } from './share_sheet';

type ShareOpenResult = Awaited<ReturnType<typeof Share.open>>;

/**
 * The library resolves `success` with the chosen component ("package/class") from the chooser's
 * callback, "OK" where the system named none, and without `success` ("CANCELED") when the
 * chooser closed with no choice.
 */
export function shareResultOf(result: ShareOpenResult): ShareResult {
  if (!result.success || result.dismissedAction === true) return { kind: 'dismissed' };
  const target = result.message;
  return typeof target === 'string' && target !== '' && target !== 'OK'
    ? { kind: 'chosen', target }
    : { kind: 'chosen' };
}

// Android's chooser places itself, so the anchor rectangle has no use on the phone.
// A dismissed sheet is an answer, not a failure.
export function createShareSheet(): ShareSheet {
  return {
    async shareFile(file, text) {
      return shareResultOf(
        await Share.open({
          url: fileUriOf(file.path),
          type: file.mimeType,
          message: text,
          failOnCancel: false,
        }),
      );
    },
    async shareText(text, subject) {
      return shareResultOf(
        await Share.open({
          message: text,
          ...(subject === '' ? {} : { subject }),
          failOnCancel: false,
        }),
      );
    },
  };
}
