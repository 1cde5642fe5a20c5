import Share from 'react-native-share';

import { fileUriOf } from '../temp_files/temp_files';
import { ShareSheet } from './share_sheet';

// Android's chooser places itself, so the anchor rectangle has no use on the phone.
// A dismissed sheet is an answer, not a failure.
export function createShareSheet(): ShareSheet {
  return {
    async shareFile(file, text) {
      await Share.open({
        url: fileUriOf(file.path),
        type: file.mimeType,
        message: text,
        failOnCancel: false,
      });
    },
    async shareText(text, subject) {
      await Share.open({
        message: text,
        ...(subject === '' ? {} : { subject }),
        failOnCancel: false,
      });
    },
  };
}
