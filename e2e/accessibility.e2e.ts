/*
 * Brings the app to one screen after another and has axe-core judge each, letting through nothing
 * but a short list of known colour pairs. A table pairs a screen's name with a function that takes
 * a fresh page there, and a loop makes one test of each entry. Helpers seed the stored preferences
 * before the app loads, walk the onboarding and fill in the account form. Separate tests then
 * follow the keyboard focus through the dialogs, the document's language and the size of touch
 * targets.
 */
import { expect, Page, test } from '@playwright/test';

import { AppTranslations } from '../src/utils/translations/app_translations';
import { Finding, seriousFindings } from './accessibility';
import {
  appStart,
  openAccountForm,
  openNotificationDetail,
  openWebApp,
  startPastOnboarding,
} from './webview_app';

// Every screen at phone size, read by axe-core: no serious or critical finding but the colours
// the app's look fixes, each listed here with the contrast axe measures.

test.use({ viewport: { width: 412, height: 915 }, hasTouch: true });

/** Colour pairs of the app's fixed look that fall short of 4.5 : 1 for small text. */
const fixedColours: { what: string; fg: string; bg: string; ratio: number }[] = [
  {
    what: 'language chip, waiting badge: brand red on brand red at 10 %',
    fg: '#e30613',
    bg: '#fce6e7',
    ratio: 4.09,
  },
  { what: 'badge "granted": green on green at 10 %', fg: '#4caf50', bg: '#edf7ee', ratio: 2.53 },
  { what: 'badge "required": orange on orange at 10 %', fg: '#ff9800', bg: '#fff5e6', ratio: 1.99 },
];

/**
 * All three values must match exactly, so a known pair whose measured ratio shifts is reported
 * again. Red #e30613 on #fce6e7 passes at 4.09 but not at 4.1, and a finding without contrast data
 * is never excused.
 */
const isFixedColour = (finding: Finding) =>
  finding.contrast !== undefined &&
  fixedColours.some(
    (colour) =>
      colour.fg === finding.contrast?.fg &&
      colour.bg === finding.contrast.bg &&
      colour.ratio === finding.contrast.ratio,
  );

// Notifications and location granted, the camera refused without a prompt: both badges show.
const mixedPermissions = {
  status: { notification: 'granted', locationWhenInUse: 'granted' },
  answer: { camera: 'deny' },
};

/**
 * Starts the app as on a first launch in the given language. The seed goes in as an init script
 * because the app reads its storage while loading; writing it after the page has opened would come
 * too late.
 */
async function firstRun(page: Page, language: 'lo' | 'en' | 'th') {
  await page.addInitScript(
    (stored) => {
      // Init scripts run in every frame, so without this check the embedded pages would write the
      // seed too.
      if (window.top !== window) return;
      localStorage.setItem('lumra.preferences', JSON.stringify({ lang_id: stored.language }));
      localStorage.setItem('lumra.permissions', JSON.stringify(stored.permissions));
    },
    { language, permissions: mixedPermissions },
  );
  await page.goto('/');
  await expect(page.getByText('1 / 4', { exact: true })).toBeVisible();
}

/**
 * Relies on the forward button being the last button in the document. Waiting for the new counter
 * keeps a following press from landing on the page that is still leaving.
 */
async function nextPage(page: Page, step: number) {
  await page.getByRole('button').last().click();
  await expect(page.getByText(`${step} / 4`, { exact: true })).toBeVisible();
}

/**
 * Needs the account form open with no bank chosen. It returns right after the press on "save",
 * because the dialog that follows depends on the mode of the mock API; the caller checks which one
 * appears.
 */
async function chooseBankAndSave(page: Page) {
  await page.getByRole('button', { name: 'ເລືອກບັນຊີຮັບເງິນແນະນຳ', exact: true }).click();
  await page.getByRole('button', { name: 'BCEL', exact: true }).click();
  await page.getByLabel('ໝາຍເລກບັນຊີ', { exact: true }).fill('0201234567');
  await page.getByRole('button', { name: 'save', exact: true }).click();
}

/**
 * The first part unfolds into 12 entries, three languages by four onboarding pages. Each function
 * gets a page that has not been opened yet and must return only once its screen shows.
 */
