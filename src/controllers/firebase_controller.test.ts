/*
 * Drives one FirebaseController through fakes of push messaging, local notifications, permissions
 * and navigation, and judges it by the token it publishes, the routes it opens and the exact lines
 * it logs. Most cases call initFirebase first, because the message, tap and refresh handlers exist
 * only after it, and then deliver an event through a fake. The notification cases follow a message
 * from delivery to the payload of the shown notification, and from a tap to the model on the
 * detail screen. Fresh fakes and a fresh controller before each test keep tokens, logs and
 * listeners from leaking between cases.
 */
import { createElement, Fragment, type ReactElement } from 'react';

import { installSettings, parseSettings } from '../config';
import { NotificationModel } from '../models/notification_model';
import { bindFakes } from '../platform/fakes';
import type { PushMessage } from '../platform/push/push_messaging';
import { FirebaseController, highImportanceChannel } from './firebase_controller';

let fakes: ReturnType<typeof bindFakes>;
let controller: FirebaseController;

/**
 * Reads the log anew on each call, so a test can note its length, act, and compare just the lines
 * added since.
 */
const logs = () => fakes.debugLog.lines();
const detailScreens = () =>
  fakes.navigation.routes.filter((r) => r.name === 'NotificationDetailScreen');
/**
 * Calls the route's render function without mounting anything and takes the model from the props
 * of the returned element. The index counts detail screens still on the stack, not those opened so
 * far. A missing screen fails with its index instead of an unclear property error.
 */
const shownModel = (index = 0): NotificationModel => {
  const route = detailScreens()[index];
  if (route === undefined) throw new Error(`No detail screen ${index}`);
  return (route.route.render() as ReactElement<{ notification: NotificationModel }>).props
    .notification;
};

beforeEach(() => {
  // The fake clock lets the tests step through the launch delay and choose the time that
  // notification ids are taken from.
  jest.useFakeTimers();
  installSettings(parseSettings({}));
  fakes = bindFakes();
  // One ordinary screen lies at the bottom, so an opened detail shows up as a second route and
  // going back has somewhere to land.
  fakes.navigation.replaceAll({
    name: 'WebappWebviewScreen',
    render: () => createElement(Fragment),
  });
  controller = new FirebaseController();
});

afterEach(() => {
  jest.useRealTimers();
});

