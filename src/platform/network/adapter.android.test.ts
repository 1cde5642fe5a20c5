/*
 * Drives the network adapter through a mocked expo-network, with no device behind it. Creating a
 * network registers a listener in a shared array and starts the first read from a replaceable
 * promise; a test then emits states or settles that promise in the order it wants to check. The
 * cases cover how a state is read as online or offline, and how the first read and the listener's
 * reports combine.
 */
import type { NetworkState } from 'expo-network';

import { FakeDebugLog } from '../debug_log/fake';
import { DebugLogPort } from '../debug_log/debug_log';
import { bindPort } from '../ports';
import { createNetwork } from './adapter';

// The library's calls, with the states NetworkModule.kt sends: onLost at once as NONE, onAvailable
// and onCapabilitiesChanged 250 ms later as whatever the active network then is.
const mockListeners: ((state: NetworkState) => void)[] = [];
/**
 * An object, so a test can swap the promise and the mock reads the current one when called. Jest
 * lets the hoisted mock factory use outer variables whose names begin with mock.
 */
const mockFirstRead = { state: Promise.resolve<NetworkState>({}) };
jest.mock('expo-network', () => ({
  addNetworkStateListener: (listener: (state: NetworkState) => void) => {
    mockListeners.push(listener);
    return { remove: () => undefined };
  },
  getNetworkStateAsync: () => mockFirstRead.state,
}));

/** A state as the module sends it; its type is the enum's text. */
const state = (
  type: string,
  isConnected: boolean,
  isInternetReachable?: boolean,
): NetworkState => ({
  type: type as NetworkState['type'],
  isConnected,
  ...(isInternetReachable === undefined ? {} : { isInternetReachable }),
});
const emit = (state: NetworkState) => mockListeners.forEach((listener) => listener(state));
/**
 * setImmediate fires after the promise callbacks already waiting, so a settled first read has been
 * handled by then.
 */
const settle = () => new Promise((done) => setImmediate(done));

let log: FakeDebugLog;
beforeEach(() => {
  // Empties the same array in place, so networks from earlier tests no longer hear what is
  // emitted.
  mockListeners.splice(0);
  log = new FakeDebugLog();
  bindPort(DebugLogPort, log);
});

describe('the network adapter on Android', () => {
  // Reachability decides when it is given: connected but not validated is offline. The last row
  // leaves it out, so the connection alone decides.
  it.each<[string, 'online' | 'offline', NetworkState]>([
    ['the network lost (onLost)', 'offline', state('NONE', false, false)],
    ['Wi-Fi the system has validated', 'online', state('WIFI', true, true)],
    ['cellular without validated internet', 'offline', state('CELLULAR', true, false)],
    ['a state the module could not read', 'offline', state('UNKNOWN', false, false)],
    ['a connection with reachability not given', 'online', state('WIFI', true)],
  ])('reads %s as %s', async (_, expected, reported) => {
    const network = createNetwork();
    await settle();
    emit(reported);
    expect(network.current()).toBe(expected);
  });

  it('starts from the first read, then passes on every report', async () => {
    mockFirstRead.state = Promise.resolve({
      type: 'NONE' as never,
      isConnected: false,
      isInternetReachable: false,
    });
    const network = createNetwork();
    // The promise is already resolved, but its callback cannot run before this test yields.
    expect(network.current()).toBeUndefined();
    await settle();
    expect(network.current()).toBe('offline');
    const heard: string[] = [];
    network.subscribe((connectivity) => heard.push(connectivity));
    const wifi = state('WIFI', true, true);
    emit(wifi);
    // An identical state is passed on again, not dropped as a repeat.
    emit(wifi);
    expect(heard).toEqual(['online', 'online']);
  });

  it('keeps a report that came before the first read answered', async () => {
    let answer: (state: NetworkState) => void = () => undefined;
    mockFirstRead.state = new Promise((resolve) => (answer = resolve));
    const network = createNetwork();
    // The listener reports online while the read is still pending, so the late offline answer has
    // to be ignored as older.
    emit(state('WIFI', true, true));
    answer(state('NONE', false, false));
    await settle();
    expect(network.current()).toBe('online');
  });

  it('logs a first read that fails, and still hears the reports', async () => {
    mockFirstRead.state = Promise.reject(new Error('ReactContextLost'));
    const network = createNetwork();
    await settle();
    expect(log.lines()).toEqual([
      'Network: cannot read the connection state: Error: ReactContextLost',
    ]);
    // The failed read left no state behind, and the listener works independently of it.
    emit(state('WIFI', true, true));
    expect(network.current()).toBe('online');
  });
});
