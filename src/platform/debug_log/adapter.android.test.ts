/*
 * Switches `__DEV__` between its two values and checks that it governs the console alone, while
 * the in-app buffer keeps the line in both cases.
 */
import { createDebugLog } from './adapter.native';

// The phone's log: Logcat in a debug build only; the in-app lines either way.
describe('debug log on the phone', () => {
  const devBefore = __DEV__;
  afterEach(() => {
    (globalThis as unknown as { __DEV__: boolean }).__DEV__ = devBefore;
    jest.restoreAllMocks();
  });

  it.each([
    ['a debug build', true, 1],
    ['a release build', false, 0],
  ])('in %s writes the system log %i time(s) and keeps the line', (_, dev, written) => {
    // The adapter reads the flag on each write, so changing it at run time takes effect; afterEach
    // puts the old value back.
    (globalThis as unknown as { __DEV__: boolean }).__DEV__ = dev;
    const system = jest.spyOn(console, 'log').mockImplementation(() => undefined);
    const log = createDebugLog();
    log.write('FirebaseController: Initialization complete');
    expect(system).toHaveBeenCalledTimes(written);
    expect(log.lines()).toEqual(['FirebaseController: Initialization complete']);
  });
});
