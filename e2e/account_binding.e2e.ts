/*
 * Plays the account form through from the web app's button to the server's answer, against a mock
 * API whose behaviour each test sets beforehand. The web app lives in a frame and the form in the
 * page around it, so the tests pass from one locator root to the other. The mock's modes and
 * recorded calls outlast a single test, hence the reset before each one. Together the tests cover
 * success, refusals, broken or absent answers, and a bank list that fails while a save is under
 * way.
 */
import { APIRequestContext, expect, FrameLocator, Page, test } from '@playwright/test';

import { debugLines, openWebApp } from './webview_app';

/**
 * Names the bank button as long as no bank is chosen, so finding it also proves that the choice is
 * empty.
 */
const placeholder = 'ເລືອກບັນຊີຮັບເງິນແນະນຳ';
/**
 * Playwright turns line breaks into spaces when it matches text, so a check with this string does
 * not prove where the message wraps.
 */
const noBank = 'ກະລຸນາເລືອກ\nຊ່ອງທາງຮັບເງິນລາງວັນ';

/**
 * A request as the mock API recorded it; a header is null when the request did not carry it.
 */
interface MockCall {
  method: string;
  path: string;
  authorization: string | null;
  contentType: string | null;
  body: string;
}

/**
 * Must be awaited before the action that triggers the request. The two endpoints keep separate
 * settings, so one test can delay both by different amounts.
 */
async function mockMode(
  request: APIRequestContext,
  setting: { endpoint: 'bankList' | 'addWallet'; mode: string; msg?: string; delayMs?: number },
) {
  expect((await request.post('/mock-api/mode', { data: setting })).ok()).toBe(true);
}

/**
 * Returns the calls in the order they arrived, browser preflights included.
 */
const calls = async (request: APIRequestContext): Promise<MockCall[]> =>
  (await request.get('/mock-api/calls')).json();

// Without this, a mode such as "silent" would leak into the next test and its calls would be
// counted there.
test.beforeEach(async ({ request }) => {
  expect((await request.post('/mock-api/reset')).ok()).toBe(true);
});

/**
 * The press happens inside the web app's frame, but the form opens in the outer page, so what
 * follows is looked up on the page.
 */
async function openForm(page: Page, app: FrameLocator) {
  await app.getByRole('button', { name: 'accountBinding: nothing', exact: true }).click();
  await expect(page.getByText('LUMRA EASY', { exact: true })).toBeVisible();
}

/**
 * Works only while no bank is chosen, since it finds the button by its placeholder. A list entry
 * and the filled-in button share the bank's name, so the list must be closed before the last check
 * can speak for the button.
 */
async function chooseBank(page: Page, bankName: string) {
  await page.getByRole('button', { name: placeholder, exact: true }).click();
  await page.getByRole('button', { name: bankName, exact: true }).click();
  await expect(page.getByRole('button', { name: 'Cancel' })).toBeHidden();
  await expect(page.getByRole('button', { name: bankName, exact: true })).toBeVisible();
}

const accountField = (page: Page) => page.getByLabel('ໝາຍເລກບັນຊີ', { exact: true });
const dialogMessage = (page: Page, text: string) => page.getByText(text, { exact: true });

