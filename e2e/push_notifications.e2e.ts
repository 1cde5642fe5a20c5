/*
 * Sends push messages from the panel's form and checks what the framed app shows, logs and opens
 * on a tap. Three documents are nested: the panel, the app in `#app`, and the web app's iframe
 * inside the app, so a locator has to start from the right one. The first two tests load the app
 * itself and follow the permission answer into the web app's start URL. The rest begin with
 * openPanel, and those that send a message fill the form with compose before pressing a panel
 * button. Log lines are read through the app window's own hook or from the panel's `#log`.
 */
import { expect, FrameLocator, Page, test } from '@playwright/test';

import { finishOnboarding } from './first_run';
import { previewPort } from './preview';
import { appStart, pushToken, shownToken, startPastOnboarding } from './webview_app';

// Push flows through the developer panel at /dev, which frames the app beside its controls.

const webApp = (app: FrameLocator) => app.frameLocator('iframe[title="Lumra web app"]');
/**
 * Runs in the panel's document and reaches into the app's window from there. A frame that is still
 * blank or has not yet set its hook gives an empty list, so a poll on this keeps trying instead of
 * failing with an error.
 */
const appLog = (page: Page) =>
  page.evaluate(() => {
    const frame = document.querySelector<HTMLIFrameElement>('#app');
    return frame?.contentWindow?.lumraDebugLog?.() ?? [];
  });

/** Opens the panel with the app past onboarding and notifications allowed. */
async function openPanel(page: Page): Promise<FrameLocator> {
  await startPastOnboarding(page);
  await page.goto('/dev');
  const app = page.frameLocator('#app');
  // The web app's text and the controller's log line are separate signals, and both are awaited. A
  // test that sent a push after the first alone could act before the app's message handling has
  // finished starting.
  await expect(webApp(app).getByText('7 of 7 channels')).toBeVisible(appStart);
  await expect.poll(() => appLog(page)).toContain('FirebaseController: Initialization complete');
  return app;
}

/**
 * Taps a notification where it is: as a heads-up card, or in the shade once it has folded into
 * the tray, which a slow machine can reach between two sends.
 */
async function tapNotification(app: FrameLocator, title: string) {
  const card = app.getByRole('button', { name: `Notification: ${title}` });
  const tray = app.getByRole('button', { name: /^Notifications \(\d+\)$/ });
  // The place is looked up again on each round, because the card can fold between the check and
  // the click. The one-second limits matter: a click waiting on a card that has just folded would
  // otherwise use up the time meant for further rounds.
  await expect(async () => {
    if (await tray.isVisible()) await tray.click({ timeout: 1000 });
    await card.click({ timeout: 1000 });
  }).toPass({ timeout: 15_000 });
}

/**
 * Replaces what an earlier call left in the title, the body and the data rows; a field missing
 * from the message is emptied. The raw JSON is touched only when rawData is given, and the "With a
 * notification part" box not at all, so a test that unticks it has to tick it again.
 */
async function compose(
  page: Page,
  message: { title?: string; body?: string; data?: Record<string, string>; rawData?: string },
) {
  await page.getByLabel('Title').fill(message.title ?? '');
  await page.getByLabel('Body').fill(message.body ?? '');
  for (const remove of await page.getByRole('button', { name: 'Remove' }).all()) {
    await remove.click();
  }
  for (const [key, value] of Object.entries(message.data ?? {})) {
    // Rows share the same two labels, so last() is what picks the row just added. This relies on
    // the panel putting a new row after the existing ones.
    await page.getByRole('button', { name: 'Add data key' }).click();
    await page.getByLabel('Data key').last().fill(key);
    await page.getByLabel('Value').last().fill(value);
  }
  // Compared with undefined rather than tested for truth, so that an empty string would still be
  // typed in as raw data.
  if (message.rawData !== undefined) {
    await page.getByText('Raw data JSON').click();
    await page.getByLabel('Raw data JSON').fill(message.rawData);
  }
}

