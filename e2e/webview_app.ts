import { expect, Frame, FrameLocator, Page } from '@playwright/test';

import type { LaunchMode } from '../src/platform/url_launcher/url_launcher';
import { holdClock, installClock } from './held_clock';

/** The port the preview serves on, as the page it has opened sees it. */
export const portOf = (page: Page) => new URL(page.url()).port;

export interface PermissionPresets {
  answer?: Record<string, 'allow' | 'deny'>;
}

/**
 * How long a start may take to show the web app: the splash's own waits, two loads of the page
 * and the app's bundle, which a busy machine stretches well past the usual ten seconds.
 */
export const appStart = { timeout: 30_000 };

/** What the splash writes once the web app screen has replaced it and been drawn. */
export const handOverShown = /^Splash timing: hand-over shown at (\d+\.\d) ms$/;

/**
 * Opens the app past onboarding, follows the splash to the web app screen and waits until the web
 * app in its frame has its seven channels. Notifications count as allowed, so that no prompt
 * covers the page at start-up; the preview's other permissions are as given. `previewOrigin` names
 * another preview than the tests' own.
 */
export async function openWebApp(
  page: Page,
  presets: PermissionPresets = {},
  previewOrigin = '',
): Promise<FrameLocator> {
  await startPastOnboarding(page, presets);
  await page.goto(`${previewOrigin}/`);
  // The splash's preload frame shows the same page; only once it is gone is the frame the app's.
  await expect
    .poll(async () => (await debugLines(page)).some((line) => handOverShown.test(line)), appStart)
    .toBe(true);
  const app = page.frameLocator('iframe[title="Lumra web app"]');
  await expect(app.getByText('7 of 7 channels')).toBeVisible();
  return app;
}

/**
 * Makes the app's next start come past onboarding with these preferences, and with notifications
 * allowed so that no prompt covers the page at start-up; the other permissions are as given.
 */
export async function startPastOnboarding(
  page: Page,
  presets: PermissionPresets = {},
  preferences: Record<string, unknown> = {},
): Promise<void> {
  await page.addInitScript(
    (stored) => {
      if (window.top !== window) return;
      localStorage.setItem('lumra.preferences', JSON.stringify(stored.preferences));
      localStorage.setItem('lumra.permissions', JSON.stringify(stored.permissions));
    },
    {
      preferences: { onboarding: true, ...preferences },
      permissions: { ...presets, status: { notification: 'granted' } },
    },
  );
}

export const photosAllowed: PermissionPresets = { answer: { photos: 'allow' } };

/** The paths of the preview's temporary files. */
export const tempFiles = (page: Page) => page.evaluate(() => window.lumraTempFiles?.() ?? []);

/** The frame the web view shows: its URL tells where the page is. */
export function webViewFrame(page: Page) {
  const frame = page.frames().find((candidate) => candidate.parentFrame() === page.mainFrame());
  if (frame === undefined) throw new Error('The web view has no frame');
  return frame;
}

export const launches = (page: Page) =>
  page.evaluate(() => window.lumraLaunches ?? []) as Promise<{ url: string; mode: LaunchMode }[]>;

/** The push token the preview's push service gave this browser: the one the start URL carries. */
export async function pushToken(page: Page): Promise<string> {
  const installation = await page.evaluate(() => localStorage.getItem('lumra.push.installation'));
  const registered = await page.request.post('/push/register', { data: { installation } });
  const { token } = (await registered.json()) as { token: string };
  expect(token).toMatch(/^preview-[\w-]+$/);
  return token;
}

/** Sends a push message to this browser's installation, as the developer panel does. */
export async function sendPush(page: Page, kind: 'foreground' | 'opened', message: object) {
  const installation = await page.evaluate(() => localStorage.getItem('lumra.push.installation'));
  const sent = await page.request.post('/push/send', { data: { kind, installation, message } });
  expect(sent.ok()).toBe(true);
}

/** Opens the web app, shows it a notification and taps it: its detail screen is on top. */
export async function openNotificationDetail(page: Page) {
  await openWebApp(page);
  await sendPush(page, 'foreground', {
    notification: { title: 'Gold price today', body: 'Gold is up.' },
  });
  await page.getByRole('button', { name: 'Notification: Gold price today' }).click();
  await expect(page.getByText('Gold is up.')).toBeVisible();
}

/** Opens the web app, resets the mock API and opens the add-account form from the page. */
export async function openAccountForm(page: Page) {
  expect((await page.request.post('/mock-api/reset')).ok()).toBe(true);
  const app = await openWebApp(page);
  await app.getByRole('button', { name: 'accountBinding: nothing', exact: true }).click();
  await expect(page.getByText('LUMRA EASY', { exact: true })).toBeVisible();
  await expect(page.getByRole('progressbar')).toHaveCount(0);
}

/** Starts the app past onboarding on a held clock; its preload never finishes, so the splash stays. */
export async function openHeldSplash(page: Page) {
  await startPastOnboarding(page, {}, { lang_id: 'lo' });
  await page.route(
    (url) => url.pathname.startsWith('/webapp/'),
    () => undefined,
  );
  await installClock(page);
  await holdClock(page);
  await page.goto('/');
}

/** The log names the token by its first 6 and last 4 characters only. */
export const shownToken = (token: string) => `${token.slice(0, 6)}…${token.slice(-4)}`;

/** Opens the panel with the app past onboarding, notifications and photos allowed. */
export async function openPanel(page: Page) {
  await startPastOnboarding(page, photosAllowed);
  // Links the app opens outside may open tabs of the loopback; they are not looked at here.
  page.context().on('page', (opened) => void opened.close());
  await page.goto('/dev');
  const shell = page.frameLocator('#app');
  const app = shell.frameLocator('iframe[title="Lumra web app"]');
  await expect(app.getByText('7 of 7 channels')).toBeVisible(appStart);
  return { shell, app };
}

/** The developer panel's phone frame, where the app runs. */
export function panelAppFrame(page: Page): Frame {
  const frame = page.frames().find((candidate) => candidate.parentFrame() === page.mainFrame());
  if (frame === undefined) throw new Error('The panel shows no app');
  return frame;
}

/** The log of the app in the panel; read while the frame may be reloading: nothing until it has started again. */
export const panelAppLog = (page: Page) =>
  panelAppFrame(page)
    .evaluate(() => window.lumraDebugLog?.() ?? [])
    .catch(() => [] as string[]);

export const debugLines = (page: Page) =>
  page.evaluate(() => window.lumraDebugLog?.() ?? []) as Promise<string[]>;

export const storedPreferences = (page: Page) =>
  page.evaluate(() => JSON.parse(localStorage.getItem('lumra.preferences') ?? '{}')) as Promise<
    Record<string, unknown>
  >;
