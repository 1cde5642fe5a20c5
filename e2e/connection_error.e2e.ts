/*
 * Three browser tests cut the network with the panel's checkbox and check what the user sees, what
 * gets logged and how the page returns. They start from `openPanel`, which hands back locators for
 * two nested frames: the app's shell and the web app inside it. How often a load was tried can't
 * be seen on screen, so the tests count lines of the app's debug log by their prefix.
 */
import { expect, Frame, Page, test } from '@playwright/test';

import { AppTranslations } from '../src/utils/translations/app_translations';
import { appStart, pushToken, startPastOnboarding } from './webview_app';

// The developer panel's "Offline" switch stands for a phone without network: the web view's page
// loads fail as the phone's do, and the app hears the connection change as it hears Android's.

const { lo } = AppTranslations;

/** The panel's phone frame, where the app runs. */
function appFrame(page: Page): Frame {
  // The web app's frame lies one level deeper, its parent being the app's frame, so it can't
  // match. The throw happens outside the `catch` in `appLog`: a missing frame fails the test
  // instead of passing as an empty log.
  const frame = page.frames().find((candidate) => candidate.parentFrame() === page.mainFrame());
  if (frame === undefined) throw new Error('The panel shows no app');
  return frame;
}

// Read while the frame may be reloading: nothing until the app has started again.
const appLog = (page: Page) =>
  appFrame(page)
    .evaluate(() => window.lumraDebugLog?.() ?? [])
    .catch(() => [] as string[]);
/**
 * An empty array can mean "not logged" or "frame reloading", so a count that may still change has
 * to be polled.
 */
const linesStarting = async (page: Page, prefix: string) =>
  (await appLog(page)).filter((line) => line.startsWith(prefix));

async function openPanel(page: Page) {
  await startPastOnboarding(page);
  await page.goto('/dev');
  const shell = page.frameLocator('#app');
  const webApp = shell.frameLocator('iframe[title="Lumra web app"]');
  // This text comes from the web app's own page, so one load has succeeded before a test goes
  // offline.
  await expect(webApp.getByText('7 of 7 channels')).toBeVisible(appStart);
  return { shell, webApp };
}

test('a cold start offline: splash, then the own screen, retried when the network is back', async ({
  page,
}) => {
  const { shell, webApp } = await openPanel(page);
  const token = await pushToken(page);

  // Offline comes before the reload, or the cold start could still load the page.
  await page.getByLabel('Offline: page loads fail').check();
  await page.getByRole('button', { name: 'Reload app' }).click();
  await expect(shell.getByText('Loading...')).toBeVisible();
  // The splash hands over as ever, straight onto the own screen.
  await expect(shell.getByText(lo['webapp.connection.title'])).toBeVisible(appStart);
  await expect(shell.getByText(lo['webapp.connection.description'])).toBeVisible();
  await expect(shell.getByText('Loading...')).toHaveCount(0);
  // Read after the title is visible, so the checks for token and host apply to the error screen
  // and not to the splash.
  const shown = await shell.locator('body').innerText();
  expect(shown).not.toContain('firebase=');
  expect(shown).not.toContain(token);
  expect(shown).not.toContain('lumra.localhost');
  await expect(webApp.getByText('7 of 7 channels')).toHaveCount(0);
  expect(await linesStarting(page, 'Web app: the page did not load: ')).toEqual([
    'Web app: the page did not load: hostLookup (-2) net::ERR_INTERNET_DISCONNECTED',
  ]);
  // The preload failed as the phone's does (a finish for the URL, then the error); one hand-over.
  expect(await linesStarting(page, '=== Splash: WebView error: ')).toEqual([
    '=== Splash: WebView error: net::ERR_INTERNET_DISCONNECTED ===',
  ]);
  expect(await linesStarting(page, '=== Splash: Navigating')).toHaveLength(1);

  // Still offline: the page is tried again, fails again, and the screen stays.
  await shell.getByRole('button', { name: lo['webapp.buttons.tryAgain'] }).click();
  // Two lines: the cold start's failure and this retry's. The second comes some time after the
  // click, hence the poll.
  await expect.poll(() => linesStarting(page, 'Web app: the page did not load: ')).toHaveLength(2);
  await expect(shell.getByText(lo['webapp.connection.title'])).toBeVisible();
  // This prefix counts the button's retry alone; the automatic one below is logged as "Web app:
  // online again, loading the page again".
  expect(await linesStarting(page, 'Web app: loading the page again')).toHaveLength(1);

  // Back online: the web app loads by itself, once.
  await page.getByLabel('Offline: page loads fail').uncheck();
  await expect(webApp.getByText('7 of 7 channels')).toBeVisible();
  await expect(shell.getByText(lo['webapp.connection.title'])).toHaveCount(0);
  expect(await linesStarting(page, 'Web app: online again')).toEqual([
    'Web app: online again, loading the page again',
  ]);
  expect(
    (await appLog(page)).filter((line) => line.startsWith('Web app: ')).join('\n'),
  ).not.toContain(token);
});

test('a page that fails mid-session comes back in the same web view, its session kept', async ({
  page,
}) => {
  const { shell, webApp } = await openPanel(page);
  const mark = await webApp.locator('#session-mark').textContent();
  // A missing or empty mark fails here, so the `mark ?? ''` below is not compared with an empty
  // text.
  expect(mark).toMatch(/^web view opened /);

  await page.getByLabel('Offline: page loads fail').check();
  await webApp.getByRole('link', { name: 'Own domain: another page' }).click();
  await expect(shell.getByText(lo['webapp.connection.title'])).toBeVisible();

  await page.getByLabel('Offline: page loads fail').uncheck();
  // The heading belongs to the link's target: what gets loaded again is the page that failed, not
  // the start page.
  await expect(webApp.getByRole('heading', { name: 'Another page of the web app' })).toBeVisible();
  await expect(shell.getByText(lo['webapp.connection.title'])).toHaveCount(0);
  await webApp.getByRole('link', { name: 'Back to the test page' }).click();
  await expect(webApp.locator('#session-mark')).toHaveText(mark ?? '');
  await expect(shell.locator('iframe[title="Lumra web app"]')).toHaveCount(1);
});

test('"Try again" shows its wait while still offline, and a double tap tries once', async ({
  page,
}) => {
  const { shell } = await openPanel(page);
  await page.getByLabel('Offline: page loads fail').check();
  await page.getByRole('button', { name: 'Reload app' }).click();
  await expect(shell.getByText(lo['webapp.connection.title'])).toBeVisible(appStart);
  const tryAgain = shell.getByRole('button', { name: lo['webapp.buttons.tryAgain'] });
  // No progress bar before the tap, so the one seen afterwards belongs to the retry.
  await expect(shell.getByRole('progressbar')).toHaveCount(0);

  await tryAgain.dblclick();
  await expect(shell.getByRole('progressbar')).toBeVisible();
  await expect(tryAgain).toBeDisabled();
  // One failure from the cold start plus one from the double tap makes 2; the single "loading the
  // page again" line below confirms that the second click started nothing.
  await expect.poll(() => linesStarting(page, 'Web app: the page did not load: ')).toHaveLength(2);
  await expect(shell.getByRole('progressbar')).toHaveCount(0);
  await expect(tryAgain).toBeEnabled();
  expect(await linesStarting(page, 'Web app: loading the page again')).toHaveLength(1);
  await expect(shell.getByText(lo['webapp.connection.title'])).toBeVisible();
});
