/*
 * Checks how the steps of one handled request become the single outcome its page is told. The rule
 * is first tried as a plain table of step lists, then through a recorder laid over a monitor row,
 * and last through the whole screen on fakes, where a posted message or a file request has to end
 * in the expected answer. The screen tests run on fake timers, which have to be drained before the
 * answers are read.
 */
import { installSettings, parseSettings } from '../../config';
import { FakeBridgeMonitor } from '../../platform/bridge_monitor/fake';
import type { RequestOutcome } from '../../platform/webview/bridge_protocol';
import { shownWebappScreen } from '../../testing/webapp_screen';
import { Outcome } from '../../platform/bridge_monitor/bridge_monitor';
import { OutcomeSteps, outcomeOfSteps } from './page_outcome';

const step = (kind: Outcome['kind'], text: string): Outcome => ({ kind, text });

// The kind of step decides the outcome, not its place in the list, and a notice mostly supplies
// the wording. For the saved image, acted gives done while the notice gives the reason. In the
// handler that threw, both acted and failed are present, and failed wins because it is looked up
// first. Steps of kind read and unread decide nothing.
it.each<[string, Outcome[], ReturnType<typeof outcomeOfSteps>]>([
  [
    'a saved image: done, with the notice',
    [
      step('read', 'Base64 text of 208 characters'),
      step('acted', 'saved the image to the gallery'),
      step('notice', 'Image saved to gallery successfully.'),
    ],
    { outcome: 'done', reason: 'Image saved to gallery successfully.' },
  ],
  [
    'a link shared without a notice: done, with what was done',
    [step('acted', 'shared the link object through the share sheet')],
    { outcome: 'done', reason: 'shared the link object through the share sheet' },
  ],
  [
    'a foreign sender: refused',
    [step('dropped', 'sender not trusted')],
    { outcome: 'refused', reason: 'sender not trusted' },
  ],
  [
    'a body with no URL: refused, with why',
    [step('unread', 'not JSON: the body itself is the URL'), step('nothing', 'no URL to open')],
    { outcome: 'refused', reason: 'no URL to open' },
  ],
  [
    'pictures access refused: refused, with the notice',
    [
      step('nothing', 'pictures access refused'),
      step('notice', 'Permission denied. Cannot save image to gallery.'),
    ],
    { outcome: 'refused', reason: 'Permission denied. Cannot save image to gallery.' },
  ],
  [
    'only a failure notice: failed, with it',
    [
      step('read', 'image URL http://localhost:1/a.png'),
      step('notice', 'Failed to download image: x'),
    ],
    { outcome: 'failed', reason: 'Failed to download image: x' },
  ],
  [
    'a handler that threw after acting: failed',
    [step('acted', 'opened the add-account screen'), step('failed', 'Error: boom')],
    { outcome: 'failed', reason: 'Error: boom' },
  ],
  [
    'no file chosen: cancelled',
    [step('read', 'image picker, one file'), step('cancelled', 'no file chosen')],
    { outcome: 'cancelled', reason: 'no file chosen' },
  ],
  ['no steps at all: failed', [], { outcome: 'failed', reason: 'nothing was done' }],
])('%s', (_case, steps, expected) => {
  expect(outcomeOfSteps(steps)).toEqual(expected);
});

// The same two calls are checked on both sides, since add has to forward each step to the wrapped
// row and keep its own copy for the outcome.
it('passes every step on to the monitor row as it keeps it', () => {
  const monitor = new FakeBridgeMonitor();
  const steps = new OutcomeSteps(
    monitor.saw({ kind: 'channel', channel: 'share', senderOrigin: 'https://a.example', body: '' }),
  );
  steps.add('read', 'nothing');
  steps.add('notice', 'No valid image data received.');
  expect(monitor.rows()[0]?.outcomes).toEqual([
    step('read', 'nothing'),
    step('notice', 'No valid image data received.'),
  ]);
  // Neither read nor notice is a deciding kind, so this takes the default branch: failed, with the
  // notice as the reason.
  expect(steps.outcome()).toEqual({
    outcome: 'failed',
    reason: 'No valid image data received.',
  });
});

describe('the web app screen tells the sending page', () => {
  const own = 'https://easy.lumrasoftware.com';

  beforeEach(() => {
    jest.useFakeTimers();
    installSettings(parseSettings({}));
  });
  afterEach(() => jest.useRealTimers());

  async function heardAfter(channel: string, body: string, senderOrigin: string) {
    const screen = await shownWebappScreen();
    const heard: RequestOutcome[] = [];
    // Each call of the callback is collected, so a page that was told twice would show up as a
    // second entry in the list.
    screen.controller.post(channel, body, senderOrigin, (outcome) => heard.push(outcome));
    // The post is not awaited, so the work it started is run to its end here before the caller
    // looks at what was heard.
    await jest.runAllTimersAsync();
    return { heard, screen };
  }

  // No row sets a permission, so the refusal expected for captureWindow rests on the state the
  // fakes start in. The share row has a notice but no deciding step, which makes it failed and not
  // refused.
  it.each<[string, string, string, RequestOutcome]>([
    ['mmoneyAccountBinding', '123', own, { outcome: 'done', reason: 'MMoney binding: 123' }],
    [
      'mmoneyAccountBinding',
      '123',
      'https://ads.example',
      { outcome: 'refused', reason: 'sender not trusted' },
    ],
    ['openExternalBrowser', '{}', own, { outcome: 'refused', reason: 'no URL to open' }],
    [
      'captureWindow',
      'iVBORw0KGgo=',
      own,
      { outcome: 'refused', reason: 'Permission denied. Cannot save image to gallery.' },
    ],
    ['share', '{}', own, { outcome: 'failed', reason: 'No valid image data received.' }],
  ])('%s with %p from %s: once, %j', async (channel, body, origin, expected) => {
    const { heard, screen } = await heardAfter(channel, body, origin);
    expect(heard).toEqual([expected]);
    // A foreign sender gets its refusal in the answer alone; the user must not see a notice for
    // it.
    if (origin !== own) expect(screen.fakes.notices.texts()).toEqual([]);
  });

  it('tells a file input that nothing was chosen, and a foreign frame that it may not ask', async () => {
    const screen = await shownWebappScreen();
    // Photos are granted so that the first answer expected is the empty choice and not a denied
    // permission.
    screen.fakes.permissions.set('photos', 'granted');
    const heard: RequestOutcome[] = [];
    const request = { acceptTypes: ['image/*'], mode: 'open' as const };
    const answer = (outcome: RequestOutcome) => heard.push(outcome);
    // Both requests are awaited in turn, which fixes the order of the two answers compared below.
    await screen.controller.selectFiles({ ...request, senderOrigin: own, answer });
    await screen.controller.selectFiles({
      ...request,
      senderOrigin: 'https://ads.example',
      answer,
    });
    expect(heard).toEqual([
      { outcome: 'cancelled', reason: 'no file chosen' },
      { outcome: 'refused', reason: 'sender not trusted' },
    ]);
  });
});