describe('initFirebase', () => {
  // Enters through onReady, the hook the registry calls after the first drawn frame, and awaits
  // it, so a finished hook means finished initialisation.
  it('runs every step in order and publishes the token', async () => {
    fakes.push.token = 'token-abc';
    await controller.onReady();

    expect(fakes.localNotifications.settings?.androidDefaultIcon).toBe('@mipmap/launcher_icon');
    expect(fakes.localNotifications.channels).toEqual([
      {
        id: 'high_importance_channel',
        name: 'High Importance Notifications',
        description: 'This channel is used for important notifications.',
        importance: 'max',
        showBadge: true,
        playSound: true,
        enableVibration: true,
        enableLights: false,
        audioUsage: 'notification',
      },
    ]);
    expect(fakes.push.messageListeners).toHaveLength(1);
    expect(fakes.push.openedAppListeners).toHaveLength(1);
    expect(fakes.push.tokenRefreshListeners).toHaveLength(1);
    expect(fakes.push.initialMessageRequests).toBe(1);
    expect(fakes.push.permissionRequests).toEqual([
      {
        alert: true,
        announcement: false,
        badge: true,
        carPlay: false,
        criticalAlert: false,
        provisional: false,
        sound: true,
        providesAppNotificationSettings: false,
      },
    ]);
    // The published token is whole while the log shows a bare ellipsis: "token-abc" has 9
    // characters, so its first 6 and last 4 together would give it all away.
    expect(controller.fcmToken.value).toBe('token-abc');
    // Comparing the whole log also fixes the order: the permission answer comes before the token,
    // and the completion line is last.
    expect(logs()).toEqual([
      'FirebaseController: Permission status: authorized',
      'FirebaseController: FCM Token: …',
      'FirebaseController: Initialization complete',
    ]);
  });

  // A completed run is remembered by the controller, so the user is not asked for permission
  // twice; the count stays at 1.
  it('does nothing but log on a second call after a complete one', async () => {
    await controller.initFirebase();
    await controller.initFirebase();
    expect(fakes.push.permissionRequests).toHaveLength(1);
    expect(logs().at(-1)).toBe('FirebaseController: Already initialized, skipping...');
  });

  // The entries are functions because the fakes are created anew before each test and do not exist
  // yet when this table is built. For the same reason they may name boom, which is declared below:
  // it has its value by the time they run. The two spies throw once, while the two fail fields
  // stay set until the test clears them.
  const failures: [string, () => void][] = [
    ['initialising local notifications', () => (fakes.localNotifications.failInitialize = boom)],
    ['creating the channel', () => (fakes.localNotifications.failChannel = boom)],
    [
      'subscribing to messages',
      () =>
        jest.spyOn(fakes.push, 'onMessageOpenedApp').mockImplementationOnce(() => {
          throw boom;
        }),
    ],
    [
      'subscribing to token refreshes',
      () =>
        jest.spyOn(fakes.push, 'onTokenRefresh').mockImplementationOnce(() => {
          throw boom;
        }),
    ],
  ];
  const boom = new Error('service unavailable');

  it.each(failures)('stops at a failure in %s and runs again on the next call', async (_, fail) => {
    // A value planted beforehand shows whether the failed run touched the token; an empty one
    // could not tell "kept" from "cleared".
    controller.fcmToken.value = 'old';
    fail();
    await controller.initFirebase();

    expect(logs()).toEqual([
      'FirebaseController: Initialization failed: Error: service unavailable',
      expect.stringMatching(/^Stack trace: Error: service unavailable\n\s+at /),
    ]);
    // The four failing steps all come before the permission request, so a failure in one of them
    // must leave the user unasked.
    expect(fakes.push.permissionRequests).toHaveLength(0);
    expect(controller.fcmToken.value).toBe('old');

    fakes.localNotifications.failInitialize = undefined;
    fakes.localNotifications.failChannel = undefined;
    await controller.initFirebase();
    expect(logs().at(-1)).toBe('FirebaseController: Initialization complete');
    // A retry subscribes what is missing, and nothing twice: each message would be shown twice.
    expect(fakes.push.messageListeners).toHaveLength(1);
    expect(fakes.push.openedAppListeners).toHaveLength(1);
    expect(fakes.push.tokenRefreshListeners).toHaveLength(1);
  });

  // Unlike the failures above, this one is caught on its own: it costs the launch notification but
  // not the rest of the initialisation.
  it('completes when the launch message cannot be read', async () => {
    fakes.push.initialMessage = new Error('no launch info');
    await controller.initFirebase();
    expect(logs()).toContain(
      'FirebaseController: Failed to get initial message: Error: no launch info',
    );
    expect(logs().at(-1)).toBe('FirebaseController: Initialization complete');
  });

  // Channels belong to Android, so their absence counts as a normal case and not as a failure that
  // would stop initialisation.
  it('skips the channel where there is no Android part', async () => {
    fakes.localNotifications.onAndroid = false;
    await controller.initFirebase();
    expect(fakes.localNotifications.channels).toEqual([]);
    expect(logs().at(-1)).toBe('FirebaseController: Initialization complete');
  });
});

describe('requestPermission', () => {
  it.each([
    ['authorized', 'token-1', ['FirebaseController: FCM Token: …']],
    ['provisional', 'token-1', ['FirebaseController: FCM Token: …']],
    ['denied', '', ['FirebaseController: User declined notification permission']],
    ['notDetermined', '', ['FirebaseController: User declined notification permission']],
  ] as const)('with %s leaves the token %p', async (status, token, lines) => {
    await controller.initFirebase();
    // Set after initialisation, which fetches a token itself. Both outcomes, "token-1" and the
    // empty text, differ from "old", so either one proves that this request wrote the token.
    controller.fcmToken.value = 'old';
    fakes.push.permissionAnswer = status;
    fakes.push.token = 'token-1';
    const before = logs().length;

    await controller.requestPermission();

    expect(controller.fcmToken.value).toBe(token);
    expect(logs().slice(before)).toEqual([
      `FirebaseController: Permission status: ${status}`,
      ...lines,
    ]);
  });

  // A failed request says nothing about the user's choice, so the token stays; a refusal, as in
  // the cases above, clears it.
  it('leaves the token as it was when the request fails', async () => {
    await controller.initFirebase();
    controller.fcmToken.value = 'old';
    fakes.push.permissionAnswer = new Error('dialog crashed');
    await controller.requestPermission();
    expect(controller.fcmToken.value).toBe('old');
    expect(logs().at(-1)).toBe(
      'FirebaseController: Permission request failed: Error: dialog crashed',
    );
  });
});

