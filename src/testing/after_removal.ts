import type { bindFakes } from '../platform/fakes';

type Fakes = ReturnType<typeof bindFakes>;

/** What the user or the platform could notice of the app, as the fakes record it. */
export function observedEffects(fakes: Fakes) {
  return {
    notices: fakes.notices.texts(),
    screens: fakes.navigation.names(),
    webViewCalls: fakes.webView.controllers.map((controller) => [...controller.calls]),
    launches: fakes.urlLauncher.calls.map(({ url, mode }) => `${mode} ${url}`),
    sharedFiles: fakes.share.files.map((file) => file.path),
    sharedTexts: fakes.share.texts.map((share) => share.text),
    galleryImages: fakes.gallery.saved.map((image) => image.path),
    notifications: fakes.localNotifications.shown.length,
    permissionRequests: [...fakes.permissions.requested],
    downloads: fakes.http.requests.map((request) => request.url),
    tempFiles: [...fakes.tempFiles.files.keys()],
    logLines: [...fakes.debugLog.lines()],
  };
}

export type ObservedEffect = keyof ReturnType<typeof observedEffects>;

/**
 * Removes a screen whose delayed steps are still waiting, then fires every pending timer (Jest's
 * fake timers must be on). Passes only when no timer fails, none is left, and nothing the fakes
 * record changed after the removal; `except` names effects a step may still have (a clean-up).
 */
export async function expectNoEffectAfterRemoval(
  fakes: Fakes,
  remove: () => void | Promise<void>,
  except: readonly ObservedEffect[] = [],
): Promise<void> {
  await remove();
  const observe = () => {
    const effects: Partial<ReturnType<typeof observedEffects>> = observedEffects(fakes);
    except.forEach((effect) => delete effects[effect]);
    return effects;
  };
  const before = observe();
  expect(jest.getTimerCount()).toBeGreaterThan(0);
  await jest.runAllTimersAsync();
  expect(jest.getTimerCount()).toBe(0);
  expect(observe()).toEqual(before);
}
