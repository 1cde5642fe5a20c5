import { expect, Locator, Page, test } from '@playwright/test';

import { AppTranslations } from '../src/utils/translations/app_translations';
import { holdClock, installClock } from './held_clock';
import { appStart, openHeldSplash, openWebApp, sendPush, startPastOnboarding } from './webview_app';

// Pictures of what a person sees, compared with the ones kept in e2e/pictures/. A picture that
// changes fails its test, and the report holds the expected, the actual and their difference.
// `npm run e2e -- e2e/pictures.e2e.ts --update-snapshots` takes them anew (see README).
//
// The page's clock is installed at a fixed time in every test. A moment inside an animation is
// reached by holding that clock and running it on by exactly so much, never by waiting.

type Language = 'lo' | 'en' | 'th';

interface Picture {
  name: string;
  /** Brings the app to the moment pictured. */
  reach: (page: Page) => Promise<void>;
  /** What differs from run to run (a push token, a load's time), painted over. */
  masked?: (page: Page) => Locator[];
}

const webAppFrame = (page: Page) => page.frameLocator('iframe[title="Lumra web app"]');

// Granted notifications and location, a camera refused without a prompt: pages 2 and 4 show the
// green badge, page 3 the orange one.
const mixedPermissions = {
  status: { notification: 'granted', locationWhenInUse: 'granted' },
  answer: { camera: 'deny' },
};

async function firstRun(
  page: Page,
  language: Language,
  permissions: object = mixedPermissions,
  address = '/',
) {
  await page.addInitScript(
    (stored) => {
      if (window.top !== window) return;
      localStorage.setItem('lumra.preferences', JSON.stringify({ lang_id: stored.language }));
      localStorage.setItem('lumra.permissions', JSON.stringify(stored.permissions));
    },
    { language, permissions },
  );
  await installClock(page);
  await page.goto(address);
  await expect(page.getByText('1 / 4', { exact: true })).toBeVisible();
}

/** The main button: the last one a person can reach. */
const mainButton = (page: Page) => page.getByRole('button').last();

async function onboardingPage(page: Page, language: Language, step: number) {
  await firstRun(page, language);
  for (let next = 2; next <= step; next += 1) {
    await mainButton(page).click();
    await expect(page.getByText(`${next} / 4`, { exact: true })).toBeVisible();
  }
}

/** Taps with the clock held, then runs it on by `ms`. */
async function tapAndRun(page: Page, name: string, ms: number) {
  const button = page.getByRole('button', { name, exact: true });
  // Only once it stands still and takes taps: a row still sliding in would not.
  await button.click({ trial: true });
  const box = await button.boundingBox();
  if (box === null) throw new Error(`"${name}" is not laid out`);
  await holdClock(page);
  await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
  await page.clock.runFor(ms);
}

/** The splash `ms` after it was created; its preload never finishes, so it never hands over. */
async function splashAt(page: Page, ms: number) {
  await openHeldSplash(page);
  await expect(page.getByText('Loading...')).toBeAttached();
  await page.clock.runFor(ms);
}

async function mockMode(page: Page, setting: object) {
  expect((await page.request.post('/mock-api/mode', { data: setting })).ok()).toBe(true);
}

async function accountForm(page: Page) {
  expect((await page.request.post('/mock-api/reset')).ok()).toBe(true);
  await installClock(page);
  const app = await openWebApp(page);
  await app.getByRole('button', { name: 'accountBinding: nothing', exact: true }).click();
  await expect(page.getByText('LUMRA EASY', { exact: true })).toBeVisible();
  await expect(page.getByRole('progressbar')).toHaveCount(0);
}

async function saveAccount(page: Page) {
  await page.getByRole('button', { name: 'ເລືອກບັນຊີຮັບເງິນແນະນຳ', exact: true }).click();
  await page.getByRole('button', { name: 'BCEL', exact: true }).click();
  await page.getByLabel('ໝາຍເລກບັນຊີ', { exact: true }).fill('0201234567');
  await page.getByRole('button', { name: 'save', exact: true }).click();
  await expect(page.getByRole('button', { name: 'close', exact: true })).toBeVisible();
  await expect(page.getByRole('progressbar')).toHaveCount(0);
}

const languages: Language[] = ['lo', 'en', 'th'];