describe('_getAndSetToken', () => {
  // An empty answer is not an error: the last known token stays in use. A fetch that throws clears
  // it instead, as a later case shows.
  it.each([undefined, ''])('keeps the previous token and logs nothing for %p', async (answer) => {
    await controller.initFirebase();
    controller.fcmToken.value = 'old';
    fakes.push.token = answer;
    const before = logs().length;
    await controller._getAndSetToken();
    expect(controller.fcmToken.value).toBe('old');
    expect(logs().slice(before)).toEqual([]);
  });

  it('keeps a device token whole but logs only its first 6 and last 4 characters', async () => {
    // The token is 161 characters long: 13 at the front, 24 × 6 = 144 in the middle and 4 at the
    // end. The log may show 10 of them.
    const token = `fK3x9Q:APA91b${'Hq7Zr2'.repeat(24)}wX0e`;
    await controller.initFirebase();
    fakes.push.token = token;
    // The refresh publishes the longer token first, whose last four characters are "-new"; the
    // fetch that follows then replaces it with the plain one.
    fakes.push.refreshToken(`${token}-new`);
    await controller._getAndSetToken();
    expect(controller.fcmToken.value).toBe(token);
    expect(logs().slice(-2)).toEqual([
      'FirebaseController: Token refreshed: fK3x9Q…-new',
      'FirebaseController: FCM Token: fK3x9Q…wX0e',
    ]);
    // The repeated middle part serves as a marker: finding it in any line would mean that a token
    // was logged beyond its two ends.
    expect(logs().join('\n')).not.toContain('Hq7Zr2');
  });

  it('clears the token when fetching fails', async () => {
    await controller.initFirebase();
    fakes.push.token = new Error('SERVICE_NOT_AVAILABLE');
    await controller._getAndSetToken();
    expect(controller.fcmToken.value).toBe('');
    expect(logs().at(-1)).toBe(
      'FirebaseController: Failed to get FCM token: Error: SERVICE_NOT_AVAILABLE',
    );
  });

  // Without initFirebase the messaging handle is missing. The resulting error is handled like a
  // failed fetch, so the caller gets no exception and the old token is gone.
  it('clears the token when the messaging handle is not set yet', async () => {
    controller.fcmToken.value = 'old';
    await controller._getAndSetToken();
    expect(controller.fcmToken.value).toBe('');
    expect(logs()).toEqual([
      "FirebaseController: Failed to get FCM token: LateInitializationError: Field '_messaging' has not been initialized.",
    ]);
  });
});

describe('token refresh', () => {
  // A refresh is taken at its word, so an empty token replaces the old one here, although an empty
  // answer to a fetch is ignored.
  it.each([
    ['token-2', '…'],
    ['', ''],
  ])('takes whatever token arrives: %p', async (token, shown) => {
    await controller.initFirebase();
    const seen: string[] = [];
    // Subscribed after initialisation, so the list holds just what the refresh publishes: one
    // notification, with the new value.
    controller.fcmToken.subscribe(() => seen.push(controller.fcmToken.value));
    fakes.push.refreshToken(token);
    expect(controller.fcmToken.value).toBe(token);
    expect(seen).toEqual([token]);
    expect(logs().at(-1)).toBe(`FirebaseController: Token refreshed: ${shown}`);
  });
});

