/*
 * Sends random file inputs and random picker outcomes through the web app screen and checks rules
 * that must hold for whatever comes. Each run builds a new screen, scripts the fakes, calls
 * selectFiles once and first checks the URIs, notices and copies in general. It then branches: a
 * foreign origin, a refused permission or failing picker, and finally the ordinary case, where the
 * result is compared file by file.
 */
import * as fc from 'fast-check';

import { installSettings, parseSettings } from '../../config';
import type { PickedFile } from '../../platform/file_picker/file_picker';
import type { PermissionStatus } from '../../platform/permissions/permissions';
import { anyText, fuzzRuns, prototypeKeys } from '../../testing/fuzz';
import { shownWebappScreen } from '../../testing/webapp_screen';

// A file input of the page may name any types, and the picker may hand back anything: the page
// always receives a list of "content://" and "file://" URIs, and no copy is left unused.

const path = fc.oneof(
  anyText,
  fc.constantFrom('content://media/external/images/1', 'content://', '/storage/a b.jpg', '', '/'),
  anyText.map((text) => `content://${text}`),
  anyText.map((text) => `../${text}`),
);

/**
 * Only the name is required, so path and bytes may each be absent. A file with neither cannot
 * yield a URI.
 */
const pickedFile: fc.Arbitrary<PickedFile> = fc.record(
  {
    name: fc.oneof(
      anyText,
      fc.constantFrom('photo.JPG', '../../etc/passwd', 'a.', '.', 'x.p/d\\f'),
    ),
    path,
    bytes: fc.uint8Array({ maxLength: 8 }),
  },
  { requiredKeys: ['name'] },
);

const trustedOrigins = [
  'https://easy.lumrasoftware.com',
  'https://lumrasoftware.com',
  'https://pay.lumrapartner.la',
];

/**
 * The weights 4 and 1 send about four runs in five past the origin check, so most runs reach the
 * picker rules.
 */
const selection = fc.record({
  acceptTypes: fc.array(
    fc.oneof(
      anyText,
      fc.constantFrom('image/*', 'IMAGE/PNG', 'application/pdf', '.pdf, image/*', ''),
    ),
    { maxLength: 4 },
  ),
  mode: fc.constantFrom('open' as const, 'openMultiple' as const, 'save' as const),
  senderOrigin: fc.oneof(
    { arbitrary: fc.constantFrom(...trustedOrigins), weight: 4 },
    fc.oneof(
      anyText,
      fc.constantFrom(
        'null',
        'https://evil-lumrasoftware.com',
        'https://pay.lumrapartner.la.evil.example',
      ),
    ),
  ),
});

const platform = fc.record({
  photos: fc.constantFrom<PermissionStatus>('granted', 'limited', 'denied', 'permanentlyDenied'),
  picked: fc.option(fc.array(pickedFile, { maxLength: 5 }), { nil: undefined }),
  pickerFails: fc.boolean(),
  writeFails: fc.boolean(),
});

beforeAll(() => installSettings(parseSettings({})));

/**
 * Any notice outside these three wordings fails the run.
 */
const allowedNotice = (text: string) =>
  text === 'Permission denied. Please grant storage or photo access to select images.' ||
  /^(Error processing file|Failed to open file picker): /.test(text);

it('answers every file input with URIs the web view accepts, and keeps only copies it hands on', async () => {
  // Compared again at the end of runs that reach the ordinary case, to show that odd input text
  // has not changed the prototypes.
  const prototypeBefore = prototypeKeys();
  await fc.assert(
    fc.asyncProperty(selection, platform, async (request, script) => {
      const { fakes, controller } = await shownWebappScreen();
      fakes.permissions.set('photos', script.photos);
      fakes.filePicker.chosen = script.picked;
      if (script.pickerFails) fakes.filePicker.fail = new Error('picker gone');
      if (script.writeFails) fakes.tempFiles.failWrite = new Error('disk full');

      const uris = await controller.selectFiles(request);

      uris.forEach((uri) => expect(uri).toMatch(/^(content:\/\/|file:\/\/\/)/));
      fakes.notices.texts().forEach((text) => expect(allowedNotice(text)).toBe(true));
      const copies = [...fakes.tempFiles.files.keys()];
      // A copy that no returned URI names would be left behind unused. The extension may be empty,
      // as for the name "a.".
      copies.forEach((copy) => {
        expect(copy).toMatch(/^\/data\/cache\/picked_file_\d+\.[A-Za-z0-9_-]*$/);
        expect(uris).toContain(`file://${copy}`);
      });
      if (!trustedOrigins.includes(request.senderOrigin)) {
        // A frame that may not use the channels opens nothing either.
        expect(uris).toEqual([]);
        expect(fakes.filePicker.requests).toEqual([]);
        expect(fakes.notices.shown).toEqual([]);
        return;
      }
      // Limited photo access is enough to open the picker.
      const allowed = script.photos === 'granted' || script.photos === 'limited';
      if (!allowed || script.pickerFails) {
        expect(uris).toEqual([]);
        expect(fakes.notices.shown).toHaveLength(1);
        return;
      }
      const [asked] = fakes.filePicker.requests;
      expect(asked?.multiple).toBe(request.mode === 'openMultiple');
      const named = request.acceptTypes.flatMap((entry) => entry.split(',')).map((t) => t.trim());
      if (named.some((type) => /image/i.test(type)) || named.every((type) => type === '')) {
        expect(asked?.kind).toBe('images');
      } else {
        expect(asked?.kind).toBe('anyFile');
      }
      // One URI per file with a path or (when copying works) bytes, in the picker's order.
      const kept = (script.picked ?? []).filter(
        (file) => file.path !== undefined || (file.bytes !== undefined && !script.writeFails),
      );
      // A path needs no copy and survives a failing write; a file with bytes alone does not.
      expect(uris).toHaveLength(kept.length);
      kept.forEach((file, index) => {
        if (file.path?.startsWith('content://')) expect(uris[index]).toBe(file.path);
        else if (file.path !== undefined)
          expect(uris[index]).toBe(`file:///${file.path.replace(/^\//, '')}`);
      });
      expect(prototypeKeys()).toEqual(prototypeBefore);
    }),
    { numRuns: fuzzRuns(200) },
  );
});