// One row per picture: a new screen or moment is one more row.
const pictures: Picture[] = [
  ...languages.flatMap((language) =>
    [1, 2, 3, 4].map((step) => ({
      name: `onboarding-${language}-page-${step}`,
      reach: (page: Page) => onboardingPage(page, language, step),
    })),
  ),
  // Android's larger font sizes (the preview's `fontScale`), on a small and a large phone.
  ...[1.3, 2].flatMap((fontScale) =>
    [
      [320, 568],
      [412, 915],
    ].flatMap(([width, height]) =>
      [1, 3].map((step) => ({
        name: `onboarding-lo-page-${step}-font-${fontScale}-${width}x${height}`,
        reach: async (page: Page) => {
          await page.setViewportSize({ width: width!, height: height! });
          await firstRun(page, 'lo', mixedPermissions, `/?fontScale=${fontScale}`);
          for (let next = 2; next <= step; next += 1) {
            await mainButton(page).click();
            await expect(page.getByText(`${next} / 4`, { exact: true })).toBeVisible();
          }
        },
      })),
    ),
  ),
  {
    name: 'onboarding-en-page-change-halfway',
    reach: async (page) => {
      await firstRun(page, 'en');
      await tapAndRun(page, 'Next', 150);
    },
  },
  {
    name: 'onboarding-en-waiting-for-camera',
    reach: async (page) => {
      await firstRun(page, 'en', { status: { notification: 'granted' } });
      await mainButton(page).click();
      await expect(page.getByText('2 / 4', { exact: true })).toBeVisible();
      await mainButton(page).click();
      await expect(page.getByText('3 / 4', { exact: true })).toBeVisible();
      await tapAndRun(page, 'Allow Camera', 200);
    },
  },
  {
    name: 'onboarding-lo-language-menu',
    reach: async (page) => {
      await firstRun(page, 'lo');
      await page.getByRole('button', { name: 'ລາວ', exact: true }).click();
      await expect(page.getByRole('menuitem', { name: 'ไทย' })).toBeVisible();
    },
  },
  ...[300, 1000, 2000].map((ms) => ({
    name: `splash-at-${ms}ms`,
    reach: (page: Page) => splashAt(page, ms),
  })),
  {
    name: 'webapp-screen',
    reach: async (page) => {
      await installClock(page);
      await openWebApp(page);
    },
    masked: (page) => [webAppFrame(page).locator('#query, #firebase, #session-mark')],
  },
  {
    name: 'notification-detail',
    reach: async (page) => {
      await installClock(page);
      const app = await openWebApp(page);
      await sendPush(page, 'foreground', {
        notification: { title: 'Gold price today', body: 'Gold is up 2% this morning.' },
        data: {
          pushDate: '2024/05/01 14:05:00',
          event: 'Promotion',
          image: 'dev/notification_picture.png',
        },
      });
      await page.getByRole('button', { name: 'Notification: Gold price today' }).click();
      await expect(page.getByText('Gold is up 2% this morning.')).toBeVisible();
      await expect(page.locator('img[src$="dev/notification_picture.png"]')).toBeVisible();
      await expect(app.getByText('7 of 7 channels')).toBeAttached();
    },
  },
  ...(['lo', 'en'] as const).map((language) => ({
    name: `no-connection-${language}`,
    reach: async (page: Page) => {
      await installClock(page);
      await startPastOnboarding(page, {}, { lang_id: language });
      await page.addInitScript(() => {
        if (window.top === window) localStorage.setItem('lumra.network', 'offline');
      });
      await page.goto('/');
      const title = AppTranslations[language]['webapp.connection.title'];
      await expect(page.getByText(title)).toBeVisible(appStart);
    },
  })),
  { name: 'account-form', reach: accountForm },
  {
    name: 'account-form-error',
    reach: async (page) => {
      await accountForm(page);
      await mockMode(page, {
        endpoint: 'addWallet',
        mode: 'notFoundMsg',
        msg: 'Referral payouts are closed today',
      });
      await saveAccount(page);
    },
  },
  {
    name: 'account-form-success',
    reach: async (page) => {
      await accountForm(page);
      await saveAccount(page);
    },
  },
];

for (const picture of pictures) {
  test(picture.name, async ({ page }) => {
    await picture.reach(page);
    await expect(page).toHaveScreenshot(`${picture.name}.png`, { mask: picture.masked?.(page) });
  });
}
