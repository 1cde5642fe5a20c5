/*
 * Drives NotificationEvents with made-up expo-notifications events and checks what comes out: the
 * presentation rule, the message and tap streams, the launch message and token refreshes. The
 * library is replaced by recording functions, so a test makes an owner, takes the listener it
 * registered through handedListener, and calls that listener as the library would. The owner has
 * to exist first, since handedListener throws when nothing was registered. Mock call records and
 * the app state are shared between tests and are reset before each one.
 */
import * as Notifications from 'expo-notifications';
import { AppState } from 'react-native';

import { NotificationEvents } from './notification_events';
import { handedListener } from './notifications_library_mock';
import type { PushMessage } from './push_messaging';

// babel-jest lifts this call above the imports, so the factory loads the helper itself instead of
// using an imported binding that is not ready yet.
jest.mock('expo-notifications', () =>
  jest.requireActual('./notifications_library_mock').notificationsLibraryMock(),
);

/**
 * The same mocked module, typed so that tests can reach mock.calls and the mockReturnValueOnce
 * family.
 */
const library = jest.mocked(Notifications);
/**
 * setImmediate fires after the pending promise callbacks, so awaiting this lets a report that
 * waits on a promise come through before the asserts.
 */
const flush = () => new Promise((done) => setImmediate(done));

/**
 * The given content is spread last and replaces the null defaults. The date is in milliseconds:
 * 1_714_572_345_000 is 2024-05-01 14:05:45 UTC.
 */
function notification(
  identifier: string,
  trigger: Notifications.NotificationTrigger,
  content: Partial<Notifications.NotificationContent> = {},
  date = 1_714_572_345_000,
): Notifications.Notification {
  return {
    date,
    request: {
      identifier,
      trigger,
      content: {
        title: null,
        subtitle: null,
        body: null,
        categoryIdentifier: null,
        sound: null,
        ...content,
      } as Notifications.NotificationContent,
    },
  };
}

/**
 * With no override the notification part is null, which makes a data-only push.
 */
function remoteMessage(
  over: Partial<Notifications.FirebaseRemoteMessage>,
): Notifications.FirebaseRemoteMessage {
  return {
    collapseKey: null,
    data: {},
    from: '000000000000',
    messageId: 'm-1',
    messageType: null,
    originalPriority: 2,
    priority: 2,
    sentTime: 1_714_572_345_000,
    to: null,
    ttl: 2419200,
    notification: null,
    ...over,
  };
}

/**
 * Carries the remote message in its trigger, unlike systemShown below. The outer identifier stays
 * 'm-1' even when the remote message gets another id.
 */
const foregroundPush = (remote: Partial<Notifications.FirebaseRemoteMessage>) =>
  notification('m-1', { type: 'push', remoteMessage: remoteMessage(remote) });

/**
 * A local notification: its trigger has a channel but no 'push' type. Without a payload the key is
 * left out of the data altogether.
 */
const ours = (payload?: string, identifier = '45678') =>
  notification(
    identifier,
    { channelId: 'high_importance_channel' },
    { title: 'Gold', body: 'Up', data: payload === undefined ? {} : { payload } },
  );

// What comes back when the user taps a push that the system drew: the intent's extras only.
const systemShown = notification(
  '0:1714572345%abc',
  { type: 'push' },
  {
    data: {
      event: 'Lottery',
      pushDate: '2024/05/01 14:05:00',
      'google.message_id': '0:1714572345%abc',
      'google.sent_time': 1714572345000,
      'gcm.n.title': 'Results',
      from: '000000000000',
      collapse_key: 'la.lumrasoftware.easy',
    },
  },
);

/**
 * This action identifier is the library's default one, for a tap on the notification itself and
 * not on an action button.
 */
const response = (of: Notifications.Notification): Notifications.NotificationResponse => ({
  notification: of,
  actionIdentifier: 'expo.modules.notifications.actions.DEFAULT',
});

/**
 * Returns the live array that the listener keeps filling, so call it before delivering and read it
 * afterwards.
 */
function received(events: NotificationEvents) {
  const messages: PushMessage[] = [];
  events.onMessage((message) => messages.push(message));
  return messages;
}

beforeEach(() => {
  // Empties the recorded calls but keeps the factory's implementations. Otherwise "most recent
  // listener" could mean one from an earlier test.
  jest.clearAllMocks();
  // A test below switches this to 'background', which would carry over into the tests after it.
  (AppState as { currentState: string }).currentState = 'active';
});

