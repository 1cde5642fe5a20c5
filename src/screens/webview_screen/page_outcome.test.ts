/*
 * Checks how the steps a handler records are boiled down to the one outcome a page is told. The
 * first tests hand step lists straight to outcomeOfSteps, the next drives an OutcomeSteps over a
 * fake monitor row, and the last group sends requests through a whole web app screen on fakes and
 * collects what the answer callback hears. Only that last group needs settings and fake timers,
 * set up before each case.
 */
import { installSettings, parseSettings } from '../../config';
import { FakeBridgeMonitor } from '../../platform/bridge_monitor/fake';
import type { RequestOutcome } from '../../platform/webview/bridge_protocol';
import { shownWebappScreen } from '../../testing/webapp_screen';
import { Outcome } from '../../platform/bridge_monitor/bridge_monitor';
import { ReasonCode, reasonCodes } from './bridge_contract';
import { CodedStep, OutcomeSteps, outcomeOfSteps } from './page_outcome';

/**
 * Leaves the code member out when none is given, the form OutcomeSteps.add stores too; the outcome
 * then falls back on a default code.
 */
const step = (kind: Outcome['kind'], text: string, code?: ReasonCode): CodedStep =>
  code === undefined ? { kind, text } : { kind, text, code };

// The rank of the kinds decides, not the order of the steps: cancelled, dropped, failed, acted,
// nothing, and the first kind present wins. So "acted" with "form-opened" plus "failed" gives
// failed with "Error: boom". Within one kind the last step wins, which is how "account-saved"
// replaces "form-opened". Steps of kind "read" or "unread" decide nothing.
it.each<[string, CodedStep[], RequestOutcome]>([
  [
    'a saved image: done, with what was done and the notice beside it',
    [
      step('read', 'Base64 text of 208 characters'),
      step('acted', 'saved the image to the gallery'),
      step('notice', 'Image saved to gallery successfully.'),
    ],
    {
      outcome: 'done',
      code: 'done',
      reason: 'saved the image to the gallery',
      notice: 'Image saved to gallery successfully.',
    },
  ],
  [
    'a foreign sender: refused, with its code',
    [step('dropped', 'https://ads.example may not use the bridge', 'not-trusted')],
    {
      outcome: 'refused',
      code: 'not-trusted',
      reason: 'https://ads.example may not use the bridge',
    },
  ],
  [
    'a body with no URL: refused, with why',
    [
      step('unread', 'not JSON: the body itself is the URL'),
      step('nothing', 'no URL to open', 'nothing-to-do'),
    ],
    { outcome: 'refused', code: 'nothing-to-do', reason: 'no URL to open' },
  ],
  [
    "pictures access refused: the monitor's statuses are the reason, the notice beside them",
    [
      step(
        'nothing',
        'pictures access refused (photos denied, storage blocked)',
        'permission-denied',
      ),
      step('notice', 'Permission denied. Cannot save image to gallery.'),
    ],
    {
      outcome: 'refused',
      code: 'permission-denied',
      reason: 'pictures access refused (photos denied, storage blocked)',
      notice: 'Permission denied. Cannot save image to gallery.',
    },
  ],
  [
    'only a notice: failed, with it',
    [step('read', 'image URL http://localhost:1/a.png'), step('notice', 'Cannot open link: x')],
    {
      outcome: 'failed',
      code: 'failed',
      reason: 'Cannot open link: x',
      notice: 'Cannot open link: x',
    },
  ],
  [
    'a handler that threw after acting: failed',
    [step('acted', 'opened the add-account screen', 'form-opened'), step('failed', 'Error: boom')],
    { outcome: 'failed', code: 'failed', reason: 'Error: boom' },
  ],
  [
    'an opened form: opened, until a later step settles it',
    [step('acted', 'opened the add-account screen', 'form-opened')],
    { outcome: 'opened', code: 'form-opened', reason: 'opened the add-account screen' },
  ],
  [
    'the form closed after saving: done',
    [
      step('acted', 'opened the add-account screen', 'form-opened'),
      step('acted', 'the add-account screen closed after saving', 'account-saved'),
    ],
    {
      outcome: 'done',
      code: 'account-saved',
      reason: 'the add-account screen closed after saving',
    },
  ],
  [
    'no file chosen: cancelled, by the person',
    [step('read', 'image picker, one file'), step('cancelled', 'no file chosen')],
    { outcome: 'cancelled', code: 'cancelled-by-user', reason: 'no file chosen' },
  ],
  [
    'no steps at all: failed',
    [],
    { outcome: 'failed', code: 'failed', reason: 'nothing was done' },
  ],
])('%s', (_case, steps, expected) => {
  expect(outcomeOfSteps(steps)).toEqual(expected);
});

// Walks the contract's own table, so a code added there is covered without a new case here.
it('gives every code the outcome the contract pairs it with', () => {
  (Object.keys(reasonCodes) as ReasonCode[]).forEach((code) => {
    // Picks a step kind that can lead to each outcome. "opened" shares "acted" with "done", as no
    // kind stands for it alone. An outcome missing from this map would give an undefined kind,
    // which the cast hides; no step would then decide, and the "failed" that comes back would not
    // match.
    const kind = {
      done: 'acted',
      opened: 'acted',
      refused: 'nothing',
      failed: 'failed',
      cancelled: 'cancelled',
    }[reasonCodes[code].outcome] as Outcome['kind'];
    // The outcome is looked up by the code, not by the kind: "form-opened" on an "acted" step must
    // give "opened", not "done".
    expect(outcomeOfSteps([step(kind, 'x', code)]).outcome).toBe(reasonCodes[code].outcome);
  });
});

