/*
 * Follows the splash from a cold start to the web app screen and checks the glow of its dot. The
 * first test slows the preloaded page, waits for the hand-over line in the app's debug log, and
 * then takes both the order of events and the timing from that log. The second moves the page's
 * clock by hand, so the halo can be compared at exact moments.
 */
import { expect, test } from '@playwright/test';

import { AppTranslations } from '../src/utils/translations/app_translations';
import { previewPort } from './preview';
import {
  debugLines,
  handOverShown,
  openHeldSplash,
  pushToken,
  shownToken,
  startPastOnboarding,
} from './webview_app';

const pageFinished = /^Splash timing: page finished at (\d+\.\d) ms$/;

test('a cold start shows the splash, preloads the web app off screen and hands over once', async ({
  page,
}) => {
  await startPastOnboarding(page, {}, { lang_id: 'th' });
  // The preload's page answers after 0.4 s, so the fade-in (800 ms) has ended by the time the
  // hand-over begins and the fade-out takes its whole 800 ms.
  let firstPage = true;
  // Only the first document request is held back. The web app screen loads the same path again
  // after the hand-over, and a delay there would slow a load this test does not mean to change.
  await page.route(
    (url) => url.pathname === '/webapp/',
    async (route) => {
      if (firstPage && route.request().resourceType() === 'document') {
        firstPage = false;
        await new Promise((answer) => setTimeout(answer, 400));
      }
      await route.continue();
    },
  );
  await page.goto('/');

  await expect(page.getByText('Loading...')).toBeVisible();
  await expect(page.getByText(AppTranslations.th.tagline)).toBeVisible();
  await expect(page.getByText('ສະດວກ, ສະບາຍ, ພຽງປາຍນິ້ວ.')).toBeVisible();

  // The preload sits beside the screen, at the screen's size.
  const preload = page.locator('iframe[title="Lumra web app preload"]');
  await expect(preload).toHaveAttribute('src', /\?appname=LUMRA&firebase=preview-[\w-]+$/);
  const box = await preload.boundingBox();
  // The right edge must lie at or left of the screen's edge: a 390 px wide frame needs an x of
  // -390 or less. With no box at all the fallbacks compare 0 with -1, which fails.
  expect(box?.x ?? 0).toBeLessThanOrEqual(-(box?.width ?? 1));

  await expect
    .poll(async () => (await debugLines(page)).some((l) => handOverShown.test(l)), {
      timeout: 15_000,
    })
    .toBe(true);
  await expect(page.getByText('Loading...')).toHaveCount(0);
  await expect(preload).toHaveCount(0);

  // Read after the hand-over, so that the whole run of splash lines is there to be checked in one
  // list.
  const lines = await debugLines(page);
  const token = await pushToken(page);
  expect(lines).toContain(`FirebaseController: FCM Token: ${shownToken(token)}`);
  const start = `http://app.lumra.localhost:${previewPort}/webapp/?appname=LUMRA&firebase=${token}`;
  await expect(page.locator('iframe[title="Lumra web app"]')).toHaveAttribute('src', start);
  await expect(
    page.frameLocator('iframe[title="Lumra web app"]').getByText('7 of 7 channels'),
  ).toBeVisible();

  const splashLines = lines.filter((line) => line.includes('Splash'));
  expect(splashLines).toEqual(
    expect.arrayContaining([
      '=== Splash: Preloading WebView ===',
      `=== Splash: WebView page started: ${start} ===`,
      `=== Splash: WebView page finished: ${start} ===`,
      '=== Splash: Navigating to WebappWebviewScreen ===',
    ]),
  );
  expect(lines).toContain(`URL: ${start}`);
  expect(lines).toContain('WebView loaded: true');
  // The arrayContaining check above would accept repeated lines, so a second hand-over is ruled
  // out by this count.
  expect(lines.filter((line) => line.startsWith('=== Splash: Navigating'))).toHaveLength(1);

  // If the line is missing this becomes NaN, and so does the overhead; both bounds below then fail
  // instead of passing unnoticed.
  const finishedAt = Number(
    lines.find((line) => pageFinished.test(line))?.match(pageFinished)?.[1],
  );
  const shownAt = Number(lines.find((line) => handOverShown.test(line))?.match(handOverShown)?.[1]);
  // With the page finished at 2000.0 ms and the hand-over shown at 3540.0 ms, the overhead is 40
  // ms.
  const overhead = shownAt - finishedAt - 1500;
  console.log(
    `splash overhead: ${overhead.toFixed(1)} ms (hand-over shown − page finished − 1500 ms)`,
  );
  test.info().annotations.push({ type: 'splash overhead (ms)', description: overhead.toFixed(1) });
  // The 500 ms trigger, the 800 ms fade-out and the 200 ms pause come first; then a frame or two.
  expect(overhead).toBeGreaterThanOrEqual(0);
  expect(overhead).toBeLessThan(250);
});

test('the dot glows: a white halo that swells with the glow', async ({ page }) => {
  await openHeldSplash(page);
  const dot = page.getByTestId('glowing-dot');
  await expect(dot).toBeAttached();
  const halo = () => dot.evaluate((element) => getComputedStyle(element).boxShadow);
  // Held at glow 0.3 before 800 ms; the first leg of the glow peaks at 1.0 at 3300 ms.
  await page.clock.runFor(400);
  // Each part of the shadow scales with the glow. At 0.3 the full values 0.6, 10px and 2px become
  // 0.18, 3px and 0.6px; the second step brings the clock to 400 + 2900 = 3300 ms, where they are
  // reached.
  expect(await halo()).toBe('rgba(255, 255, 255, 0.18) 0px 0px 3px 0.6px');
  await page.clock.runFor(2900);
  expect(await halo()).toBe('rgba(255, 255, 255, 0.6) 0px 0px 10px 2px');
});
