/*
 * Checks how a raw message body becomes something to share or a URL to open, by calling the two
 * parsing functions directly, without a web view or fakes. Unreadable bodies part their ways:
 * linkShareOf throws and leaves the fallback to its caller, while externalBrowserUrlOf catches the
 * failure and returns the body as the URL.
 */
import { externalBrowserUrlOf, linkShareOf } from './script_channels';

const json = (value: unknown) => JSON.stringify(value);

describe('linkShareOf', () => {
  it.each([
    [json({ text: 'T', url: 'U' }), { text: 'T\nU', subject: '' }],
    [json({ text: 'T', url: 'U', title: 'S' }), { text: 'T\nU', subject: 'S' }],
    [json({ url: 'U' }), { text: 'U', subject: '' }],
    [json({ text: '', url: 'U', title: 'S' }), { text: 'U', subject: 'S' }],
    [json({ text: 'T' }), { text: 'T', subject: '' }],
    [json({ text: 'T', url: null, title: null }), { text: 'T', subject: '' }],
    [json({ text: 'T', url: '' }), { text: 'T', subject: '' }],
    [json({ text: 'T', other: 3 }), { text: 'T', subject: '' }],
  ])('%s shares %j', (body, share) => {
    expect(linkShareOf(body)).toEqual(share);
  });

  // A readable object without text and url gives undefined rather than an exception, so the
  // caller's fallback is not triggered. A title alone does not count, since it only becomes the
  // subject.
  it.each([json({ text: '', url: '' }), json({}), json({ title: 'only a title' })])(
    '%s shares nothing',
    (body) => {
      expect(linkShareOf(body)).toBeUndefined();
    },
  );

  // JSON.parse itself throws on the plain words, the empty body and the cut-off object. '123',
  // 'null' and the array do parse, but jsonObject refuses them; a member of the wrong type is
  // refused by optionalText.
  it.each([
    'Lottery results are out',
    '',
    '123',
    'null',
    json(['text']),
    json({ text: 5, url: 'U' }),
    json({ text: 'T', url: { href: 'U' } }),
    json({ text: 'T', title: false }),
    '{"text": "T"',
  ])('%s cannot be read, so the body itself is shared', (body) => {
    expect(() => linkShareOf(body)).toThrow();
  });
});

describe('externalBrowserUrlOf', () => {
  // In the typed form only data.url counts: the second row ignores the "other" beside it, and a
  // typed object without data opens nothing.
  it.each([
    [json({ type: 'openExternalBrowser', data: { url: 'U' } }), 'U'],
    [json({ type: 'openExternalBrowser', data: { url: 'U' }, url: 'other' }), 'U'],
    [json({ type: 'openExternalBrowser' }), undefined],
    [json({ type: 'openExternalBrowser', data: null }), undefined],
    [json({ type: 'openExternalBrowser', data: {} }), undefined],
    [json({ type: 'openExternalBrowser', data: { url: '' } }), undefined],
    [json({ type: 'link', url: 'U' }), 'U'],
    [json({ url: 'U' }), 'U'],
    [json({ type: 7, url: 'U' }), 'U'],
    [json({ url: null }), undefined],
    [json({}), undefined],
    ['https://example.org/news', 'https://example.org/news'],
    ['tel:+85621000000', 'tel:+85621000000'],
    ['', undefined],
    // Whatever cannot be read as one of the two objects is the URL itself.
    [json({ url: 7 }), json({ url: 7 })],
    [
      json({ type: 'openExternalBrowser', data: 'U' }),
      json({ type: 'openExternalBrowser', data: 'U' }),
    ],
    [
      json({ type: 'openExternalBrowser', data: ['U'] }),
      json({ type: 'openExternalBrowser', data: ['U'] }),
    ],
    [
      json({ type: 'openExternalBrowser', data: { url: 3 } }),
      json({ type: 'openExternalBrowser', data: { url: 3 } }),
    ],
    [json(['U']), json(['U'])],
    ['null', 'null'],
    ['42', '42'],
  ])('%s opens %s', (body, url) => {
    expect(externalBrowserUrlOf(body)).toBe(url);
  });
});
