/*
 * Drives the Android permission adapter against a simulated phone and checks both the statuses it
 * returns and the library calls it makes. Each case picks an API level, the grants already held
 * and the user's answers; the phone helper turns these into mock behaviour and builds a fresh
 * adapter on top. Dialogs are counted through the request mocks, so a test can tell a status that
 * was merely read from one the user was asked for. The last group puts several requests in flight
 * to check that they take turns.
 */
import { Platform } from 'react-native';
import {
  check,
  checkMultiple,
  checkNotifications,
  Permission,
  PERMISSIONS,
  PermissionStatus as LibraryStatus,
  request,
  requestMultiple,
  requestNotifications,
} from 'react-native-permissions';

import { hasServicesEnabledAsync } from 'expo-location';

import { createPermissions } from './adapter';
import { PermissionKind, PermissionStatus } from './permissions';

jest.mock('expo-location', () => ({ hasServicesEnabledAsync: jest.fn() }));

/**
 * Short names keep the tables below readable; they also serve as computed keys for the held and
 * answered grants.
 */
const {
  ACCESS_COARSE_LOCATION: COARSE,
  ACCESS_FINE_LOCATION: FINE,
  CAMERA,
  READ_EXTERNAL_STORAGE: READ,
  WRITE_EXTERNAL_STORAGE: WRITE,
} = PERMISSIONS.ANDROID;

/**
 * A permission left out counts as denied, both when it is held and when it is answered.
 */
type Grants = Partial<Record<Permission, LibraryStatus>>;

/**
 * Builds the object keyed by permission that checkMultiple and requestMultiple resolve to, using
 * current for a check and asked for a request.
 */
const statusesOf = (
  permissions: Permission[],
  statusOf: (permission: Permission) => LibraryStatus,
) => Object.fromEntries(permissions.map((permission) => [permission, statusOf(permission)]));

/**
 * A phone of the given API level, as react-native-permissions reports it: what is held now, and
 * what the user answers in the dialog (refused when not listed). A check never reads "blocked" on
 * Android; a granted permission is answered without a dialog.
 */
function phone(apiLevel: number, held: Grants = {}, answers: Grants = {}) {
  // Must be in place before createPermissions runs, because the adapter reads the version once, at
  // creation, and picks its access rules from it.
  jest.spyOn(Platform, 'Version', 'get').mockReturnValue(apiLevel);
  const current = (permission: Permission) => held[permission] ?? 'denied';
  const asked = (permission: Permission) => {
    // The answer is written back to held, so a later check on the same phone sees what the dialog
    // decided. A granted permission keeps its grant whatever the answers say.
    if (current(permission) !== 'granted') held[permission] = answers[permission] ?? 'denied';
    return current(permission);
  };
  jest.mocked(check).mockImplementation(async (permission) => current(permission));
  jest.mocked(request).mockImplementation(async (permission) => asked(permission));
  jest
    .mocked(checkMultiple)
    .mockImplementation(async (permissions) => statusesOf(permissions, current) as never);
  jest
    .mocked(requestMultiple)
    .mockImplementation(async (permissions) => statusesOf(permissions, asked) as never);
  return createPermissions();
}

/**
 * Reads and requests on two separate phones. Each gets its own copy of held, because asking writes
 * into that object and would otherwise alter the table row. Call counts add up over both phones,
 * so a "not called" expectation covers the status read as well as the request.
 */
async function statusAndRequest(
  apiLevel: number,
  kind: PermissionKind,
  held: Grants,
  answers: Grants,
) {
  const status = await phone(apiLevel, { ...held }, answers).status(kind);
  const requested = await phone(apiLevel, { ...held }, answers).request(kind);
  return { status, requested };
}

// Clears the recorded calls only; the implementations stay until phone installs new ones.
beforeEach(() => jest.clearAllMocks());