/** Sends the form as a foreground message and waits, as a person would, for the panel's word. */
async function sendForeground(page: Page) {
  // The pattern asks for exactly one page: the framed app has to be the sole connected receiver,
  // and a message that was merely kept does not pass.
  await page.getByRole('button', { name: 'Send foreground message' }).click();
  await expect(page.locator('#status')).toHaveText(/ delivered to 1 page\(s\)\.$/);
}

/**
 * The data fields are ones the detail screen draws: a date with slashes and seconds, an event
 * name, and a picture path without a host.
 */
const promotion = {
  title: 'Gold price today',
  body: 'Gold is up 2% this morning.',
  data: {
    pushDate: '2024/05/01 14:05:00',
    event: 'Promotion',
    image: 'dev/notification_picture.png',
  },
};

test('first run: allowing notifications puts the token into the start URL', async ({ page }) => {
  await page.goto('/');
  const prompt = page.getByRole('dialog', { name: 'Permission request' });
  await expect(prompt).toContainText('Allow Lumra Easy to send you notifications?');
  // Role names match by substring and ignore case, so without exact the name would also fit the
  // "Don't allow" button and the click would be ambiguous.
  await prompt.getByRole('button', { name: 'Allow', exact: true }).click();

  // Gives undefined until the token has been logged, which is what the poll below waits on. The
  // token is asked for only after that, and onboarding is finished last, so the start URL is
  // checked with a token known to exist.
  const tokenLine = async () =>
    (await page.evaluate(() => window.lumraDebugLog?.() ?? [])).find((line) =>
      line.startsWith('FirebaseController: FCM Token: '),
    );
  await expect.poll(tokenLine).toBeDefined();
  // The token is this browser's own registration at the push service; the log shows it masked.
  const token = await pushToken(page);
  expect(await tokenLine()).toBe(`FirebaseController: FCM Token: ${shownToken(token)}`);

  await finishOnboarding(page);
  await expect(page.locator('iframe[title="Lumra web app"]')).toHaveAttribute(
    'src',
    `http://app.lumra.localhost:${previewPort}/webapp/?appname=LUMRA&firebase=${token}`,
  );
});

test('refusing notifications starts the web app with an empty token', async ({ page }) => {
  await page.goto('/');
  await page.getByRole('button', { name: "Don't allow" }).click();
  // The refusal has to be handled before onboarding goes on; the log line is the sign of that, as
  // the screen itself is not checked for it.
  await expect
    .poll(() => page.evaluate(() => window.lumraDebugLog?.() ?? []))
    .toContain('FirebaseController: User declined notification permission');
  await finishOnboarding(page);
  // The pattern is anchored at its end, so the firebase parameter must be present with nothing
  // after it. A URL that left the parameter out would fail.
  await expect(page.locator('iframe[title="Lumra web app"]')).toHaveAttribute(
    'src',
    /\?appname=LUMRA&firebase=$/,
  );
});

