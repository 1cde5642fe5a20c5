import { expect, Frame, Page, test } from '@playwright/test';

import { chromiumArgs } from '../scripts/chromium';
import { AppTranslations } from '../src/utils/translations/app_translations';
import { appStart, handOverShown, startPastOnboarding } from './webview_app';

// The developer panel's "Renderer gone" does to the app's web views what Android does when it
// takes their renderer: the frame is dropped and the app hears the same event.

const { lo } = AppTranslations;

// On the phone the page is the web view's top document and keeps its cookies; here it is framed
// by another site, whose storage this Chromium withholds unless told not to.
test.use({
  launchOptions: {
    executablePath: process.env.CHROMIUM_PATH,
    args: [...chromiumArgs, '--disable-features=TrackingProtection3pcd'],
  },
});

function appFrame(page: Page): Frame {
  const frame = page.frames().find((candidate) => candidate.parentFrame() === page.mainFrame());
  if (frame === undefined) throw new Error('The panel shows no app');
  return frame;
}

const appLog = (page: Page) =>
  appFrame(page)
    .evaluate(() => window.lumraDebugLog?.() ?? [])
    .catch(() => [] as string[]);
const rendererLines = async (page: Page) =>
  (await appLog(page)).filter((line) => line.startsWith("Web app: the web view's renderer"));

async function openPanel(page: Page) {
  await startPastOnboarding(page);
  await page.goto('/dev');
  const shell = page.frameLocator('#app');
  const webApp = shell.frameLocator('iframe[title="Lumra web app"]');
  // Once the splash has handed over, the preload's frame is gone and only the screen's is left.
  await expect
    .poll(async () => (await appLog(page)).some((line) => handOverShown.test(line)), appStart)
    .toBe(true);
  await expect(webApp.getByText('7 of 7 channels')).toBeVisible();
  return { shell, webApp };
}

test('a killed renderer: a new web view on the start page, still signed in, its bridge working', async ({
  page,
}) => {
  const { shell, webApp } = await openPanel(page);
  await webApp.getByRole('button', { name: 'Sign in' }).click();
  const signedIn = await webApp.locator('#signed-in').textContent();
  expect(signedIn).toMatch(/^since /);
  const mark = await webApp.locator('#session-mark').textContent();
  await webApp.getByRole('link', { name: 'Own domain: another page' }).click();
  await expect(webApp.getByRole('heading', { name: 'Another page of the web app' })).toBeVisible();

  await page.getByRole('button', { name: 'Renderer gone' }).click();
  await expect(page.getByText('Renderer killed: 1 web view dropped.')).toBeVisible();
  await expect
    .poll(() => rendererLines(page))
    .toEqual([
      "Web app: the web view's renderer was killed by the system; loading the start page in a new web view",
    ]);
  // The start page again, in a view of its own, with what the page stored kept.
  await expect(webApp.getByRole('heading', { name: 'Lumra Easy bridge test page' })).toBeVisible();
  await expect(webApp.getByText('7 of 7 channels')).toBeVisible();
  await expect(webApp.locator('#session-mark')).not.toHaveText(mark ?? '');
  await expect(webApp.locator('#signed-in')).toHaveText(signedIn ?? '');
  await expect(shell.locator('iframe[title="Lumra web app"]')).toHaveCount(1);

  await webApp.getByRole('button', { name: 'accountBinding: twice' }).click();
  await expect(shell.getByText('ໝາຍເລກບັນຊີ')).toBeVisible();
});

test('a renderer that goes again at once: the own screen with "Try again", and no loop', async ({
  page,
}) => {
  const { shell, webApp } = await openPanel(page);
  await page.getByLabel(/It crashed/).check();
  const gone = page.getByRole('button', { name: 'Renderer gone' });
  await gone.click();
  await expect(webApp.getByText('7 of 7 channels')).toBeVisible();
  await gone.click();
  await expect(shell.getByText(lo['webapp.connection.title'])).toBeVisible();
  await expect(shell.locator('iframe[title="Lumra web app"]')).toHaveCount(0);
  const lines = await rendererLines(page);
  expect(lines).toHaveLength(2);
  expect(lines[1]).toMatch(
    /^Web app: the web view's renderer crashed again, \d+ ms after the last new web view; showing the connection error screen$/,
  );

  await shell.getByRole('button', { name: lo['webapp.buttons.tryAgain'] }).click();
  await expect(webApp.getByText('7 of 7 channels')).toBeVisible();
  await expect(shell.getByText(lo['webapp.connection.title'])).toHaveCount(0);
  await webApp.getByRole('button', { name: 'accountBinding: twice' }).click();
  await expect(shell.getByText('ໝາຍເລກບັນຊີ')).toBeVisible();
});