describe('saving and picking pictures, by Android version', () => {
  // Both grants are needed, so the worse status wins. On API 27 with reading held, the check sees
  // granted and denied and reads denied; the request then gets granted and blocked, which reads
  // permanentlyDenied. The last row holds an unrelated grant, which must not count.
  it.each<[number, Grants, Grants, PermissionStatus, PermissionStatus, number]>([
    [24, { [READ]: 'granted', [WRITE]: 'granted' }, {}, 'granted', 'granted', 0],
    [29, {}, { [READ]: 'granted', [WRITE]: 'granted' }, 'denied', 'granted', 1],
    [28, {}, {}, 'denied', 'denied', 1],
    [29, {}, { [READ]: 'blocked', [WRITE]: 'blocked' }, 'denied', 'permanentlyDenied', 1],
    // Reading alone does not save: the legacy gallery copy needs writing.
    [27, { [READ]: 'granted' }, { [WRITE]: 'blocked' }, 'denied', 'permanentlyDenied', 1],
    [29, { [CAMERA]: 'granted' }, {}, 'denied', 'denied', 1],
  ])(
    'API %i, holding %j and answering %j: storage reads %s, is asked as %s, in %i dialog(s)',
    async (apiLevel, held, answers, status, requested, dialogs) => {
      expect(await statusAndRequest(apiLevel, 'storage', held, answers)).toEqual({
        status,
        requested,
      });
      // Zero only where both grants are held already: the request checks first and stops there.
      expect(requestMultiple).toHaveBeenCalledTimes(dialogs);
      expect(request).not.toHaveBeenCalled();
    },
  );

  it('asks for reading and writing together, in one dialog, below API 30', async () => {
    await phone(29).request('storage');
    expect(requestMultiple).toHaveBeenCalledTimes(1);
    expect(requestMultiple).toHaveBeenCalledWith([READ, WRITE]);
  });

  // Photos borrow the storage check: granted when reading and writing are both held, otherwise
  // unavailable, which maps to restricted. Reading alone on API 29 is therefore restricted.
  it.each<[number, Grants, PermissionStatus]>([
    [24, { [READ]: 'granted', [WRITE]: 'granted' }, 'granted'],
    [29, { [READ]: 'granted' }, 'restricted'],
    [29, { [CAMERA]: 'granted' }, 'restricted'],
    [26, {}, 'restricted'],
  ])(
    'API %i, holding %j: photos, no permission of its own there, reads %s and shows no dialog',
    async (apiLevel, held, expected) => {
      // The user would grant everything here, so a dialog shown by mistake would be followed by a
      // different storage status.
      const answers: Grants = { [READ]: 'granted', [WRITE]: 'granted' };
      expect(await statusAndRequest(apiLevel, 'photos', held, answers)).toEqual({
        status: expected,
        requested: expected,
      });
      expect(requestMultiple).not.toHaveBeenCalled();
      expect(request).not.toHaveBeenCalled();
    },
  );

  it.each<[number, PermissionKind]>([
    [30, 'photos'],
    [30, 'storage'],
    [32, 'photos'],
    [32, 'storage'],
    [33, 'photos'],
    [34, 'photos'],
    [35, 'storage'],
  ])('API %i: %s counts as granted without asking Android', async (apiLevel, kind) => {
    // Held as blocked so that consulting Android at all would give something other than granted.
    const refused: Grants = { [READ]: 'blocked', [WRITE]: 'blocked' };
    expect(await statusAndRequest(apiLevel, kind, refused, {})).toEqual({
      status: 'granted',
      requested: 'granted',
    });
    for (const call of [check, checkMultiple, request, requestMultiple]) {
      expect(call).not.toHaveBeenCalled();
    }
  });
});

describe('location while in use', () => {
  // One of the two grants is enough, so the better status wins: coarse granted with fine denied
  // reads granted, while two blocked answers read permanentlyDenied.
  it.each<[number, Grants, Grants, PermissionStatus, PermissionStatus]>([
    [24, {}, { [COARSE]: 'granted', [FINE]: 'granted' }, 'denied', 'granted'],
    // "Approximate", which Android 12 and later offer, is enough.
    [31, {}, { [COARSE]: 'granted', [FINE]: 'denied' }, 'denied', 'granted'],
    [34, { [COARSE]: 'granted' }, {}, 'granted', 'granted'],
    [29, {}, {}, 'denied', 'denied'],
    [34, {}, { [COARSE]: 'blocked', [FINE]: 'blocked' }, 'denied', 'permanentlyDenied'],
  ])(
    'API %i, holding %j and answering %j: reads %s and is asked as %s',
    async (apiLevel, held, answers, status, requested) => {
      expect(await statusAndRequest(apiLevel, 'locationWhenInUse', held, answers)).toEqual({
        status,
        requested,
      });
      expect(checkMultiple).toHaveBeenCalledWith([COARSE, FINE]);
      expect(check).not.toHaveBeenCalled();
    },
  );

  // The first dialog leaves coarse granted and fine denied. The second request checks before
  // asking, finds the better of the two granted and stops, so the count stays at one.
  it('asks for coarse and fine together, and not again for fine once approximate is held', async () => {
    const permissions = phone(34, {}, { [COARSE]: 'granted' });
    expect(await permissions.request('locationWhenInUse')).toBe('granted');
    expect(await permissions.request('locationWhenInUse')).toBe('granted');
    expect(requestMultiple).toHaveBeenCalledTimes(1);
    expect(requestMultiple).toHaveBeenCalledWith([COARSE, FINE]);
  });

  it.each([
    [true, 'enabled'],
    [false, 'disabled'],
  ])('reads the location service being on (%s) as %s', async (enabled, expected) => {
    jest.mocked(hasServicesEnabledAsync).mockResolvedValueOnce(enabled);
    expect(await phone(34).locationServiceStatus()).toBe(expected);
  });
});

