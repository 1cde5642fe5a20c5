/*
 * Plays the phone's share sheet inside the page: both share methods turn their input into a list
 * of captioned blocks, and one shared function shows them and waits for a button or a dismissal.
 * Nothing leaves the page; the result only says whether "Send" was chosen.
 */
import { resolve } from '../ports';
import { TempFilesPort } from '../temp_files/temp_files';
import { element, openInPageSheet, sheetButton } from './in_page_sheet';
import { ShareResult, ShareSheet } from './share_sheet';

/** The one target the preview's sheet offers, standing in for the phone's apps. */
export const previewShareTarget = 'the preview (a stand-in for the chosen app)';

const caption = (text: string) =>
  element('div', { font: '12px sans-serif', color: '#6A6A6A', textTransform: 'uppercase' }, text);

/**
 * Keeps the text's own line breaks, and scrolls long text within its block so that it does not
 * stretch the sheet.
 */
const block = (text: string) =>
  element(
    'div',
    { whiteSpace: 'pre-wrap', overflowWrap: 'anywhere', maxHeight: '30vh', overflow: 'auto' },
    text,
  );

/**
 * Shows what would go to the other app and settles when the sheet is closed: with the stand-in
 * target when "Send" was chosen, as dismissed when it was closed.
 */
function showSheet(parts: Node[], cleanUp?: () => void): Promise<ShareResult> {
  return new Promise((reportBack) => {
    // Every way out ends here, so the clean-up runs before the caller gets its result.
    const done = (result: ShareResult) => {
      cleanUp?.();
      reportBack(result);
    };
    const sheet = openInPageSheet('Share', 'bottom', () => done({ kind: 'dismissed' }));
    // Builds a click handler for one result. `close()` must not run the dismiss callback itself: a
    // promise keeps its first result, so "Send" would then settle as dismissed.
    const closing = (result: ShareResult) => () => {
      sheet.close();
      done(result);
    };
    sheet.panel.append(
      element('div', { font: '600 18px sans-serif' }, 'Share'),
      ...parts,
      element(
        'div',
        { display: 'flex', gap: '8px', justifyContent: 'flex-end' },
        sheetButton('Send', closing({ kind: 'chosen', target: previewShareTarget })),
        sheetButton('Close', closing({ kind: 'dismissed' }), true),
      ),
    );
  });
}

export function createShareSheet(): ShareSheet {
  return {
    async shareFile(file, text) {
      // Read before anything is shown: a failed read rejects the call with no sheet opened and no
      // object URL made.
      const bytes = await resolve(TempFilesPort).read(file.path);
      // The part after the last slash: "/tmp/a.png" gives "a.png". Without a slash, -1 + 1 is 0
      // and the whole path stays.
      const name = file.path.slice(file.path.lastIndexOf('/') + 1);
      const url = URL.createObjectURL(new Blob([bytes.slice()], { type: file.mimeType }));
      // A list of one image or none, so it can be spread into the parts without a special case.
      const preview = file.mimeType.startsWith('image/')
        ? [
            element('img', {
              maxWidth: '100%',
              maxHeight: '30vh',
              objectFit: 'contain',
              alignSelf: 'center',
            }),
          ]
        : [];
      preview.forEach((image) => {
        image.src = url;
        image.alt = name;
      });
      // The object URL has to last while the image is on show, so it is revoked only when the
      // sheet is done.
      return showSheet(
        [
          caption('File'),
          ...preview,
          block(`${name} (${file.mimeType}, ${bytes.length} bytes)`),
          caption('Text'),
          block(text),
        ],
        () => URL.revokeObjectURL(url),
      );
    },
    async shareText(text, subject) {
      const subjectPart = subject === '' ? [] : [caption('Subject'), block(subject)];
      return showSheet([...subjectPart, caption('Text'), block(text)]);
    },
  };
}