describe('permissionnotification', () => {
  // The columns are the case name, the current status, the answer to a request, the expected token
  // and the permissions asked for. A granted status leads to no request, while a permanent refusal
  // is still followed by one.
  it.each([
    ['already granted', 'granted', undefined, 'token-1', []],
    ['granted when asked', 'denied', 'granted', 'token-1', ['notification']],
    ['refused when asked', 'denied', 'denied', '', ['notification']],
    ['refused for good', 'permanentlyDenied', undefined, '', ['notification']],
  ] as const)('%s', async (_, status, answer, token, requested) => {
    await controller.initFirebase();
    controller.fcmToken.value = 'old';
    fakes.push.token = 'token-1';
    fakes.permissions.set('notification', status);
    if (answer) fakes.permissions.answer('notification', answer);

    await controller.permissionnotification();

    expect(controller.fcmToken.value).toBe(token);
    expect(fakes.permissions.requested).toEqual(requested);
    expect(logs().at(-1)).toBe(
      token === ''
        ? 'FirebaseController: Notification permission not granted'
        : 'FirebaseController: FCM Token: …',
    );
  });

  // A failure clears the token here, whereas requestPermission keeps it when its request fails.
  // The two methods must not be merged without settling that difference.
  it('clears the token when the permission service fails', async () => {
    await controller.initFirebase();
    controller.fcmToken.value = 'old';
    fakes.permissions.fail = new Error('no activity');
    await controller.permissionnotification();
    expect(controller.fcmToken.value).toBe('');
    expect(logs().at(-1)).toBe(
      'FirebaseController: permissionnotification failed: Error: no activity',
    );
  });
});

describe('foreground messages', () => {
  beforeEach(async () => {
    await controller.initFirebase();
  });

  // A data-only message has no text to display, so it leaves a log line and no notification.
  it('only logs a message without a notification part', async () => {
    const before = logs().length;
    fakes.push.deliverForeground({ messageId: 'm-1', data: { event: 'News' } });
    await jest.runAllTimersAsync();
    expect(fakes.localNotifications.shown).toEqual([]);
    expect(logs().slice(before)).toEqual(['FirebaseController: Received foreground message: m-1']);
  });

  it('shows one on the high-importance channel with an id from the clock', async () => {
    // The id is the remainder of the clock's milliseconds divided by 100000: 1714572345678 gives
    // 45678.
    jest.setSystemTime(1_714_572_345_678);
    fakes.push.deliverForeground({
      messageId: 'm-2',
      data: { pushDate: '2024/05/01 14:05:00', event: 'Promotion' },
      notification: { title: 'Gold', body: 'Price is up' },
    });
    // Showing a notification is asynchronous and the delivery does not wait for it, so the pending
    // work has to finish before the fake is read.
    await jest.runAllTimersAsync();

    const [shown] = fakes.localNotifications.shown;
    expect(shown).toMatchObject({ id: 45678, title: 'Gold', body: 'Price is up' });
    // The payload is compared as text, so key order counts: the data's entries come first, then
    // title and body. This text is what a later tap gets back.
    expect(shown?.payload).toBe(
      '{"pushDate":"2024/05/01 14:05:00","event":"Promotion","title":"Gold","body":"Price is up"}',
    );
    expect(shown?.android).toEqual({
      channel: highImportanceChannel,
      importance: 'max',
      priority: 'high',
      playSound: true,
      enableVibration: true,
      showWhen: true,
      autoCancel: true,
      ongoing: false,
      silent: false,
      onlyAlertOnce: false,
      htmlFormatTitle: true,
      htmlFormatBody: true,
    });
    expect(logs().slice(-2)).toEqual([
      'FirebaseController: Received foreground message: m-2',
      'FirebaseController: Notification shown with ID: 45678',
    ]);
  });

  // The id starts again every 100 seconds: 99999 is the highest, and 2 ms after it the id is 1.
  // Two messages exactly 100 seconds apart would therefore share an id.
  it.each([
    [1_700_000_000_000, 0],
    [1_700_000_099_999, 99999],
    [1_700_000_100_001, 1],
  ])('takes the id %p ms after the epoch as %p', async (now, id) => {
    jest.setSystemTime(now);
    fakes.push.deliverForeground({ data: {}, notification: { title: 'T' } });
    await jest.runAllTimersAsync();
    expect(fakes.localNotifications.shown[0]?.id).toBe(id);
  });

  // The fallbacks are for display only. The payload keeps the missing texts as null, so a tap can
  // still tell that the message had none.
  it('falls back to "Notification" and an empty body, with nulls in the payload', async () => {
    fakes.push.deliverForeground({ data: {}, notification: {} });
    await jest.runAllTimersAsync();
    const [shown] = fakes.localNotifications.shown;
    expect(shown).toMatchObject({ title: 'Notification', body: '' });
    expect(shown?.payload).toBe('{"title":null,"body":null}');
  });

  // Assigning to a key that an object already has changes its value but not its position, so body
  // stays first here although title is normally written before it.
  it('keeps the place of "title" and "body" that the data already holds', async () => {
    fakes.push.deliverForeground({
      data: { body: 'data body', image: 'a.png', title: 'data title' },
      notification: { title: 'Real title', body: 'Real body' },
    });
    await jest.runAllTimersAsync();
    expect(fakes.localNotifications.shown[0]?.payload).toBe(
      '{"body":"Real body","image":"a.png","title":"Real title"}',
    );
  });

  // The error arises after delivery, where no caller could catch it, so the controller has to log
  // it itself.
  it('logs a notification that cannot be shown', async () => {
    fakes.localNotifications.failShow = new Error('channel blocked');
    fakes.push.deliverForeground({ messageId: 'm-3', data: {}, notification: { title: 'T' } });
    await jest.runAllTimersAsync();
    expect(logs().at(-1)).toBe(
      'FirebaseController: Failed to show notification: Error: channel blocked',
    );
  });
});

