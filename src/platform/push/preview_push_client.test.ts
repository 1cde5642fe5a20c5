/**
 * @jest-environment <rootDir>/test_environments/jsdom.js
 */
import { installationKey, PreviewPushClient, pushMessageFrom } from './preview_push_client';
import type { PushMessage } from './push_messaging';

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
    // With `notification` absent the parser returns early and adds no such key. `toEqual` treats
    // an undefined property as missing, so `messageId: undefined` here only says that no id came
    // through.
    expect(pushMessageFrom({ data: {} })).toEqual({ messageId: undefined, data: {} });
  });

  // Each row breaks one check and keeps the rest valid, so no other check can hide a lost one: `{
  // messageId: 3, data: {} }` has good data and fails on the id alone.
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

/** The browser's event stream, opened by hand; jsdom has none. */
class FakeEventSource {
  /**
   * Static, because the client constructs its stream itself and hands it to nobody; the tests find
   * it here.
   */
  static opened: FakeEventSource[] = [];
  /**
   * Holds one listener per event type; a second one for the same type would replace the first.
   */
  private readonly listeners = new Map<string, (event: { data: string }) => void>();

  constructor(readonly url: string) {
    FakeEventSource.opened.push(this);
  }

  addEventListener(type: string, listener: (event: { data: string }) => void) {
    this.listeners.set(type, listener);
  }

  /**
   * Takes a plain value and serialises it, since the client parses `event.data` as JSON. A type
   * without a listener is ignored.
   */
  dispatch(type: string, data: unknown) {
    this.listeners.get(type)?.({ data: JSON.stringify(data) });
  }
}

describe('PreviewPushClient', () => {
  beforeEach(() => {
    FakeEventSource.opened = [];
    Object.assign(globalThis, { EventSource: FakeEventSource });
    // Must be stored before a client is constructed, which reads it at once; otherwise the client
    // makes a random id and the expected URL cannot match.
    localStorage.setItem(installationKey, 'browser-a');
  });

  // The service hands the messages it kept over as the stream opens: before any listener, lost.
  it('opens one event stream, with the first listener', () => {
    const client = new PreviewPushClient();
    expect(FakeEventSource.opened).toHaveLength(0);

    const received: PushMessage[] = [];
    client.onMessage((message) => received.push(message));
    client.onMessageOpenedApp(() => undefined);
    client.onTokenRefresh(() => undefined);
    // All three registrations try to connect, but only the first opens a stream, so the list holds
    // exactly one URL.
    expect(FakeEventSource.opened.map(({ url }) => url)).toEqual([
      '/push/events?installation=browser-a',
    ]);
    FakeEventSource.opened[0]?.dispatch('foreground', { messageId: 'kept-1', data: {} });
    expect(received).toEqual([{ messageId: 'kept-1', data: {} }]);
  });
});