test.describe('through the developer panel', () => {
  // The panel sets the phone frame beside its controls.
  test.use({ viewport: { width: 1280, height: 900 } });

  test('a foreground push shows a notification whose tap opens the detail screen; back returns', async ({
    page,
  }) => {
    const app = await openPanel(page);
    await compose(page, promotion);
    await page.getByRole('button', { name: 'Send foreground message' }).click();
    await expect(page.locator('#status')).toContainText('delivered to 1 page');

    // The card's text is checked before the tap, since the tap removes the card, as the zero count
    // further down confirms.
    const card = app.getByRole('button', { name: 'Notification: Gold price today' });
    await expect(card).toContainText('Gold is up 2% this morning.');
    await expect(card).toContainText('High Importance Notifications');
    await expect(page.locator('#log')).toContainText(
      /FirebaseController: Notification shown with ID: \d{1,5}/,
    );
    await card.click();

    await expect(app.getByText('ລາຍລະອຽດ')).toBeVisible();
    await expect(app.getByText('Promotion', { exact: true })).toBeVisible();
    // Worked from the pushDate above: "2024/05/01 14:05:00" becomes "01 May 2024 14:05", with the
    // day first and the seconds dropped.
    await expect(app.getByText('01 May 2024 14:05')).toBeVisible();
    await expect(app.getByText('Gold price today')).toBeVisible();
    await expect(app.getByText('Gold is up 2% this morning.')).toBeVisible();
    await expect(card).toHaveCount(0);
    // A relative picture path is fetched from the API host.
    const picture = app.locator('img[src$="dev/notification_picture.png"]');
    await expect(picture).toBeVisible();
    // The locator matched only the end of the address, so the host is proved here:
    // "dev/notification_picture.png" must have become a path on the API host, not on the host that
    // serves the app.
    await expect(picture).toHaveAttribute(
      'src',
      `http://api.lumra.localhost:${previewPort}/dev/notification_picture.png`,
    );
    expect(await appLog(page)).toContain(
      'FirebaseController: Notification tapped, navigating to detail',
    );

    await app.getByLabel('Back').click();
    await expect(app.getByText('ລາຍລະອຽດ')).toHaveCount(0);
    await expect(webApp(app).getByText('7 of 7 channels')).toBeVisible();
  });

  test('a notification without title shows "Notification"; a second tap keeps the first detail', async ({
    page,
  }) => {
    const app = await openPanel(page);
    // Sent without a title, so the card is found below under the word the app puts in its place.
    // Both messages go out before either is tapped, which leaves the second one waiting while the
    // first detail is open.
    await compose(page, { body: 'First text', data: { event: 'News' } });
    await sendForeground(page);
    await compose(page, { title: 'Second', body: 'Second text' });
    await sendForeground(page);

    await tapNotification(app, 'Notification');
    await expect(app.getByText('First text')).toBeVisible();
    await expect(app.getByText('News', { exact: true })).toBeVisible();

    await tapNotification(app, 'Second');
    await expect(app.getByText('First text')).toBeVisible();
    await expect(app.getByText('Second text')).toHaveCount(0);
    // One step back is enough to reach the web app, which shows that the second tap did not stack
    // another detail screen on the first.
    await app.getByLabel('Back').click();
    await expect(webApp(app).getByText('7 of 7 channels')).toBeVisible();
  });

  test('the message sent is the one on the form at the click, though the form changes at once', async ({
    page,
  }) => {
    const app = await openPanel(page);
    // The panel looks the installations up before it sends; held, that look-up leaves time to type.
    let release = () => {};
    // A promise runs its executor at once, so release already holds the real resolver when the
    // route is set up. Once it has been called, later look-ups pass through without waiting.
    const held = new Promise<void>((resolve) => (release = resolve));
    await page.route('**/push/installations', async (route) => {
      await held;
      await route.continue();
    });
    await compose(page, { title: 'As clicked', body: 'Typed before the click' });
    await page.getByRole('button', { name: 'Send foreground message' }).click();
    await compose(page, { title: 'Typed after', body: 'Typed after the click' });
    // Released only after the form holds the new text. If the panel read the form after its
    // look-up instead of at the click, the card would carry "Typed after" and the checks below
    // would fail.
    release();
    await expect(page.locator('#status')).toHaveText(/ delivered to 1 page\(s\)\.$/);

    const card = app.getByRole('button', { name: 'Notification: As clicked' });
    await expect(card).toContainText('Typed before the click');
    await expect(app.getByRole('button', { name: 'Notification: Typed after' })).toHaveCount(0);
    await expect(page.getByLabel('Title')).toHaveValue('Typed after');
  });

  test('a message sent while the app is closed is kept and shown once the app is back', async ({
    page,
  }) => {
    const app = await openPanel(page);
    // Read from the panel's own storage, which works because the app in the frame shares it. The
    // id picks this browser's row out of the list, which may hold other installations.
    const installation = await page.evaluate(() => localStorage.getItem('lumra.push.installation'));
    // Gives undefined when the installation is not listed, so the poll for 0 passes only for a row
    // that is still registered but has no open page.
    const openPages = async () => {
      const list = (await (await page.request.get('/push/installations')).json()) as {
        installation: string;
        connected: number;
      }[];
      return list.find((row) => row.installation === installation)?.connected;
    };
    await page.locator('#app').evaluate((frame: HTMLIFrameElement) => (frame.src = 'about:blank'));
    // Blanking the frame does not end the connection at the same instant. Sending before the count
    // reaches 0 could deliver the message to the page that is closing, and nothing would be kept.
    await expect.poll(openPages).toBe(0);

    await compose(page, { title: 'While away', body: 'Sent with the app closed' });
    await page.getByRole('button', { name: 'Send foreground message' }).click();
    const status = page.locator('#status');
    await expect(status).toHaveText(/^preview-\d+ kept until the app connects\.$/);
    // The id is the first word of the status: "preview-12 kept until the app connects." gives
    // "preview-12". It ties the log line below to this very message.
    const id = (await status.textContent())?.split(' ')[0];

    await page.locator('#app').evaluate((frame: HTMLIFrameElement) => (frame.src = '/'));
    const received = `FirebaseController: Received foreground message: ${id}`;
    await expect.poll(() => appLog(page), appStart).toContain(received);
    await tapNotification(app, 'While away');
    await expect(app.getByText('Sent with the app closed')).toBeVisible();
    // Waiting for the line proves it arrived; counting it proves the kept message was not handed
    // over twice when the app connected again.
    expect((await appLog(page)).filter((line) => line === received)).toHaveLength(1);
  });

  test('a tap on a system-shown notification opens the detail screen with its own title', async ({
    page,
  }) => {
    const app = await openPanel(page);
    // The title is given twice on purpose: the notification's own has to win over the one in data.
    // The date uses the ISO form with a "T", unlike the slashes in the promotion message, and must
    // come out in the same layout.
    await compose(page, {
      title: 'Lottery results',
      body: 'Draw 123 is out.',
      data: { title: 'Title from data', event: 'Lottery', pushDate: '2024-05-01T09:30:00' },
    });
    await page.getByRole('button', { name: 'Tap system notification' }).click();

    await expect(app.getByText('Lottery results')).toBeVisible();
    await expect(app.getByText('Title from data')).toHaveCount(0);
    await expect(app.getByText('01 May 2024 09:30')).toBeVisible();
    await expect(page.locator('#log')).toContainText(
      'FirebaseController: App opened from notification: preview-',
    );
  });

  test('a launch message opens the detail screen about 1.5 seconds after start; it stays over the web app', async ({
    page,
  }) => {
    const app = await openPanel(page);
    await compose(page, { title: 'Welcome back', body: 'Opened from a notification.' });
    await page.getByRole('button', { name: 'Set launch message for next load' }).click();
    await expect(page.locator('#status')).toContainText('kept for the next load');

    await page.getByRole('button', { name: 'Reload app' }).click();
    const launchLine = 'FirebaseController: App opened from terminated state via notification';
    // The clock below starts when this line is seen, not when it is written, so the short polling
    // interval keeps the error small. Slow polling would make the measured delay look shorter than
    // it was.
    await expect.poll(() => appLog(page), { intervals: [50], ...appStart }).toContain(launchLine);
    const answered = Date.now();
    await expect(app.getByText('Welcome back')).toHaveCount(0);
    // Looked for often, so that the time it opened at is measured closely.
    await expect
      .poll(() => app.getByText('Welcome back').isVisible(), { intervals: [50] })
      .toBe(true);
    const opened = Date.now() - answered;
    // The bounds are wide around 1.5 seconds. A line seen 50 ms late would turn a true 1500 ms
    // into about 1450, and a slow machine may add to the other end.
    expect(opened).toBeGreaterThan(1000);
    expect(opened).toBeLessThan(4000);

    // It opened above the splash; the hand-over puts the web app screen under it and leaves it.
    await expect
      .poll(() => appLog(page), appStart)
      .toContainEqual(expect.stringMatching(/^Splash timing: hand-over shown at /));
    // That nothing closes the detail screen cannot be polled for, so a fixed time has to pass
    // after the hand-over before looking again.
    await page.waitForTimeout(3000);
    await expect(app.getByText('Welcome back')).toBeVisible();
    await expect(app.getByText('Loading...')).toHaveCount(0);
    await app.getByLabel('Back').click();
    await expect(app.getByText('Welcome back')).toHaveCount(0);
    await expect(webApp(app).getByText('7 of 7 channels')).toBeVisible();

    // The launch message belongs to that one load.
    await page.getByRole('button', { name: 'Reload app' }).click();
    await expect(webApp(app).getByText('7 of 7 channels')).toBeVisible(appStart);
    // Waited for first, so that the missing launch line is not merely a log that has only just
    // begun.
    await expect.poll(() => appLog(page)).toContain('FirebaseController: Initialization complete');
    expect(await appLog(page)).not.toContain(launchLine);
  });

  test('bad pushes are logged and open nothing', async ({ page }) => {
    const app = await openPanel(page);

    // A message with data alone: the app logs its arrival, but no card may come of it, which the
    // last checks of this test cover.
    await compose(page, { data: { event: 'Data only' } });
    await page.getByLabel('With a notification part').uncheck();
    await page.getByRole('button', { name: 'Send foreground message' }).click();
    await expect(page.locator('#log')).toContainText(
      'FirebaseController: Received foreground message: preview-',
    );
    // Ticked again because the next message needs its notification part and compose leaves this
    // box as it is.
    await page.getByLabel('With a notification part').check();

    // The event is a number where the other messages have a string. The same message then goes by
    // both routes, the system tap and the app's own card, and each logs a failure of its own
    // wording.
    await compose(page, { title: 'Odd data', rawData: '{"event": 5}' });
    await page.getByRole('button', { name: 'Tap system notification' }).click();
    await expect(page.locator('#log')).toContainText('FirebaseController: Navigation failed: ');

    await page.getByRole('button', { name: 'Send foreground message' }).click();
    await tapNotification(app, 'Odd data');
    await expect(page.locator('#log')).toContainText(
      'FirebaseController: Failed to handle notification tap: ',
    );

    await expect(app.getByText('ລາຍລະອຽດ')).toHaveCount(0);
    // Covers two cases at once: the data-only message made no card, and the card that was tapped
    // is gone although its tap failed.
    await expect(app.getByRole('button', { name: /^Notification: / })).toHaveCount(0);
    await expect(webApp(app).getByText('7 of 7 channels')).toBeVisible();
  });

  test('a notification folds into the tray and can be opened from the shade', async ({ page }) => {
    const app = await openPanel(page);
    await compose(page, { title: 'Later', body: 'Read me later' });
    await page.getByRole('button', { name: 'Send foreground message' }).click();
    const card = app.getByRole('button', { name: 'Notification: Later' });
    await expect(card).toBeVisible();
    // Nobody taps the card here; it has to leave by itself within nine seconds. The same locator
    // finds it again once the shade is open.
    await expect(card).toHaveCount(0, { timeout: 9000 });

    await app.getByRole('button', { name: 'Notifications (1)' }).click();
    await card.click();
    await expect(app.getByText('Read me later')).toBeVisible();
    // Opening the notification also takes it out of the tray, so the button with its count goes
    // away.
    await expect(app.getByRole('button', { name: 'Notifications (1)' })).toHaveCount(0);
  });

  test('a refreshed token reaches the app', async ({ page }) => {
    await openPanel(page);
    const before = await page.locator('#token').textContent();
    await page.getByRole('button', { name: 'Refresh token' }).click();
    // The status is awaited before the token is read again; read too early, the panel could still
    // show the old one.
    await expect(page.locator('#status')).toHaveText('Token refreshed.');
    const after = await page.locator('#token').textContent();
    expect(after).not.toBe(before);
    await expect(page.locator('#log')).toContainText(
      `FirebaseController: Token refreshed: ${shownToken(after ?? '')}`,
    );
  });
});