test('registers a BCEL account: overlay, the server\'s message, and "close" back to the web app', async ({
  page,
  request,
}) => {
  // The 800 ms keep the loading overlay up long enough to be seen before the answer replaces it.
  await mockMode(request, { endpoint: 'addWallet', mode: 'normal', delayMs: 800 });
  const app = await openWebApp(page);
  await openForm(page, app);
  await expect(page.getByText('ເພີ່ມບັນຊີເພື່ອຮັບເງິນແນະນຳຈາກ Lumra Easy')).toBeVisible();

  await chooseBank(page, 'BCEL');
  await accountField(page).fill('0201234567');
  await page.getByRole('button', { name: 'save', exact: true }).click();

  await expect(page.getByRole('progressbar', { name: 'Loading' })).toBeVisible();
  await expect(page.getByText('success.')).toBeVisible();
  await expect(page.getByRole('progressbar', { name: 'Loading' })).toBeHidden();
  await expect(
    dialogMessage(page, 'BCEL account 0201234567 will receive your referral money'),
  ).toBeVisible();

  // Preflights are left out because the browser sends them on its own account; the list and the
  // save remain, in that order.
  const sent = (await calls(request)).filter((call) => call.method !== 'OPTIONS');
  expect(sent.map((call) => `${call.method} ${call.path}`)).toEqual([
    'GET /Api/Bank/List',
    'POST /Api/Main/AddRefferalWallet',
  ]);
  // The body is compared as text, so the spelling and order of the keys and the explicit null for
  // Cus_id are fixed as well.
  expect(sent[1]).toMatchObject({
    contentType: 'application/json',
    body: '{"Cus_id":null,"Channel":"BCEL","Wallet_acc":"0201234567"}',
  });
  // "Bearer " and nothing after it: the blank is trimmed on the wire.
  expect(sent[1]?.authorization?.trim()).toBe('Bearer');

  // After a success "close" dismisses the dialog and the form together; after an error it
  // dismisses the dialog alone.
  await page.getByRole('button', { name: 'close', exact: true }).click();
  await expect(page.getByText('LUMRA EASY', { exact: true })).toBeHidden();
  await expect(page.getByText('success.')).toBeHidden();
  await expect(app.getByText('7 of 7 channels')).toBeVisible();
});

test('a 404 with "msg" shows that text, and the form stays as it was', async ({
  page,
  request,
}) => {
  await mockMode(request, {
    endpoint: 'addWallet',
    mode: 'notFoundMsg',
    msg: 'Referral payouts are closed today',
  });
  const app = await openWebApp(page);
  await openForm(page, app);
  await chooseBank(page, 'LDB');
  await accountField(page).fill('5566');
  await page.getByRole('button', { name: 'save', exact: true }).click();

  await expect(page.getByText('Oh oh.')).toBeVisible();
  await expect(dialogMessage(page, 'Referral payouts are closed today')).toBeVisible();
  await page.getByRole('button', { name: 'close', exact: true }).click();
  await expect(page.getByText('Oh oh.')).toBeHidden();
  await expect(page.getByText('LUMRA EASY', { exact: true })).toBeVisible();
  await expect(page.getByRole('button', { name: 'LDB', exact: true })).toBeVisible();
  // Both entries survive the refusal, so the user can press "save" again without typing anything.
  await expect(accountField(page)).toHaveValue('5566');
});

test('asks for the number first, then for a bank; a refused account keeps the form', async ({
  page,
}) => {
  const app = await openWebApp(page);
  await openForm(page, app);
  const save = page.getByRole('button', { name: 'save', exact: true });

  // Number and bank are both missing here. Only the field's own message may appear, which shows
  // that the number is checked first.
  await save.click();
  await expect(page.getByText('This field cannot be empty.')).toBeVisible();
  await expect(page.getByText('Oh oh.')).toBeHidden();

  // With a number present the check moves on to the bank, and this time the complaint comes as a
  // dialog.
  await accountField(page).fill('000000');
  await save.click();
  await expect(page.getByText('Oh oh.')).toBeVisible();
  await expect(page.getByText(noBank)).toBeVisible();
  await page.getByRole('button', { name: 'close', exact: true }).click();

  await chooseBank(page, 'M-Money');
  await save.click();
  // No mode was set, so this refusal belongs to the mock's default behaviour for the number
  // 000000.
  await expect(dialogMessage(page, 'The account 000000 cannot be used')).toBeVisible();
  await page.getByRole('button', { name: 'close', exact: true }).click();
  await expect(page.getByRole('button', { name: 'M-Money', exact: true })).toBeVisible();
});

test('a reopened form shows the typed number with no bank chosen, and the last good list', async ({
  page,
  request,
}) => {
  const app = await openWebApp(page);
  await openForm(page, app);
  await chooseBank(page, 'JDB');
  await accountField(page).fill('778899');
  // "Close" is the form's button and "close" a dialog's. Only the exact match tells them apart, as
  // names otherwise match regardless of case.
  await page.getByRole('button', { name: 'Close', exact: true }).click();
  await expect(page.getByText('LUMRA EASY', { exact: true })).toBeHidden();

  // The second opening's list fails with no dialog; the first one's stays.
  await mockMode(request, { endpoint: 'bankList', mode: 'serverError' });
  await openForm(page, app);
  await expect(accountField(page)).toHaveValue('778899');
  await page.getByRole('button', { name: placeholder, exact: true }).click();
  // The second request failed, so this entry can only come from the list loaded at the first
  // opening.
  await expect(page.getByRole('button', { name: 'Demo Wallet', exact: true })).toBeVisible();
  await page.getByRole('button', { name: 'Cancel', exact: true }).click();
  await expect(page.getByText('Oh oh.')).toBeHidden();
});

