import { expect, Page, test } from '@playwright/test';

import { AppTranslations } from '../src/utils/translations/app_translations';

// Android's largest font sizes, as the preview's `fontScale` stands in for them: every part of
// each onboarding page can still be reached, scrolled to when it does not fit, and the texts set
// to one line stay one line.

const { lo } = AppTranslations;

// Notifications and location granted, the camera refused without a prompt: both badges show.
const mixedPermissions = {
  status: { notification: 'granted', locationWhenInUse: 'granted' },
  answer: { camera: 'deny' },
};

const pages = [
  { step: 1, title: lo['onboarding.welcome.title'], badge: undefined },
  {
    step: 2,
    title: lo['onboarding.notifications.title'],
    badge: lo['onboarding.permissions.granted'],
  },
  { step: 3, title: lo['onboarding.camera.title'], badge: lo['onboarding.permissions.required'] },
  { step: 4, title: lo['onboarding.location.title'], badge: lo['onboarding.permissions.granted'] },
];

async function firstRun(page: Page, fontScale: number) {
  await page.addInitScript((permissions) => {
    if (window.top !== window) return;
    localStorage.setItem('lumra.preferences', JSON.stringify({ lang_id: 'lo' }));
    localStorage.setItem('lumra.permissions', JSON.stringify(permissions));
  }, mixedPermissions);
  await page.goto(`/?fontScale=${fontScale}`);
  await expect(page.getByText('1 / 4', { exact: true })).toBeVisible();
}

/** A text of the page shown: the other pages are hidden from readers, and drawn transparent. */
const shownText = (page: Page, text: string) =>
  page.getByText(text, { exact: true }).and(page.locator(':not([aria-hidden="true"] *)'));

/** A text that is drawn on one line: as high as one line of its own font. */
async function isOneLine(page: Page, text: string) {
  return shownText(page, text).evaluate((element) => {
    const style = getComputedStyle(element);
    const line = parseFloat(style.lineHeight) || parseFloat(style.fontSize) * 1.6;
    return element.getBoundingClientRect().height < line * 1.5;
  });
}

for (const fontScale of [1.3, 2]) {
  for (const [width, height] of [
    [320, 568],
    [412, 915],
  ] as const) {
    test(`font scale ${fontScale} on ${width}×${height}: every part of every page can be reached`, async ({
      page,
    }) => {
      await page.setViewportSize({ width, height });
      await firstRun(page, fontScale);
      const mainButton = page.getByRole('button').last();
      for (const shown of pages) {
        await expect(page.getByText(`${shown.step} / 4`, { exact: true })).toBeInViewport();
        await expect(page.getByRole('button', { name: 'ລາວ' })).toBeInViewport();
        await expect(mainButton).toBeInViewport();
        // The title at the top of the page, the badge at its end, each reached as a finger
        // would: by scrolling the page, not by the script moving what a user cannot.
        for (const [text, towards] of [
          [shown.title, -1],
          [shown.badge, 1],
        ] as const) {
          if (text === undefined) continue;
          const part = shownText(page, text);
          await page.mouse.move(width / 2, height / 2);
          await page.mouse.wheel(0, towards * 3000);
          // Scrolled by whole pixels: the edge of a text may stay under a pixel out of view.
          await expect(part).toBeInViewport({ ratio: 0.98 });
          // Nothing lies over it: not the top bar, not the button row.
          const uncovered = await part.evaluate((element) => {
            const box = element.getBoundingClientRect();
            return [0.15, 0.5, 0.85].every((share) => {
              const found = document.elementFromPoint(
                box.left + box.width * share,
                box.top + box.height / 2,
              );
              return found !== null && element.contains(found);
            });
          });
          expect(uncovered, `"${text}" is covered`).toBe(true);
        }
        expect(await isOneLine(page, `${shown.step} / 4`)).toBe(true);
        if (shown.badge !== undefined) expect(await isOneLine(page, shown.badge)).toBe(true);
        if (shown.step < 4) {
          await mainButton.click();
          await expect(page.getByText(`${shown.step + 1} / 4`, { exact: true })).toBeVisible();
        }
      }
    });
  }
}
