/*
 * Emits the device's back event into React Native's own BackHandler, with only the native call
 * that leaves the app replaced, and checks which handlers are asked and whether the app would be
 * left. Both tests remove the handlers they add: BackHandler keeps subscriptions for the whole run
 * of the module, so a leftover one would answer in the next test.
 */
import { DeviceEventEmitter } from 'react-native';

import { createSystemBack } from './adapter';

// The activity finishes through this call when no JavaScript handler takes the back action.
jest.mock('react-native/Libraries/NativeModules/specs/NativeDeviceEventManager', () => ({
  __esModule: true,
  default: { invokeDefaultBackPressHandler: jest.fn() },
}));

const leaveApp: jest.Mock = jest.requireMock(
  'react-native/Libraries/NativeModules/specs/NativeDeviceEventManager',
).default.invokeDefaultBackPressHandler;
const pressBack = () => DeviceEventEmitter.emit('hardwareBackPress', { timeStamp: 1 });

beforeEach(() => leaveApp.mockClear());

it('keeps the app open while a handler takes the back action, and lets it go once removed', () => {
  const taken = jest.fn(() => true);
  const remove = createSystemBack().addHandler(taken);

  pressBack();
  expect(taken).toHaveBeenCalledTimes(1);
  expect(leaveApp).not.toHaveBeenCalled();

  remove();
  pressBack();
  expect(taken).toHaveBeenCalledTimes(1);
  expect(leaveApp).toHaveBeenCalledTimes(1);
});

it('asks the newest handler first and stops at the one that takes it', () => {
  const asked: string[] = [];
  const systemBack = createSystemBack();
  const removeOlder = systemBack.addHandler(() => {
    asked.push('older');
    return true;
  });
  const removeNewer = systemBack.addHandler(() => {
    // Answering false passes the action on to the older handler, whose true then keeps leaveApp
    // from being called.
    asked.push('newer');
    return false;
  });

  pressBack();
  expect(asked).toEqual(['newer', 'older']);
  expect(leaveApp).not.toHaveBeenCalled();
  removeNewer();
  removeOlder();
});
