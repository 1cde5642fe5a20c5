/*
 * Checks that pushMessageFrom passes well-formed messages through and answers undefined for
 * malformed ones.
 */
import { pushMessageFrom } from './preview_push_client';

describe('pushMessageFrom', () => {
  it('takes id, data and notification part as the preview server sends them', () => {
    expect(
      pushMessageFrom({
        messageId: 'preview-3',
        data: { event: 'News', count: 5 },
        notification: { title: 'T' },
      }),
    ).toEqual({
      messageId: 'preview-3',
      data: { event: 'News', count: 5 },
      notification: { title: 'T', body: undefined },
    });
    // toEqual treats a key holding undefined like a missing key, so this does not tell the two
    // apart.
    expect(pushMessageFrom({ data: {} })).toEqual({ messageId: undefined, data: {} });
  });

  // Each row breaks a single check. The list needs its own, because typeof [] is also 'object'.
  it.each([
    ['no object', 'text'],
    ['no data', { messageId: 'm' }],
    ['a list as data', { data: [] }],
    ['an id that is no text', { messageId: 3, data: {} }],
    ['a notification part that is no object', { data: {}, notification: 'T' }],
    ['a title that is no text', { data: {}, notification: { title: 1 } }],
    ['a body that is no text', { data: {}, notification: { body: false } }],
  ])('drops %s', (_, value) => {
    expect(pushMessageFrom(value)).toBeUndefined();
  });
});
