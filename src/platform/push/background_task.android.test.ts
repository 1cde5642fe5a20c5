/*
 * Tests how long the background task holds a message when no handler is registered yet.
 * `freshTask` loads the task module in its own registry and returns its executor, the handler
 * setter and the fake log; fake timers then walk up to the 10,000 ms limit from both sides. The
 * timers must be faked before `run`, because the task starts its timeout during that call.
 */
import type * as TaskManagerModule from 'expo-task-manager';
import { AppState } from 'react-native';

import type { bindFakes } from '../fakes';
import type * as BackgroundTaskModule from './background_task.native';
import type { PushMessage } from './push_messaging';

jest.mock('expo-notifications', () =>
  jest.requireActual('./notifications_library_mock').notificationsLibraryMock(),
);
jest.mock('expo-task-manager', () => ({ defineTask: jest.fn(), isTaskDefined: jest.fn() }));

// The task as the push service runs it: a message arrives with the app in the background.
function freshTask() {
  let task: typeof BackgroundTaskModule | undefined;
  let tasks: jest.Mocked<typeof TaskManagerModule> | undefined;
  let fakes: ReturnType<typeof bindFakes> | undefined;
  jest.isolateModules(() => {
    // The fakes are bound in the same fresh process as the task, where its log port lives.
    fakes = jest.requireActual<{ bindFakes: typeof bindFakes }>('../fakes').bindFakes();
    // Loading the module is what calls defineTask, so the executor can be looked up only after
    // this block.
    task = jest.requireActual('./background_task');
    tasks = jest.requireMock('expo-task-manager');
  });
  const executor = tasks?.defineTask.mock.calls.at(-1)?.[1];
  if (task === undefined || executor === undefined || fakes === undefined) {
    throw new Error('No task was defined');
  }
  const run = () =>
    executor({
      data: { messageId: 'm-late', data: { event: 'News' }, notification: null },
      error: null,
      executionInfo: { eventId: '1', taskName: 'lumra-background-push' },
    });
  return { setHandler: task.setBackgroundMessageHandler, run, log: fakes.debugLog };
}

beforeEach(() => {
  jest.useFakeTimers();
  (AppState as { currentState: string }).currentState = 'background';
});
afterEach(() => jest.useRealTimers());

describe('the background task waiting for its handler', () => {
  it('gives up after 10 seconds with one log line', async () => {
    const { run, log } = freshTask();
    const running = run();
    // 9,999 ms leaves the wait one millisecond short, so nothing may be logged yet; the next
    // single millisecond reaches 10,000 and ends it.
    await jest.advanceTimersByTimeAsync(9_999);
    expect(log.lines()).toEqual([]);
    await jest.advanceTimersByTimeAsync(1);
    await running;
    expect(log.lines()).toEqual([
      'Background message task: no handler within 10000 ms, message m-late not handled',
    ]);
  });

  it('hands the message over to a handler that comes just in time, and logs nothing', async () => {
    const { run, setHandler, log } = freshTask();
    const handled: PushMessage[] = [];
    const running = run();
    await jest.advanceTimersByTimeAsync(9_999);
    setHandler(async (message) => void handled.push(message));
    await running;
    // Passes the moment the timeout would have fired. The handler's arrival cleared it, so the log
    // must still be empty.
    await jest.advanceTimersByTimeAsync(1);
    expect(handled).toEqual([{ messageId: 'm-late', data: { event: 'News' } }]);
    expect(log.lines()).toEqual([]);
  });
});
