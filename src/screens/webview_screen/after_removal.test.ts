/*
 * Checks that steps the web app screen has put off do nothing once it is disposed, apart from
 * deleting a shared image's temporary file. Most tests show the screen on fake timers, post a
 * bridge message from its own origin and bring a delayed step close to firing; the removal then
 * runs inside a shared check, which also takes the names of fakes still allowed to act. The last
 * test disposes first and posts afterwards.
 */
import { installSettings, parseSettings } from '../../config';
import type { bindFakes } from '../../platform/fakes';
import { expectNoEffectAfterRemoval } from '../../testing/after_removal';
import { shownWebappScreen } from '../../testing/webapp_screen';
import { storage } from '../../utils/preference_store';

// The web app screen's delayed steps, fired after the screen has left the stack.

const own = 'https://easy.lumrasoftware.com';
const png =
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAIAAACQd1PeAAAADElEQVR42mP4z8AAAAMBAQAY3Y2wAAAAAElFTkSuQmCC';

let fakes: ReturnType<typeof bindFakes>;

beforeEach(() => {
  jest.useFakeTimers();
  installSettings(parseSettings({}));
});

afterEach(() => jest.useRealTimers());

async function shownScreen() {
  const shown = await shownWebappScreen();
  fakes = shown.fakes;
  await jest.advanceTimersByTimeAsync(0);
  return shown;
}

it('does not reload the start page 300 ms after "closeWebview" once the screen is gone', async () => {
  const { state, controller } = await shownScreen();
  controller.post('closeWebview', '', own);
  // Stops 1 ms short of the 300 ms wait, so the reload is still pending when the screen goes.
  await jest.advanceTimersByTimeAsync(299);
  await expectNoEffectAfterRemoval(fakes, () => state.dispose());
});

it.each([
  ['deleted', undefined],
  ['left for the platform when deleting fails', new Error('busy')],
])(
  'still clears a shared image 2 s after the sheet once the screen is gone: %s',
  async (_case, deleteFailure) => {
    const { state, controller } = await shownScreen();
    controller.post('share', `data:image/png;base64,${png}`, own);
    await jest.advanceTimersByTimeAsync(0);
    expect(fakes.share.files).toHaveLength(1);
    // Set once the sheet has its file, so the failure hits the delayed delete: one file then
    // stays, against none when deleting works.
    fakes.tempFiles.failDelete = deleteFailure;
    // The clean-up is no step of the screen: it runs, and nothing else may happen.
    await expectNoEffectAfterRemoval(fakes, () => state.dispose(), ['tempFiles']);
    expect(fakes.tempFiles.files.size).toBe(deleteFailure === undefined ? 0 : 1);
  },
);

it('shows no notice when a share sheet that failed reports back after the screen is gone', async () => {
  const { state, controller } = await shownScreen();
  let reportBack: () => void = () => undefined;
  // The sheet stays open until the test calls `reportBack`, which then rejects; up to then the
  // variable holds a no-op.
  fakes.share.reportBack = () =>
    new Promise<void>((_, fail) => (reportBack = () => fail(new Error('sheet lost'))));
  controller.post('share', `data:image/png;base64,${png}`, own);
  await jest.advanceTimersByTimeAsync(0);
  await expectNoEffectAfterRemoval(fakes, async () => {
    // Disposal comes first, so the rejection reaches a screen that is already gone; advancing by 0
    // lets its handlers run.
    state.dispose();
    reportBack();
    await jest.advanceTimersByTimeAsync(0);
  }, ['tempFiles']);
  expect(fakes.notices.shown).toEqual([]);
  expect(fakes.tempFiles.files.size).toBe(0);
});

it('drops a message that arrives after the screen is gone, timers and all', async () => {
  const { state, controller } = await shownScreen();
  state.dispose();
  ['closeWebview', 'mmoneyAccountBinding', 'share', 'openExternalBrowser'].forEach((channel) =>
    controller.post(channel, `data:image/png;base64,${png}`, own),
  );
  await expectNoEffectAfterRemoval(fakes, () => undefined);
  expect(storage.read('mmoneyWallet')).toBeUndefined();
});