describe('taps', () => {
  beforeEach(async () => {
    await controller.initFirebase();
  });

  // Follows the full round trip: the payload written for the shown notification is fed back
  // through the tap and parsed into the model. The data holds no image, so that field comes out as
  // null.
  it('opens the detail screen from a local notification with the whole payload', async () => {
    fakes.push.deliverForeground({
      data: { pushDate: '2024/05/01 14:05:00', event: 'Promotion' },
      notification: { title: 'Gold', body: 'Price is up' },
    });
    await jest.runAllTimersAsync();
    fakes.localNotifications.tap(fakes.localNotifications.shown[0]?.payload);

    expect(fakes.navigation.names()).toEqual(['WebappWebviewScreen', 'NotificationDetailScreen']);
    expect(shownModel().toJson()).toEqual({
      title: 'Gold',
      body: 'Price is up',
      pushDate: '2024/05/01 14:05:00',
      image: null,
      event: 'Promotion',
    });
    expect(logs().at(-1)).toBe('FirebaseController: Notification tapped, navigating to detail');
  });

  // The word "Notification" seen on the device does not reach the detail screen, because the
  // payload carries null for the title and the model reads that as undefined.
  it('gives a tap on a notification without title an empty headline', async () => {
    fakes.push.deliverForeground({ data: {}, notification: { body: 'Only text' } });
    await jest.runAllTimersAsync();
    fakes.localNotifications.tap(fakes.localNotifications.shown[0]?.payload);
    expect(shownModel().title).toBeUndefined();
    expect(shownModel().body).toBe('Only text');
  });

  // A notification without a payload has nothing to open, which is no error, so not even a log
  // line is added.
  it.each([undefined, ''])('ignores a tap with payload %p silently', (payload) => {
    const before = logs().length;
    fakes.localNotifications.tap(payload);
    expect(detailScreens()).toEqual([]);
    expect(logs().length).toBe(before);
  });

  // The first payload fails to parse. The next three are valid JSON but not an object, and the
  // last is an object whose pushDate is a number. All of them end in the same logged failure, and
  // no half-filled screen opens.
  it.each([
    ['not JSON', 'title=Gold'],
    ['a list', '["Gold"]'],
    ['a text', '"Gold"'],
    ['null', 'null'],
    ['a non-text value', '{"title":"Gold","pushDate":20240501}'],
  ])('opens nothing for a payload that is %s', (_, payload) => {
    fakes.localNotifications.tap(payload);
    expect(detailScreens()).toEqual([]);
    expect(logs().at(-1)).toMatch(/^FirebaseController: Failed to handle notification tap: /);
  });

  // Where both parts have a title the notification's wins, while image and event come from the
  // data. A field found in neither, such as pushDate, becomes null.
  it('opens a background tap with the notification part over the data', () => {
    fakes.push.deliverOpenedApp({
      messageId: 'm-9',
      data: { title: 'From data', event: 'News', image: 'uploads/a.png' },
      notification: { title: 'From notification', body: 'Body' },
    });
    expect(logs().at(-1)).toBe('FirebaseController: App opened from notification: m-9');
    expect(shownModel().toJson()).toEqual({
      title: 'From notification',
      body: 'Body',
      pushDate: null,
      image: 'uploads/a.png',
      event: 'News',
    });
  });

  // An expected value of undefined means that no screen opens. In the last case the title and body
  // inside the data are not used as a substitute: without a notification part both become null,
  // and just the event survives.
  it.each<[string, PushMessage, ReturnType<NotificationModel['toJson']> | undefined]>([
    [
      'no data: title and body only',
      { data: {}, notification: { title: 'T', body: 'B' } },
      { title: 'T', body: 'B', pushDate: null, image: null, event: null },
    ],
    ['no data and no notification: nothing', { data: {} }, undefined],
    [
      'data without notification: no headline or text',
      { data: { title: 'T', body: 'B', event: 'E' } },
      { title: null, body: null, pushDate: null, image: null, event: 'E' },
    ],
  ])('background tap with %s', (_, message, expected) => {
    fakes.push.deliverOpenedApp(message);
    if (expected === undefined) {
      expect(detailScreens()).toEqual([]);
    } else {
      expect(shownModel().toJson()).toEqual(expected);
    }
  });

  // The number 7 makes building the model throw. The error is caught and logged before any route
  // is added, so the listener itself does not fail.
  it('opens nothing for data with a non-text value', () => {
    fakes.push.deliverOpenedApp({ data: { event: 7 }, notification: { title: 'T' } });
    expect(detailScreens()).toEqual([]);
    expect(logs().at(-1)).toMatch(/^FirebaseController: Navigation failed: TypeError: /);
  });

  // The rule covers both ways in, background taps and local ones, and the screen already open
  // keeps its first message.
  it('opens no second detail screen on top of one', () => {
    fakes.push.deliverOpenedApp({ data: {}, notification: { title: 'First' } });
    fakes.push.deliverOpenedApp({ data: {}, notification: { title: 'Second' } });
    fakes.localNotifications.tap('{"title":"Third"}');
    expect(detailScreens()).toHaveLength(1);
    expect(shownModel().title).toBe('First');

    // Going back removes the first detail screen, and the next tap opens one again, so the check
    // looks at the present stack and not at whether a detail was ever opened. Index 0 now means
    // the fourth message.
    fakes.navigation.back();
    fakes.push.deliverOpenedApp({ data: {}, notification: { title: 'Fourth' } });
    expect(shownModel().title).toBe('Fourth');
  });
});

