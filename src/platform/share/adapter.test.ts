/*
 * Checks the phone's share adapter against a mocked `Share.open`: which options it passes for a
 * file or a text, and how the library's answer or failure reaches the caller. `jest.mocked` only
 * changes the type, so `Share.open` must already be a mock function when these tests run.
 */
import Share from 'react-native-share';

import { createShareSheet, shareResultOf } from './adapter';

/**
 * The calls need an anchor, but the adapter ignores it, so it appears in none of the expected
 * options.
 */
const anchor = { x: 0, y: 0, width: 400, height: 400 };

// Clears the recorded calls, so that an earlier test's call cannot satisfy an expectation, but
// keeps the mock's default answer, from which the adapter reads `success`.
beforeEach(() => jest.mocked(Share.open).mockClear());

describe('the share sheet over react-native-share', () => {
  it('shares one file by its file URI with the text, and takes a dismissed sheet as an answer', async () => {
    await createShareSheet().shareFile(
      { path: '/data/user/0/la.lumra/cache/share_image_1.png', mimeType: 'image/png' },
      'Shared image',
      anchor,
    );
    expect(Share.open).toHaveBeenCalledWith({
      url: 'file:///data/user/0/la.lumra/cache/share_image_1.png',
      type: 'image/png',
      message: 'Shared image',
      failOnCancel: false,
    });
  });

  // An empty subject has to leave the key out: passing `subject: ''` on would fail the second row.
  it.each([
    [
      'with a subject',
      'Gold prices',
      { message: 'See https://x.test', subject: 'Gold prices', failOnCancel: false },
    ],
    ['without a subject', '', { message: 'See https://x.test', failOnCancel: false }],
  ])('shares a text %s', async (_, subject, options) => {
    await createShareSheet().shareText('See https://x.test', subject, anchor);
    expect(Share.open).toHaveBeenCalledWith(options);
  });

  it('passes a failure of the sheet on', async () => {
    // Rejects the next call only, so later tests get their normal answer.
    jest.mocked(Share.open).mockRejectedValueOnce(new Error('No app can share this'));
    await expect(createShareSheet().shareText('x', '', anchor)).rejects.toThrow(
      'No app can share this',
    );
  });

  // What the library resolves with on Android: the chooser's callback names the chosen component;
  // a chooser closed with no choice comes back as RESULT_CANCELED.
  it.each([
    [
      'a target chosen',
      { success: true, message: 'com.example.chat/com.example.chat.ShareActivity' },
      { kind: 'chosen', target: 'com.example.chat/com.example.chat.ShareActivity' },
    ],
    ['a target the system did not name', { success: true, message: 'OK' }, { kind: 'chosen' }],
    [
      'the sheet closed',
      { success: false, message: 'CANCELED', dismissedAction: true },
      { kind: 'dismissed' },
    ],
  ])('reports %s as such', async (_, answer, result) => {
    jest.mocked(Share.open).mockResolvedValueOnce(answer);
    // The mapping is checked alone first, then through the adapter, which shows that `shareText`
    // returns the mapped result and not the library's raw answer.
    expect(shareResultOf(answer)).toEqual(result);
    await expect(createShareSheet().shareText('x', '', anchor)).resolves.toEqual(result);
  });
});
