/*
 * Presses the browser's back on one screen after another and checks which of them refuse it, which
 * close, and which leave the app. Each test brings the app to a screen, goes back, and then looks
 * at what is still shown and at the "App closed" dialog, the sign that the app itself was left.
 * The mock API is reset before each test, so no test depends on what another one stored there.
 */
import { expect, FrameLocator, Page, test } from '@playwright/test';

import { appStart, openWebApp, sendPush } from './webview_app';

// The browser's back is the app's system back action: each screen keeps its phone's rule, and
// neither the tab nor the web app's page steps back in its own history.

const appClosed = (page: Page) => page.getByRole('dialog', { name: 'App closed' });
/**
 * Waits only until the navigation is committed, not for a page load, since the app's document is
 * meant to stay in place.
 */
const back = (page: Page) => page.goBack({ waitUntil: 'commit' });

test.beforeEach(async ({ request }) => {
  // A failed reset stops the test here, rather than letting it run on with data left from before.
  expect((await request.post('/mock-api/reset')).ok()).toBe(true);
});

test('onboarding refuses it: the page stays, the app stays open', async ({ page }) => {
  // Notifications allowed before: no prompt covers the first page.
  await page.addInitScript(() =>
    localStorage.setItem(
      'lumra.permissions',
      JSON.stringify({ status: { notification: 'granted' } }),
    ),
  );
  // The permission is stored by an init script, which runs before the page's own scripts, so the
  // app already finds it on this first load.
  await page.goto('/');
  await expect(page.getByText('1 / 4', { exact: true })).toBeVisible(appStart);
  await page.getByRole('button', { name: 'ຕໍ່ໄປ' }).click();
  await expect(page.getByText('2 / 4', { exact: true })).toBeVisible();
  const url = page.url();
  await back(page);
  await expect(page.getByText('2 / 4', { exact: true })).toBeVisible();
  // Done a second time because the first back uses up a history entry; the app has to be ready to
  // catch the next one too.
  await back(page);
  await expect(page.getByText('2 / 4', { exact: true })).toBeVisible();
  expect(page.url()).toBe(url);
  await expect(appClosed(page)).toHaveCount(0);

  // The language menu, a window over the page on the phone, takes it first and closes.
  await page.getByRole('button', { name: 'ລາວ' }).click();
  await expect(page.getByRole('menuitem', { name: 'ไทย' })).toBeVisible();
  await back(page);
  await expect(page.getByRole('menuitem', { name: 'ไทย' })).toHaveCount(0);
  await expect(page.getByText('2 / 4', { exact: true })).toBeVisible();
  // The button still bears the same language name, so back closed the menu without choosing
  // another language.
  await expect(page.getByRole('button', { name: 'ລາວ' })).toBeVisible();
});

test('the notification detail screen closes onto the web app', async ({ page }) => {
  const webApp = await openWebApp(page);
  // A tap on a system notification, as the developer panel sends it.
  await sendPush(page, 'opened', {
    data: {},
    notification: { title: 'Back test', body: 'Closed by the back action.' },
  });
  await expect(page.getByText('ລາຍລະອຽດ')).toBeVisible();
  await expect(page.getByText('Closed by the back action.')).toBeVisible();

  await back(page);
  await expect(page.getByText('ລາຍລະອຽດ')).toHaveCount(0);
  await expect(webApp.getByText('7 of 7 channels')).toBeVisible();
  await expect(appClosed(page)).toHaveCount(0);
});

async function openForm(page: Page, webApp: FrameLocator) {
  // Exact, because other buttons of the test page may begin with the same words.
  await webApp.getByRole('button', { name: 'accountBinding: nothing', exact: true }).click();
  await expect(page.getByText('LUMRA EASY', { exact: true })).toBeVisible();
}

test('the add-account form refuses it while its error dialog shows, and closes after', async ({
  page,
}) => {
  const webApp = await openWebApp(page);
  await openForm(page, webApp);
  const field = page.getByLabel('ໝາຍເລກບັນຊີ', { exact: true });
  // This number is one the save answers with the error dialog, which the refusal below needs on
  // screen.
  await field.fill('000000');
  await page.getByRole('button', { name: 'save', exact: true }).click();
  await expect(page.getByText('Oh oh.')).toBeVisible();

  await back(page);
  await expect(page.getByText('Oh oh.')).toBeVisible();
  // The kept value shows that the form under the dialog was neither closed nor rebuilt by the back
  // action.
  await expect(field).toHaveValue('000000');

  await page.getByRole('button', { name: 'close', exact: true }).click();
  await expect(page.getByText('Oh oh.')).toBeHidden();
  await back(page);
  await expect(page.getByText('LUMRA EASY', { exact: true })).toHaveCount(0);
  await expect(webApp.getByText('7 of 7 channels')).toBeVisible();
  await expect(appClosed(page)).toHaveCount(0);
});

test("the web app screen at the bottom leaves the app, never the page's own history", async ({
  page,
}) => {
  const webApp = await openWebApp(page);
  // Taken before the link is followed, as a baseline. The length counts entries of the tab
  // including those its frames add, so a start of 3 has to become 5 below.
  const entries = await page.evaluate(() => history.length);
  await webApp.getByRole('link', { name: 'Own domain: another page' }).click();
  const another = webApp.getByRole('heading', { name: 'Another page of the web app' });
  await expect(another).toBeVisible();
  // The frame's page added its entry; the app keeps one of its own above it.
  await expect.poll(() => page.evaluate(() => history.length)).toBe(entries + 2);

  await back(page);
  await expect(appClosed(page)).toBeVisible();
  await expect(appClosed(page)).toContainText('Lumra Easy is closed');
  // The frame still shows the second page, so the back action was spent on leaving the app and not
  // on the frame's history.
  await expect(another).toBeVisible();

  await page.getByRole('button', { name: 'Open Lumra Easy' }).click();
  await expect(appClosed(page)).toHaveCount(0);
  await expect(another).toBeVisible();
  // Repeated after reopening, to show that the app catches back again and that the frame's page is
  // still not stepped back.
  await back(page);
  await expect(appClosed(page)).toBeVisible();
  await expect(another).toBeVisible();
});
