import { expect, Page } from '@playwright/test';

// The main button's Lao texts: next, allow notifications, allow camera, get started.
const mainButtonName = /^(ຕໍ່ໄປ|ອະນຸຍາດການແຈ້ງເຕືອນ|ອະນຸຍາດກ້ອງຖ່າຍຮູບ|ເລີ່ມຕົ້ນ)$/;

/** Goes through the four first-run pages in Lao, refusing every permission still to be asked. */
export async function finishOnboarding(page: Page): Promise<void> {
  await page.evaluate(() => {
    for (const kind of ['notification', 'camera', 'locationWhenInUse'] as const) {
      window.lumraPermissions?.answer(kind, 'deny');
    }
  });
  for (const step of [1, 2, 3, 4]) {
    await expect(page.getByText(`${step} / 4`, { exact: true })).toBeVisible();
    await page.getByRole('button', { name: mainButtonName }).click();
  }
}