test('an answer cut off in the middle shows "Something went wrong"', async ({ page, request }) => {
  await mockMode(request, { endpoint: 'addWallet', mode: 'cutOff' });
  const app = await openWebApp(page);
  await openForm(page, app);
  await chooseBank(page, 'STB');
  await accountField(page).fill('1234');
  await page.getByRole('button', { name: 'save', exact: true }).click();
  await expect(dialogMessage(page, 'Something went wrong')).toBeVisible();
  await expect(page.getByRole('progressbar', { name: 'Loading' })).toBeHidden();
  await expect(page.getByText('LUMRA EASY', { exact: true })).toBeVisible();
});

test('a server that takes the request and stays silent ends in the receive timeout', async ({
  page,
  request,
}) => {
  // The wait for the timeout message may take 45 seconds on its own, so the whole test is given
  // 90.
  test.setTimeout(90_000);
  await mockMode(request, { endpoint: 'addWallet', mode: 'silent' });
  const app = await openWebApp(page);
  await openForm(page, app);
  await chooseBank(page, 'BIC');
  await accountField(page).fill('4321');
  const save = page.getByRole('button', { name: 'save', exact: true });
  await save.click();
  await expect(page.getByRole('progressbar', { name: 'Loading' })).toBeVisible();
  await expect(dialogMessage(page, 'Request timeout unable to connect to the server')).toBeVisible({
    timeout: 45_000,
  });
  await expect(page.getByRole('progressbar', { name: 'Loading' })).toBeHidden();
});

test('a bank list failing while the save runs leaves the overlay and the form to the save', async ({
  page,
  request,
}) => {
  // The first opening loads a good list. The second one falls back on it, which is what lets a
  // bank be chosen while its own request is still pending.
  const app = await openWebApp(page);
  await openForm(page, app);
  await page.getByRole('button', { name: 'Close', exact: true }).click();
  await expect(page.getByText('LUMRA EASY', { exact: true })).toBeHidden();

  // The second opening's list fails (no dialog) while the save is still being answered.
  await mockMode(request, { endpoint: 'bankList', mode: 'unauthorized', delayMs: 1_500 });
  // The delays make the list fail in the middle of the save. With the form opened at 0 and "save"
  // pressed at 500 ms, the list fails at about 1,500 ms and the save is answered at about 4,500
  // ms.
  await mockMode(request, { endpoint: 'addWallet', mode: 'normal', delayMs: 4_000 });
  await openForm(page, app);
  await chooseBank(page, 'BCEL');
  await accountField(page).fill('0201234567');
  await page.getByRole('button', { name: 'save', exact: true }).click();
  const overlay = page.getByRole('progressbar', { name: 'Loading' });
  await expect(overlay).toBeVisible();

  // The failure shows no dialog, so the debug log is the only place to see that it has happened.
  // The checks below mean nothing before that moment.
  await expect
    .poll(async () =>
      (await debugLines(page)).some((line) => /Failure ║ badResponse ║ GET/.test(line)),
    )
    .toBe(true);
  await expect(overlay).toBeVisible();
  // The list's failure must not make the app send the save a second time.
  expect((await calls(request)).filter((call) => call.method === 'POST')).toHaveLength(1);

  await expect(
    dialogMessage(page, 'BCEL account 0201234567 will receive your referral money'),
  ).toBeVisible();
  await expect(overlay).toBeHidden();
  await page.getByRole('button', { name: 'close', exact: true }).click();
  await expect(page.getByText('success.')).toBeHidden();
  await expect(page.getByText('LUMRA EASY', { exact: true })).toBeHidden();
  await expect(app.getByText('7 of 7 channels')).toBeVisible();
});