const screens: { name: string; reach: (page: Page) => Promise<void> }[] = [
  ...(['lo', 'en', 'th'] as const).flatMap((language) =>
    [1, 2, 3, 4].map((step) => ({
      name: `onboarding, ${language}, page ${step}`,
      reach: async (page: Page) => {
        await firstRun(page, language);
        // Page 1 needs no press, so the loop is skipped; for page 3 it runs with 2 and 3, checking
        // each counter on the way.
        for (let next = 2; next <= step; next += 1) await nextPage(page, next);
      },
    })),
  ),
  {
    name: 'the language menu',
    reach: async (page) => {
      await firstRun(page, 'lo');
      await page.getByRole('button', { name: 'ລາວ' }).click();
      await expect(page.getByRole('menu', { name: 'ເລືອກພາສາ' })).toBeVisible();
    },
  },
  {
    name: 'the splash',
    reach: async (page) => {
      await startPastOnboarding(page);
      await page.route(
        (url) => url.pathname.startsWith('/webapp/'),
        () => undefined,
      );
      // The route has to be in place before this load. Its handler neither answers nor aborts, so
      // the request for the web app hangs and the splash stays up to be read.
      await page.goto('/');
      await expect(page.getByText('Loading...')).toBeVisible();
    },
  },
  { name: 'the web app screen', reach: async (page) => void (await openWebApp(page)) },
  {
    name: 'the connection screen',
    reach: async (page) => {
      await startPastOnboarding(page);
      // Sets the offline mark before the app's own scripts run, so the very first load already
      // ends on the connection screen.
      await page.addInitScript(() => {
        if (window.top === window) localStorage.setItem('lumra.network', 'offline');
      });
      await page.goto('/');
      await expect(page.getByText(AppTranslations.lo['webapp.connection.title'])).toBeVisible(
        appStart,
      );
    },
  },
  {
    name: 'a notification',
    reach: openNotificationDetail,
  },
  { name: 'the add-account form', reach: openAccountForm },
  {
    name: 'the bank list',
    reach: async (page) => {
      await openAccountForm(page);
      await page.getByRole('button', { name: 'ເລືອກບັນຊີຮັບເງິນແນະນຳ', exact: true }).click();
      // The open list is recognised by two elements that both carry the dialog role and this name.
      await expect(page.getByRole('dialog', { name: 'ເລືອກບັນຊີຮັບເງິນແນະນຳ' })).toHaveCount(2);
    },
  },
  {
    name: 'the error dialog',
    reach: async (page) => {
      await openAccountForm(page);
      const mode = { endpoint: 'addWallet', mode: 'notFoundMsg', msg: 'Closed today' };
      // The mode must be set before "save" is pressed. A failed switch stops the test here rather
      // than later at a missing dialog.
      expect((await page.request.post('/mock-api/mode', { data: mode })).ok()).toBe(true);
      await chooseBankAndSave(page);
      await expect(page.getByRole('dialog', { name: 'Oh oh.' })).toBeVisible();
    },
  },
  {
    name: 'the success dialog',
    reach: async (page) => {
      await openAccountForm(page);
      await chooseBankAndSave(page);
      await expect(page.getByRole('dialog', { name: 'success.' })).toBeVisible();
    },
  },
];

for (const shown of screens) {
  test(`${shown.name}: no serious finding but the fixed colours`, async ({ page }) => {
    await shown.reach(page);
    // Read again until the screen has settled: a page still fading in has colours on the way.
    await expect
      .poll(async () => (await seriousFindings(page)).filter((finding) => !isFixedColour(finding)))
      .toEqual([]);
  });
}

test('a dialog takes the focus when it opens and keeps it from the screen beneath', async ({
  page,
}) => {
  await openAccountForm(page);
  await chooseBankAndSave(page);
  const dialog = page.getByRole('dialog', { name: 'success.' });
  // Focus starts on the dialog itself, not on its button; the first Tab then moves it to "close".
  await expect(dialog).toBeFocused();
  // The page beneath is out of reach while the dialog shows.
  await page.keyboard.press('Tab');
  await expect(dialog.getByRole('button', { name: 'close' })).toBeFocused();
  // Past the dialog's last control the focus leaves the page, never for the screen beneath.
  for (let press = 0; press < 3; press += 1) {
    await page.keyboard.press('Tab');
    // The result is null when the focused element has no inert ancestor, and also when nothing is
    // focused.
    expect(
      await page.evaluate(() => document.activeElement?.closest('[inert]') ?? null),
    ).toBeNull();
  }
});

test('the error dialog gives the focus back to "save" when it closes', async ({ page }) => {
  await openAccountForm(page);
  const mode = { endpoint: 'addWallet', mode: 'notFoundMsg', msg: 'Closed today' };
  expect((await page.request.post('/mock-api/mode', { data: mode })).ok()).toBe(true);
  await chooseBankAndSave(page);
  await expect(page.getByRole('dialog', { name: 'Oh oh.' })).toBeFocused();
  // Pressed with the keyboard, since the test is about where a keyboard user ends up.
  await page.getByRole('button', { name: 'close', exact: true }).press('Enter');
  // The dialog must be gone before the focus is checked.
  await expect(page.getByRole('dialog')).toHaveCount(0);
  await expect(page.getByRole('button', { name: 'save', exact: true })).toBeFocused();
});

test('the document’s language follows the app’s', async ({ page }) => {
  await firstRun(page, 'lo');
  await expect(page.locator('html')).toHaveAttribute('lang', 'lo');
  // The chip is named after the current language, so the locator changes with each switch: first
  // Lao, then Thai.
  await page.getByRole('button', { name: 'ລາວ' }).click();
  await page.getByRole('menuitem', { name: 'ไทย' }).click();
  await expect(page.locator('html')).toHaveAttribute('lang', 'th');
  await page.getByRole('button', { name: 'ไทย' }).click();
  await page.getByRole('menuitem', { name: 'English' }).click();
  await expect(page.locator('html')).toHaveAttribute('lang', 'en');
});

test('small controls take a touch of 48 without growing their drawing', async ({ page }) => {
  await firstRun(page, 'lo');
  const chip = page.getByRole('button', { name: 'ລາວ' });
  const touch = await chip.boundingBox();
  // The button's box is the touch area, while its first child is what the eye sees; the two are
  // measured apart.
  const drawn = await chip.locator('> div').first().boundingBox();
  // A missing box gives undefined, which fails the comparison instead of passing unnoticed.
  expect(touch?.height).toBeGreaterThanOrEqual(48);
  expect(drawn?.height).toBeLessThan(40);
  // Unloads the first-run document before the form is opened. The init script stays registered on
  // the page and runs again in documents loaded later.
  await page.goto('about:blank');
  await openAccountForm(page);
  await page.getByRole('button', { name: 'ເລືອກບັນຊີຮັບເງິນແນະນຳ', exact: true }).click();
  const cancel = await page.getByRole('button', { name: 'Cancel', exact: true }).boundingBox();
  expect(cancel?.height).toBeGreaterThanOrEqual(48);
});