describe('notifications', () => {
  // The columns are API level, library check, library answer, expected status and expected request
  // result. On API 32 a checked "denied" is turned into "blocked", hence permanentlyDenied; on 33
  // the same check stays denied, since a dialog can still change it.
  it.each<[number, LibraryStatus, LibraryStatus, PermissionStatus, PermissionStatus]>([
    [33, 'denied', 'granted', 'denied', 'granted'],
    [34, 'denied', 'denied', 'denied', 'denied'],
    [35, 'denied', 'blocked', 'denied', 'permanentlyDenied'],
    [33, 'granted', 'granted', 'granted', 'granted'],
    // Before 13 the library reads the settings switch and shows no dialog: off stays off.
    [24, 'granted', 'granted', 'granted', 'granted'],
    [32, 'denied', 'blocked', 'permanentlyDenied', 'permanentlyDenied'],
  ])(
    'API %i, library checking %s and requesting %s: reads %s and is asked as %s',
    async (apiLevel, checked, answered, status, requested) => {
      // The phone helper does not cover notifications, which have library calls of their own, so
      // their results are set here.
      jest.mocked(checkNotifications).mockResolvedValue({ status: checked, settings: {} });
      jest.mocked(requestNotifications).mockResolvedValue({ status: answered, settings: {} });
      expect(await statusAndRequest(apiLevel, 'notification', {}, {})).toEqual({
        status,
        requested,
      });
      // Reading the status never asks, so the single call comes from the request, and only when
      // the check was not granted.
      expect(requestNotifications).toHaveBeenCalledTimes(checked === 'granted' ? 0 : 1);
      if (checked !== 'granted') {
        expect(requestNotifications).toHaveBeenCalledWith(['alert', 'badge', 'sound']);
      }
      expect(request).not.toHaveBeenCalled();
    },
  );
});

describe('the camera, and the library statuses', () => {
  it.each<[LibraryStatus, PermissionStatus]>([
    ['granted', 'granted'],
    ['limited', 'limited'],
    ['denied', 'denied'],
    ['blocked', 'permanentlyDenied'],
    ['unavailable', 'restricted'],
  ])('reads the camera answered "%s" as %s at every API level', async (answer, expected) => {
    // A new phone per level starts with the camera denied, so the request does reach the dialog.
    // The answer is kept in held, which is what the status read afterwards returns.
    for (const apiLevel of [24, 29, 33, 35]) {
      const permissions = phone(apiLevel, {}, { [CAMERA]: answer });
      expect(await permissions.request('camera')).toBe(expected);
      expect(await permissions.status('camera')).toBe(
        expected === 'granted' ? 'granted' : expected,
      );
    }
    expect(request).toHaveBeenCalledWith(CAMERA);
    expect(check).toHaveBeenCalledWith(CAMERA);
  });
});

describe('requests one at a time', () => {
  it('asks Android the second time only once the first dialog has been answered', async () => {
    const permissions = phone(34);
    // Holds the resolver of the pending camera dialog, so the test decides when the user answers.
    let answerCamera: (status: LibraryStatus) => void = () => undefined;
    jest
      .mocked(request)
      .mockImplementationOnce(
        () => new Promise<LibraryStatus>((answer) => (answerCamera = answer)),
      );
    const camera = permissions.request('camera');
    const location = permissions.request('locationWhenInUse');
    // Lets all pending promise callbacks run first. Without this wait, the location request would
    // show no dialog yet even if nothing held it back.
    await new Promise(setImmediate);
    expect(request).toHaveBeenCalledWith(CAMERA);
    expect(requestMultiple).not.toHaveBeenCalled();
    answerCamera('granted');
    expect(await camera).toBe('granted');
    // This phone lists no answers, so the location dialog is refused by default.
    expect(await location).toBe('denied');
    expect(requestMultiple).toHaveBeenCalledWith([COARSE, FINE]);
  });

  // Both requests are queued before the first one fails. The rejection reaches the camera's caller
  // alone, and storage still gets its turn and its dialog.
  it('goes on with the next request after one has failed', async () => {
    const permissions = phone(29, {}, { [READ]: 'granted', [WRITE]: 'granted' });
    jest
      .mocked(request)
      .mockRejectedValueOnce(
        new Error('Tried to use permissions API while not attached to an Activity.'),
      );
    const camera = permissions.request('camera');
    const storage = permissions.request('storage');
    await expect(camera).rejects.toThrow('not attached to an Activity');
    expect(await storage).toBe('granted');
  });

  // The status is read inside the turn, not when the request is made. Read earlier, both requests
  // would see denied and two dialogs would appear.
  it('asks again in turn, so a second request for what the first granted shows no dialog', async () => {
    const permissions = phone(29, {}, { [READ]: 'granted', [WRITE]: 'granted' });
    const first = permissions.request('storage');
    const second = permissions.request('storage');
    expect([await first, await second]).toEqual(['granted', 'granted']);
    expect(requestMultiple).toHaveBeenCalledTimes(1);
  });
});