describe('launch by a notification', () => {
  // Initialisation completes while the delayed opening is still pending, so the last log line is
  // already there with no detail screen on the stack.
  it('opens the detail screen 1500 ms after the launch message, without holding start-up', async () => {
    fakes.push.initialMessage = {
      messageId: 'm-launch',
      data: { pushDate: '2024-05-01T09:30:00', event: 'Lottery' },
      notification: { title: 'Results', body: 'Draw 123' },
    };
    await controller.initFirebase();
    expect(logs()).toContain(
      'FirebaseController: App opened from terminated state via notification',
    );
    expect(logs().at(-1)).toBe('FirebaseController: Initialization complete');
    expect(detailScreens()).toEqual([]);

    // Stopping at 1499 ms and then adding 1 pins the delay from both sides: a shorter one fails
    // the first check, a longer one the second.
    jest.advanceTimersByTime(1499);
    expect(detailScreens()).toEqual([]);
    jest.advanceTimersByTime(1);
    expect(shownModel().toJson()).toEqual({
      title: 'Results',
      body: 'Draw 123',
      pushDate: '2024-05-01T09:30:00',
      image: null,
      event: 'Lottery',
    });
  });

  it('does nothing without a launch message', async () => {
    await controller.initFirebase();
    // Runs out any timer still waiting, so a detail screen scheduled by mistake would show up
    // before the check.
    jest.runAllTimers();
    expect(detailScreens()).toEqual([]);
    expect(logs()).not.toContain(
      'FirebaseController: App opened from terminated state via notification',
    );
  });
});