it('passes every step on to the monitor row, and tells the page each time it is asked', () => {
  const monitor = new FakeBridgeMonitor();
  const told: RequestOutcome[] = [];
  // The row that the monitor returns is wrapped, so each step goes both to that row and to the
  // list kept for the page.
  const steps = new OutcomeSteps(
    monitor.saw({ kind: 'channel', channel: 'share', senderOrigin: 'https://a.example', body: '' }),
    (outcome) => told.push(outcome),
  );
  steps.add('read', 'nothing');
  steps.add('failed', 'no image in the body: no Base64 text', 'no-image');
  steps.add('notice', 'No valid image data received.');
  // The row gets kind and text only: "no-image" was given to the failed step but must not show up
  // here.
  expect(monitor.rows()[0]?.outcomes).toEqual([
    step('read', 'nothing'),
    step('failed', 'no image in the body: no Base64 text'),
    step('notice', 'No valid image data received.'),
  ]);
  // Adding steps tells the page nothing; the outcome is worked out when tell is called. The failed
  // step decides although the notice came after it, and the notice text goes beside it.
  steps.tell();
  expect(told).toEqual([
    {
      outcome: 'failed',
      code: 'no-image',
      reason: 'no image in the body: no Base64 text',
      notice: 'No valid image data received.',
    },
  ]);
});

describe('the web app screen tells the sending page', () => {
  const own = 'https://easy.lumrasoftware.com';

  beforeEach(() => {
    jest.useFakeTimers();
    installSettings(parseSettings({}));
  });
  // Fake timers would otherwise stay on for whatever runs next in this file.
  afterEach(() => jest.useRealTimers());

  async function heardAfter(channel: string, body: string, senderOrigin: string) {
    const screen = await shownWebappScreen();
    const heard: RequestOutcome[] = [];
    screen.controller.post(channel, body, senderOrigin, (outcome) => heard.push(outcome));
    // Runs pending timers and lets promises settle between them, so that a handler's awaited work
    // is over before the answers are looked at.
    await jest.runAllTimersAsync();
    return { heard, screen };
  }

  // No row grants a permission, which is why "captureWindow" ends at the pictures access. For
  // "openExternalBrowser" the body "{}" is a readable object without a URL, so nothing is opened;
  // a body that is not JSON would be taken as the URL itself.
  it.each<[string, string, string, RequestOutcome]>([
    [
      'mmoneyAccountBinding',
      '123',
      own,
      {
        outcome: 'done',
        code: 'done',
        reason: 'stored the wallet as "mmoneyWallet"',
        notice: 'MMoney binding: 123',
      },
    ],
    [
      'mmoneyAccountBinding',
      '123',
      'https://ads.example',
      {
        outcome: 'refused',
        code: 'not-trusted',
        reason: 'https://ads.example may not use the bridge',
      },
    ],
    [
      'openExternalBrowser',
      '{}',
      own,
      { outcome: 'refused', code: 'nothing-to-do', reason: 'no URL to open' },
    ],
    [
      'captureWindow',
      'iVBORw0KGgo=',
      own,
      {
        outcome: 'refused',
        code: 'permission-denied',
        reason: 'pictures access refused (photos denied, storage denied)',
        notice: 'Permission denied. Cannot save image to gallery.',
      },
    ],
    [
      'share',
      '{}',
      own,
      {
        outcome: 'failed',
        code: 'no-image',
        reason: 'no image in the body: an object with none of image, url, data, base64',
        notice: 'No valid image data received.',
      },
    ],
  ])('%s with %p from %s: once, %j', async (channel, body, origin, expected) => {
    const { heard, screen } = await heardAfter(channel, body, origin);
    // Comparing with a list of one also fails a call that is answered twice or not at all.
    expect(heard).toEqual([expected]);
    // A foreign sender's call must leave nothing on the screen; the app's own page may cause
    // notices.
    if (origin !== own) expect(screen.fakes.notices.texts()).toEqual([]);
  });

  it('tells a file input that nothing was chosen, and a foreign frame that it may not ask', async () => {
    const screen = await shownWebappScreen();
    // With photos granted, the cancelled outcome comes from the empty choice and not from a
    // refused access.
    screen.fakes.permissions.set('photos', 'granted');
    const heard: RequestOutcome[] = [];
    const request = { acceptTypes: ['image/*'], mode: 'open' as const };
    const answer = (outcome: RequestOutcome) => heard.push(outcome);
    // Both requests answer into one list, so they are awaited in turn to keep the order expected
    // below.
    await screen.controller.selectFiles({ ...request, senderOrigin: own, answer });
    await screen.controller.selectFiles({
      ...request,
      senderOrigin: 'https://ads.example',
      answer,
    });
    expect(heard).toEqual([
      { outcome: 'cancelled', code: 'cancelled-by-user', reason: 'no file chosen' },
      {
        outcome: 'refused',
        code: 'not-trusted',
        reason: 'https://ads.example may not use the bridge',
      },
    ]);
  });
});