describe('presentation rule', () => {
  // The handler that the most recently made owner set.
  const behaviour = (of: Notifications.Notification) => {
    const handler = library.setNotificationHandler.mock.calls.at(-1)?.[0];
    // Fails with a clear message both when no handler was set and when the last one set was null.
    if (!handler) throw new Error('No handler was set');
    return handler.handleNotification(of);
  };

  // No setPresentation call here, so this pins the defaults.
  it('shows our own local notifications with alert, badge and sound', async () => {
    new NotificationEvents();
    expect(await behaviour(ours('{}'))).toEqual({
      shouldShowBanner: true,
      shouldShowList: true,
      shouldPlaySound: true,
      shouldSetBadge: true,
    });
  });

  // The single alert option decides both banner and list; badge and sound map one to one.
  it('follows the foreground options for our own notifications', async () => {
    const events = new NotificationEvents();
    events.setPresentation({ alert: true, badge: false, sound: false });
    expect(await behaviour(ours('{}'))).toEqual({
      shouldShowBanner: true,
      shouldShowList: true,
      shouldPlaySound: false,
      shouldSetBadge: false,
    });
  });

  // The push has a notification part with title and body, and even so the four flags stay false.
  it('never shows a push itself: the app shows its own copy', async () => {
    new NotificationEvents();
    const push = foregroundPush({ notification: { title: 'T', body: 'B' } as never });
    expect(await behaviour(push)).toEqual({
      shouldShowBanner: false,
      shouldShowList: false,
      shouldPlaySound: false,
      shouldSetBadge: false,
    });
  });
});

describe('foreground messages', () => {
  // The id must come from the remote message ('m-7'), not from the notification's identifier
  // ('m-1'). The null dataString goes because the data has no body for it to differ from, and the
  // null body becomes undefined.
  it('hands over id, data and the notification part of a push', () => {
    const events = new NotificationEvents();
    const messages = received(events);
    handedListener(library.addNotificationReceivedListener)(
      foregroundPush({
        messageId: 'm-7',
        data: { pushDate: '2024/05/01 14:05:00', event: 'News', dataString: null } as never,
        notification: { title: 'Gold', body: null } as never,
      }),
    );
    expect(messages).toEqual([
      {
        messageId: 'm-7',
        data: { pushDate: '2024/05/01 14:05:00', event: 'News' },
        notification: { title: 'Gold', body: undefined },
      },
    ]);
  });

  // What counts is whether dataString equals data.body. 'x' beside a body of 'x' is the library's
  // copy and goes; 'mine' with no body beside it matches nothing and stays.
  it.each([
    ['drops the copy of the body the library adds', { body: 'x', dataString: 'x' }, { body: 'x' }],
    ['keeps a "dataString" the sender sent', { dataString: 'mine' }, { dataString: 'mine' }],
  ])('%s', (_, data, expected) => {
    const events = new NotificationEvents();
    const messages = received(events);
    handedListener(library.addNotificationReceivedListener)(
      foregroundPush({ data: data as Record<string, string> }),
    );
    expect(messages[0]?.data).toEqual(expected);
    expect(messages[0]?.notification).toBeUndefined();
  });

  // The first delivery is left out for its trigger, the second for the app state. The state
  // changes after the owner was made, so what counts is the state when the push arrives.
  it('leaves out our own local notifications and pushes seen in the background', () => {
    const events = new NotificationEvents();
    const messages = received(events);
    const deliver = handedListener(library.addNotificationReceivedListener);
    deliver(ours('{}'));
    (AppState as { currentState: string }).currentState = 'background';
    deliver(foregroundPush({}));
    expect(messages).toEqual([]);
  });
});

describe('taps', () => {
  // The extras mix the sender's keys with the service's. event and pushDate survive, while the
  // google., gcm., from and collapse_key entries do not. There is no 'gcm.n.body', so the body is
  // undefined.
  it('sends a tap on a system-shown push to the opened-app stream, without service keys', () => {
    const events = new NotificationEvents();
    const opened: PushMessage[] = [];
    events.onMessageOpenedApp((message) => opened.push(message));
    handedListener(library.addNotificationResponseReceivedListener)(response(systemShown));
    expect(opened).toEqual([
      {
        messageId: '0:1714572345%abc',
        data: { event: 'Lottery', pushDate: '2024/05/01 14:05:00' },
        notification: { title: 'Results', body: undefined },
      },
    ]);
  });

  it("takes a system-shown push's title and body from its notification part, not its data", () => {
    // The library copies the extras' own "title" and "body", the sender's data keys, into the
    // content; the notification part travels in the "gcm.n." keys.
    const withDataTitle = notification(
      '0:1714572399%def',
      { type: 'push' },
      {
        title: 'From the data',
        body: 'Data text',
        data: {
          title: 'From the data',
          body: 'Data text',
          'gcm.n.title': 'Results',
          'gcm.n.body': 'Draw 123',
        },
      },
    );
    const events = new NotificationEvents();
    const opened: PushMessage[] = [];
    events.onMessageOpenedApp((message) => opened.push(message));
    handedListener(library.addNotificationResponseReceivedListener)(response(withDataTitle));
    expect(opened.map((message) => message.notification)).toEqual([
      { title: 'Results', body: 'Draw 123' },
    ]);
  });

  // A local notification without a payload still reports its tap, as a payload of undefined, and
  // neither tap reaches the opened-app stream.
  it('hands a tap on our own notification its payload', () => {
    const events = new NotificationEvents();
    const taps: unknown[] = [];
    const opened: PushMessage[] = [];
    events.onLocalNotificationTap((tap) => taps.push(tap));
    events.onMessageOpenedApp((message) => opened.push(message));
    const respond = handedListener(library.addNotificationResponseReceivedListener);
    respond(response(ours('{"title":"Gold"}')));
    respond(response(ours(undefined, '11111')));
    expect(taps).toEqual([{ payload: '{"title":"Gold"}' }, { payload: undefined }]);
    expect(opened).toEqual([]);
  });
});

