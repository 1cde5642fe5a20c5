import { expect, Page, test } from '@playwright/test';

import { installClock, tapTwiceHeld } from './held_clock';
import { openAccountForm, openNotificationDetail, webViewFrame } from './webview_app';

// A second tap soon after the tap that closes a dialog, a sheet or a screen: what lay beneath it
// takes no tap until the close has gone by (350 ms). The page's clock is held, so every gap is
// exact however busy the machine is.

declare global {
  interface Window {
    /** What each click in the app's document landed on, by its nearest test id. */
    lumraTapTargets?: string[];
    /** Clicks the web app's page received. */
    lumraPageTaps?: number;
  }
}

interface Closer {
  name: string;
  /** Brings up what closes; `beneathIsPage` when the web app's page lies beneath it. */
  reach: (page: Page) => Promise<void>;
  button: { role: 'button' | 'menuitem'; name: string };
  beneathIsPage: boolean;
}

async function mockMode(page: Page, setting: object) {
  expect((await page.request.post('/mock-api/mode', { data: setting })).ok()).toBe(true);
}

async function saveAccount(page: Page) {
  await page.getByRole('button', { name: 'ເລືອກບັນຊີຮັບເງິນແນະນຳ', exact: true }).click();
  await page.getByRole('button', { name: 'BCEL', exact: true }).click();
  await page.getByRole('textbox').fill('0201234567');
  await page.getByRole('button', { name: 'save', exact: true }).click();
  await expect(page.getByRole('button', { name: 'close', exact: true })).toBeVisible();
  await expect(page.getByRole('progressbar')).toHaveCount(0);
}

const closers: Closer[] = [
  {
    name: 'the success dialog’s "close"',
    reach: async (page) => {
      await openAccountForm(page);
      await saveAccount(page);
    },
    button: { role: 'button', name: 'close' },
    beneathIsPage: true,
  },
  {
    name: 'the error dialog’s "close"',
    reach: async (page) => {
      await openAccountForm(page);
      await mockMode(page, { endpoint: 'addWallet', mode: 'notFoundMsg', msg: 'Closed today' });
      await saveAccount(page);
    },
    button: { role: 'button', name: 'close' },
    beneathIsPage: false,
  },
  {
    name: 'the add-account screen’s "Close"',
    reach: openAccountForm,
    button: { role: 'button', name: 'Close' },
    beneathIsPage: true,
  },
  {
    name: 'a bank in the bank list',
    reach: async (page) => {
      await openAccountForm(page);
      await page.getByRole('button', { name: 'ເລືອກບັນຊີຮັບເງິນແນະນຳ', exact: true }).click();
    },
    button: { role: 'button', name: 'BCEL' },
    beneathIsPage: false,
  },
  {
    name: 'the bank list’s "Cancel"',
    reach: async (page) => {
      await openAccountForm(page);
      await page.getByRole('button', { name: 'ເລືອກບັນຊີຮັບເງິນແນະນຳ', exact: true }).click();
    },
    button: { role: 'button', name: 'Cancel' },
    beneathIsPage: false,
  },
  {
    name: 'the notification’s "Back"',
    reach: openNotificationDetail,
    button: { role: 'button', name: 'Back' },
    beneathIsPage: true,
  },
  {
    name: 'an entry of the language menu',
    reach: async (page) => {
      await page.addInitScript(() => {
        if (window.top !== window) return;
        localStorage.setItem('lumra.preferences', JSON.stringify({ lang_id: 'lo' }));
        localStorage.setItem(
          'lumra.permissions',
          JSON.stringify({ status: { notification: 'granted' } }),
        );
      });
      await page.goto('/');
      await page.getByRole('button', { name: 'ລາວ' }).click();
    },
    button: { role: 'menuitem', name: 'English' },
    beneathIsPage: false,
  },
];

/** Starts counting clicks in the app's document and, where it lies beneath, in the page's. */
async function countTaps(page: Page, beneathIsPage: boolean) {
  await page.evaluate(() => {
    window.lumraTapTargets = [];
    document.addEventListener(
      'click',
      (event) => {
        const target = event.target instanceof Element ? event.target : null;
        const named = target?.closest('[data-testid]')?.getAttribute('data-testid');
        window.lumraTapTargets?.push(named ?? target?.tagName ?? 'none');
      },
      true,
    );
  });
  if (!beneathIsPage) return;
  await webViewFrame(page).evaluate(() => {
    window.lumraPageTaps = 0;
    document.addEventListener(
      'click',
      () => (window.lumraPageTaps = (window.lumraPageTaps ?? 0) + 1),
      true,
    );
  });
}

/** Taps the button, then the same place again `gap` ms later, and lets a second go by. */
async function doubleTap(page: Page, closer: Closer, gap: number) {
  const button = page.getByRole(closer.button.role, { name: closer.button.name, exact: true });
  // Only once it stands still and takes taps.
  await button.click({ trial: true });
  await tapTwiceHeld(page, button, gap);
}

const gaps: [number, boolean][] = [
  [60, false],
  [200, false],
  [340, false],
  [400, true],
];

for (const closer of closers) {
  for (const [gap, reaches] of gaps) {
    test(`${closer.name}, tapped again ${gap} ms later: ${reaches ? 'reaches' : 'does not reach'} what lay beneath`, async ({
      page,
    }) => {
      await installClock(page);
      await closer.reach(page);
      await countTaps(page, closer.beneathIsPage);
      await doubleTap(page, closer, gap);
      const targets = (await page.evaluate(() => window.lumraTapTargets)) ?? [];
      const pageTaps = closer.beneathIsPage
        ? await webViewFrame(page).evaluate(() => window.lumraPageTaps ?? 0)
        : 0;
      // The first tap is the button's; the second found the shield, or what lay beneath. Chromium
      // routes a click into a frame of another origin by the hit regions of its last composited
      // frame: a web view just uncovered may see that click land on the area that holds it.
      const second = pageTaps > 0 ? 'page' : targets[1];
      const seen = `clicks in the app on ${targets.join(', ')}; in the page ${pageTaps}`;
      if (!reaches) {
        expect(second, seen).toBe('tap-shield');
        expect(pageTaps, seen).toBe(0);
      } else if (closer.beneathIsPage) expect(['page', 'web-app-area'], seen).toContain(second);
      else {
        expect(second, seen).toBeDefined();
        expect(second, seen).not.toBe('tap-shield');
      }
    });
  }
}
