import { expect, FrameLocator, Page, test } from '@playwright/test';

import { debugLines, launches, openWebApp, portOf, webViewFrame } from './webview_app';

async function follow(app: FrameLocator, link: string) {
  await app.getByRole('link', { name: link, exact: true }).click();
}

const anotherPage = (app: FrameLocator) =>
  app.getByRole('heading', { name: 'Another page of the web app' });

test.describe('links that stay in the web view', () => {
  const cases: [string, string][] = [
    ['Own domain: another page', 'app.lumra.localhost'],
    ['Own domain itself', 'lumra.localhost'],
    ['Own subdomain', 'shop.lumra.localhost'],
    ['Own domain in capitals', 'app.lumra.localhost'],
    ['Own page with facebook.com in its query', 'app.lumra.localhost'],
    ['Partner origin', 'partner.localhost'],
    ['Own page in a new window', 'app.lumra.localhost'],
  ];
  for (const [link, host] of cases) {
    test(link, async ({ page }) => {
      const app = await openWebApp(page);
      await follow(app, link);
      await expect(anotherPage(app)).toBeVisible();
      expect(new URL(webViewFrame(page).url()).host).toBe(`${host}:${portOf(page)}`);
      expect(await launches(page)).toEqual([]);
    });
  }
});

test.describe('links that leave the app', () => {
  const cases: [string, (port: string) => string, string?][] = [
    ['Facebook', () => 'https://www.facebook.com/lumraeasy', 'Opening Facebook URL externally: '],
    ['Messenger', () => 'https://m.me/lumraeasy', 'Opening Facebook URL externally: '],
    ['WhatsApp', () => 'https://wa.me/8562055551234', 'Opening WhatsApp URL externally: '],
    ['Telephone', () => 'tel:+85621000000'],
    ['Mail', () => 'mailto:support@example.org'],
    ['Foreign site', () => 'https://example.org/'],
    ['Foreign site in a new window', () => 'https://example.org/'],
    ['Blank page', () => 'about:blank'],
    ['Partner host on another port', () => 'http://partner.localhost:1/webapp/page2.html'],
    [
      'Partner look-alike (user info)',
      (port) => `http://partner.localhost:${port}@foreign.localhost:${port}/webapp/page2.html`,
    ],
    ['Own domain look-alike', (port) => `http://evillumra.localhost:${port}/webapp/page2.html`],
  ];
  for (const [link, target, socialLine] of cases) {
    test(link, async ({ page }) => {
      const app = await openWebApp(page);
      const start = webViewFrame(page).url();
      const url = target(portOf(page));
      await follow(app, link);
      await expect.poll(() => launches(page)).toEqual([{ url, mode: 'externalApplication' }]);
      const lines = await debugLines(page);
      expect(lines).toContain(`Attempting to launch external URL: ${url}`);
      if (socialLine) expect(lines).toContain(`${socialLine}${url}`);
      expect(webViewFrame(page).url()).toBe(start);
      await expect(app.getByRole('heading', { name: 'Lumra Easy bridge test page' })).toBeVisible();
    });
  }
});

test('a link within the page itself is not a navigation to decide', async ({ page }) => {
  const app = await openWebApp(page);
  await follow(app, 'This page, further down');
  await expect.poll(() => webViewFrame(page).url()).toMatch(/#files-title$/);
  expect(await launches(page)).toEqual([]);
});

test.describe('navigations the page starts itself', () => {
  async function press(page: Page, name: string) {
    const app = await openWebApp(page);
    await app.getByRole('button', { name, exact: true }).click();
    return app;
  }

  test('location.assign to an own page goes there', async ({ page }) => {
    const app = await press(page, 'location.assign: own page');
    await expect(anotherPage(app)).toBeVisible();
  });

  test('window.open of an own page opens it in the web view', async ({ page }) => {
    const app = await press(page, 'window.open: own page');
    await expect(anotherPage(app)).toBeVisible();
    expect(page.context().pages()).toHaveLength(1);
  });

  for (const name of [
    'location.assign: foreign page',
    'window.open: foreign page',
    'GET form to a foreign site',
  ]) {
    test(`${name} leaves the app`, async ({ page }) => {
      const opened = page.context().waitForEvent('page');
      await press(page, name);
      const foreign = `http://foreign.localhost:${portOf(page)}/webapp/page2.html`;
      await expect
        .poll(async () => (await launches(page)).map((launch) => launch.url.split('?')[0]))
        .toEqual([foreign]);
      // A loopback page opens in a tab of its own, as in an external browser.
      expect((await opened).url()).toMatch(new RegExp(`^${foreign.replace(/[.]/g, '\\.')}`));
      expect(new URL(webViewFrame(page).url()).pathname).toBe('/webapp/');
    });
  }
});

test('a link that nothing can open ends in the notice', async ({ page }) => {
  const app = await openWebApp(page);
  await page.evaluate(() => {
    window.lumraLaunchOutcomes = { externalApplication: 'throw', inAppBrowserView: 'throw' };
  });
  await follow(app, 'Telephone');
  await expect(page.getByText('Cannot open link: tel:+85621000000')).toBeVisible();
  expect((await launches(page)).map((launch) => launch.mode)).toEqual([
    'externalApplication',
    'inAppBrowserView',
  ]);
});

test('a telephone link refused by every application is refused by the browser view too', async ({
  page,
}) => {
  const app = await openWebApp(page);
  await page.evaluate(() => {
    window.lumraLaunchOutcomes = { externalApplication: 'throw' };
  });
  await follow(app, 'Telephone');
  await expect(page.getByText('Cannot open link: tel:+85621000000')).toBeVisible();
});

test('a web link refused by every application opens in the browser view, without a notice', async ({
  page,
}) => {
  const app = await openWebApp(page);
  await page.evaluate(() => {
    window.lumraLaunchOutcomes = {
      externalApplication: 'false',
      externalNonBrowserApplication: 'throw',
    };
  });
  await follow(app, 'Foreign site');
  await expect
    .poll(async () => (await launches(page)).map((launch) => launch.mode))
    .toEqual(['externalApplication', 'externalNonBrowserApplication', 'inAppBrowserView']);
  await expect(page.getByText('Cannot open link: https://example.org/')).toHaveCount(0);
});