describe('launch message', () => {
  // The starting tap shows up twice, as the library's last response and again through the
  // listener. It must count once, as the launch message. The response is queued before the owner
  // is made, so it is there whenever the owner asks.
  it('is the push whose tap started the app, and that tap is not delivered again', () => {
    library.getLastNotificationResponse.mockReturnValueOnce(response(systemShown));
    const events = new NotificationEvents();
    const opened: PushMessage[] = [];
    events.onMessageOpenedApp((message) => opened.push(message));
    handedListener(library.addNotificationResponseReceivedListener)(response(systemShown));

    expect(events.launchMessage).toMatchObject({
      messageId: '0:1714572345%abc',
      data: { event: 'Lottery' },
    });
    expect(opened).toEqual([]);
  });

  // The repeat of the starting tap is swallowed for local notifications too, although
  // launchMessage stays undefined.
  it('is never a local notification, whose starting tap opens nothing either', () => {
    library.getLastNotificationResponse.mockReturnValueOnce(response(ours('{"title":"Old"}')));
    const events = new NotificationEvents();
    const taps: unknown[] = [];
    events.onLocalNotificationTap((tap) => taps.push(tap));
    handedListener(library.addNotificationResponseReceivedListener)(
      response(ours('{"title":"Old"}')),
    );
    expect(events.launchMessage).toBeUndefined();
    expect(taps).toEqual([]);
  });

  // Relies on the mock's default last response, which is null.
  it('is absent after a start without a tap', () => {
    expect(new NotificationEvents().launchMessage).toBeUndefined();
  });
});

describe('token refresh', () => {
  const token = (data: string): Notifications.DevicePushToken => ({ type: 'android', data });

  // Of three arrivals one is news: 'device-token' equals the fetched token, the first
  // 'rotated-token' differs, and the second repeats it.
  it('reports a token that differs, not the one just fetched', async () => {
    const events = new NotificationEvents();
    const refreshed: string[] = [];
    events.onTokenRefresh((value) => refreshed.push(value));
    const arrive = handedListener(library.addPushTokenListener);

    await expect(events.fetchToken()).resolves.toBe('device-token');
    arrive(token('device-token'));
    arrive(token('rotated-token'));
    arrive(token('rotated-token'));
    await flush();

    expect(refreshed).toEqual(['rotated-token']);
  });

  it('holds a report that arrives before the fetch answers', async () => {
    let answer: (token: Notifications.DevicePushToken) => void = () => undefined;
    // The promise executor runs at once, so answer is the real resolver from here on and the test
    // decides when the fetch completes.
    library.getDevicePushTokenAsync.mockReturnValueOnce(new Promise((done) => (answer = done)));
    const events = new NotificationEvents();
    const refreshed: string[] = [];
    events.onTokenRefresh((value) => refreshed.push(value));

    const fetched = events.fetchToken();
    // Arrives while the fetch is still open. Reporting it straight away would announce as a
    // refresh the very token the fetch is about to return.
    handedListener(library.addPushTokenListener)(token('first-token'));
    answer(token('first-token'));
    await fetched;
    await flush();

    expect(refreshed).toEqual([]);
  });

  // A rejected fetch must not block the reports that wait for it: the caller sees the error, and
  // the next token still comes through.
  it('passes a fetch failure on and still reports later refreshes', async () => {
    library.getDevicePushTokenAsync.mockRejectedValueOnce(new Error('SERVICE_NOT_AVAILABLE'));
    const events = new NotificationEvents();
    const refreshed: string[] = [];
    events.onTokenRefresh((value) => refreshed.push(value));
    await expect(events.fetchToken()).rejects.toThrow('SERVICE_NOT_AVAILABLE');
    handedListener(library.addPushTokenListener)(token('new-token'));
    await flush();
    expect(refreshed).toEqual(['new-token']);
  });
});
