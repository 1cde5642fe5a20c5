/*
 * Walks through the four onboarding pages as a new user and checks both what is shown and what is
 * stored at the end. Each step waits for its page counter or dialog before the next tap, so the
 * taps cannot run ahead of the app. One test answers the prompts by hand, changing language
 * midway; the other presets the permissions and turns the location service off, so that no
 * location prompt may appear.
 */
import { expect, Page, test } from '@playwright/test';

import { storedPreferences } from './webview_app';

const webApp = (page: Page) =>
  page.frameLocator('iframe[title="Lumra web app"]').getByText('7 of 7 channels');
/**
 * "exact" has no effect on a regular expression, so a pattern passed here needs its own ^ and $ to
 * match the whole name.
 */
const mainButton = (page: Page, name: string | RegExp) =>
  page.getByRole('button', { name, exact: true });

/** Answers the in-page stand-in for the phone's permission dialog. */
async function answerPrompt(page: Page, question: string, answer: 'Allow' | "Don't allow") {
  await expect(page.getByText(`Allow Lumra Easy to ${question}?`)).toBeVisible();
  await page.getByRole('button', { name: answer, exact: true }).click();
  // Waits until the question is gone, so that the next step does not meet a dialog that is still
  // closing.
  await expect(page.getByText(`Allow Lumra Easy to ${question}?`)).toHaveCount(0);
}

test('a first run goes through the four pages in Lao and Thai and opens the web app', async ({
  page,
}) => {
  await page.goto('/');
  await expect(page.getByText('ຍິນດີຕ້ອນຮັບສູ່ Lumra Easy', { exact: true })).toBeVisible();
  await expect(page.getByText('1 / 4', { exact: true })).toBeVisible();
  await expect(mainButton(page, 'ລາວ')).toBeVisible();

  // The push service asks once the first frame is up, over the welcome page.
  await answerPrompt(page, 'send you notifications', 'Allow');
  await mainButton(page, 'ຕໍ່ໄປ').click();
  await expect(page.getByText('2 / 4', { exact: true })).toBeVisible();
  await expect(page.getByText('ເປີດໃຊ້ງານການແຈ້ງເຕືອນ', { exact: true })).toBeVisible();

  // Allowed already: the notification step moves on without asking again.
  await mainButton(page, /^(ອະນຸຍາດການແຈ້ງເຕືອນ|ຕໍ່ໄປ)$/).click();
  await expect(page.getByText('3 / 4', { exact: true })).toBeVisible();
  await expect(page.getByText('ການເຂົ້າເຖິງກ້ອງຖ່າຍຮູບ', { exact: true })).toBeVisible();

  // The language changes on page 3, and the counter must still read "3 / 4" afterwards: switching
  // redraws the texts without starting over.
  await mainButton(page, 'ລາວ').click();
  await page.getByRole('menuitem', { name: 'ไทย' }).click();
  await expect(page.getByText('การเข้าถึงกล้อง', { exact: true })).toBeVisible();
  await expect(mainButton(page, 'อนุญาตกล้อง')).toBeVisible();
  await expect(page.getByText('3 / 4', { exact: true })).toBeVisible();
  await expect(mainButton(page, 'ไทย')).toBeVisible();

  await mainButton(page, 'อนุญาตกล้อง').click();
  // A refusal moves on just as a grant does, and shows up later as chkCamera: false.
  await answerPrompt(page, 'take pictures and record video', "Don't allow");
  await expect(page.getByText('4 / 4', { exact: true })).toBeVisible();
  await expect(page.getByText('บริการตำแหน่งที่ตั้ง', { exact: true })).toBeVisible();

  await mainButton(page, 'เริ่มต้น').click();
  await answerPrompt(page, "access this device's location", 'Allow');
  await expect(webApp(page)).toBeVisible();

  expect(await storedPreferences(page)).toEqual({
    lang_id: 'th',
    lang_flag: 'assets/icons/flag_thai.svg',
    chkNoti: true,
    chkCamera: false,
    chkLocation: true,
    onboarding: true,
  });

  await page.reload();
  // The web app has to be visible first; on a page still loading, the two zero counts below would
  // pass at once.
  await expect(webApp(page)).toBeVisible();
  await expect(page.getByText('4 / 4', { exact: true })).toHaveCount(0);
  await expect(page.getByText('1 / 4', { exact: true })).toHaveCount(0);
});

test('with the location service off, the last step records the refusal and completes without asking', async ({
  page,
}) => {
  await page.addInitScript(() => {
    // Init scripts run in every frame, the web app's included, so only the top window writes the
    // presets.
    if (window.top !== window) return;
    localStorage.setItem(
      'lumra.permissions',
      JSON.stringify({
        status: { notification: 'granted', camera: 'granted' },
        locationService: 'disabled',
      }),
    );
  });
  await page.goto('/');
  // Three taps lead from page 1 to page 4. With notifications and camera already granted, each
  // button reads "next" instead of asking.
  for (const step of ['2 / 4', '3 / 4', '4 / 4']) {
    await mainButton(page, 'ຕໍ່ໄປ').click();
    await expect(page.getByText(step)).toBeVisible();
  }
  // Only the location page, the one shown, still needs its permission.
  await expect(page.getByText('ຕ້ອງການສິດ', { exact: true })).toHaveCount(1);
  await mainButton(page, 'ເລີ່ມຕົ້ນ').click();
  await expect(webApp(page)).toBeVisible();

  // Only these two keys matter here, so the other stored preferences are left unchecked.
  expect(await storedPreferences(page)).toMatchObject({ chkLocation: false, onboarding: true });
  expect(await page.evaluate(() => window.lumraPermissions?.requested)).not.toContain(
    'locationWhenInUse',
  );
});
