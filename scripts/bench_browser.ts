import { createServer, Server } from 'node:http';

import { Browser, chromium, Page } from 'playwright-core';

import { serveFile } from '../preview/static_files';
import { chromiumArgs, findChromium } from './chromium';

// The figures the bench takes in Chromium, against the preview of the app and the bare app's
// web build, served side by side on the loopback.

export async function launchChromium(): Promise<Browser> {
  const executablePath = findChromium();
  if (executablePath === undefined) {
    throw new Error('No Chromium found (install Debian chromium or set CHROMIUM_PATH)');
  }
  return chromium.launch({ executablePath, args: chromiumArgs });
}

/** Serves a static web build, its index.html for every other path. */
export function serveStatic(port: number, directory: string): Promise<Server> {
  const server = createServer(async (req, res) => {
    const path = new URL(req.url ?? '/', 'http://localhost').pathname;
    if (
      !(await serveFile(res, directory, path)) &&
      !(await serveFile(res, directory, 'index.html'))
    )
      res.writeHead(404).end();
  });
  return new Promise((ready) => server.listen(port, '127.0.0.1', () => ready(server)));
}

const viewport = { width: 390, height: 800 };

/** The first contentful paint of one load in a fresh profile (empty cache), in ms. */
export async function coldFirstPaint(browser: Browser, url: string): Promise<number> {
  const context = await browser.newContext({ viewport });
  try {
    const page = await context.newPage();
    await page.goto(url);
    return await page.evaluate(
      () =>
        new Promise<number>((painted) =>
          new PerformanceObserver((list) => {
            const entry = list.getEntriesByName('first-contentful-paint')[0];
            if (entry !== undefined) painted(entry.startTime);
          }).observe({ type: 'paint', buffered: true }),
        ),
    );
  } finally {
    await context.close();
  }
}

/** The two lines the splash logs, as the preview's debug log holds them. */
const finishedLine = /^Splash timing: page finished at (\d+(?:\.\d+)?) ms$/;
const shownLine = /^Splash timing: hand-over shown at (\d+(?:\.\d+)?) ms$/;

const debugLines = (page: Page) =>
  page.evaluate(() => (window as { lumraDebugLog?: () => string[] }).lumraDebugLog?.() ?? []);

/** A page of the app past onboarding, notifications and photos allowed, as a returning user has it. */
async function returningUser(
  browser: Browser,
  appUrl: string,
  beforeLoad?: (page: Page) => Promise<void>,
) {
  const context = await browser.newContext({ viewport, acceptDownloads: true });
  await context.addInitScript(() => {
    if (window.top !== window) return;
    localStorage.setItem('lumra.preferences', JSON.stringify({ onboarding: true }));
    localStorage.setItem(
      'lumra.permissions',
      JSON.stringify({ status: { notification: 'granted', photos: 'granted' } }),
    );
  });
  const page = await context.newPage();
  await beforeLoad?.(page);
  await page.goto(appUrl);
  return { context, page };
}

/**
 * Holds the web app's first page back 0.4 s, as a page on the network would be: the splash's
 * fade-in has then ended when the hand-over begins, so its fade-out takes the whole 800 ms it
 * plans (a fade-out that starts mid-fade-in reverses in less).
 */
async function slowFirstPage(page: Page) {
  let first = true;
  await page.route(
    (url) => url.pathname === '/webapp/',
    async (route) => {
      if (first && route.request().resourceType() === 'document') {
        first = false;
        await new Promise((answer) => setTimeout(answer, 400));
      }
      await route.continue();
    },
  );
}

/**
 * One start of the splash: the time from the page's "finished" to the web app screen shown,
 * or undefined when the splash logs no timing lines.
 */
export async function splashHandOver(
  browser: Browser,
  appUrl: string,
): Promise<number | undefined> {
  const { context, page } = await returningUser(browser, appUrl, slowFirstPage);
  try {
    const deadline = Date.now() + 20_000;
    while (Date.now() < deadline) {
      const lines = await debugLines(page);
      const finished = lines.map((line) => finishedLine.exec(line)?.[1]).find(Boolean);
      const shown = lines.map((line) => shownLine.exec(line)?.[1]).find(Boolean);
      if (finished !== undefined && shown !== undefined) return Number(shown) - Number(finished);
      await page.waitForTimeout(100);
    }
    return undefined;
  } finally {
    await context.close();
  }
}

export interface SavingFigures {
  /** The task in which the app took the page's message (the browser's copy between frames). */
  deliveryMs: number;
  /** The longest task after that one, until the app said the image was saved. */
  longestMs: number;
}

/**
 * Tasks on the app's thread while the web app hands it an image of `imageBytes` on
 * "captureWindow", until the app says it is saved; in ms.
 */
export async function tasksWhileSaving(
  browser: Browser,
  appUrl: string,
  imageBytes: number,
): Promise<SavingFigures> {
  const { context, page } = await returningUser(browser, appUrl);
  try {
    const app = page.frameLocator('iframe[title="Lumra web app"]');
    await app.getByText('7 of 7 channels').waitFor({ timeout: 30_000 });
    const frame = page.frames().find((candidate) => candidate.parentFrame() === page.mainFrame());
    if (frame === undefined) throw new Error('The web view has no frame');
    // The page makes its image before the clock starts: that is its work, not the app's.
    await frame.evaluate((bytes) => {
      const image = new Uint8Array(bytes);
      for (let offset = 0; offset < bytes; offset += 65536) {
        crypto.getRandomValues(image.subarray(offset, Math.min(bytes, offset + 65536)));
      }
      let binary = '';
      for (let offset = 0; offset < bytes; offset += 32768) {
        binary += String.fromCharCode(...image.subarray(offset, offset + 32768));
      }
      (window as { benchImage?: string }).benchImage = btoa(binary);
    }, imageBytes);
    await page.evaluate(() => {
      // A chain of messages to itself: the gap between two links is the task that ran between.
      const channel = new MessageChannel();
      const clock = { last: performance.now(), longest: 0, delivery: 0, running: true };
      (window as { benchClock?: typeof clock }).benchClock = clock;
      channel.port1.onmessage = () => {
        const now = performance.now();
        clock.longest = Math.max(clock.longest, now - clock.last);
        clock.last = now;
        if (clock.running) channel.port2.postMessage(0);
      };
      channel.port2.postMessage(0);
      // Heard after the app's own listener, at the end of the task that took the page's message.
      window.addEventListener(
        'message',
        () => {
          const now = performance.now();
          clock.delivery = Math.max(clock.longest, now - clock.last);
          clock.longest = 0;
          clock.last = now;
        },
        { once: true },
      );
    });
    await frame.evaluate(() => {
      const page = window as {
        benchImage?: string;
        captureWindow?: { postMessage(text: string): void };
      };
      page.captureWindow?.postMessage(page.benchImage ?? '');
    });
    await page.getByText('Image saved to gallery successfully.').waitFor({ timeout: 30_000 });
    return await page.evaluate(() => {
      const clock = (
        window as { benchClock?: { longest: number; delivery: number; running: boolean } }
      ).benchClock;
      if (clock === undefined) throw new Error('The clock did not run');
      clock.running = false;
      return { deliveryMs: clock.delivery, longestMs: clock.longest };
    });
  } finally {
    await context.close();
  }
}

export type FrameBurst = 'messages' | 'bodies';

/**
 * The longest task on the app's thread (as the browser records tasks of 50 ms and more; 0 when
 * there was none) while a frame of another origin inside the web app posts
 * the bridge's forms straight to the app: 5,000 small messages (with deeply nested JSON among
 * them), or five bodies of 30 MB; in ms, until the app has taken the last of them.
 */
export async function longestTaskUnderFrameBurst(
  browser: Browser,
  appUrl: string,
  burst: FrameBurst,
): Promise<number> {
  const { context, page } = await returningUser(browser, appUrl);
  try {
    const app = page.frameLocator('iframe[title="Lumra web app"]');
    await app.frameLocator('#foreign-frame').locator('#forge').waitFor({ timeout: 30_000 });
    const foreign = page.frames().find((frame) => frame.url().includes('/webapp/foreign.html'));
    if (foreign === undefined) throw new Error('The web app has no foreign frame');
    const posts = burst === 'messages' ? 5000 : 5;
    await page.evaluate((expected) => {
      // The browser's own record of every task of 50 ms and more on this thread.
      const clock = { longest: 0, heard: 0, done: false };
      (window as { benchClock?: typeof clock }).benchClock = clock;
      new PerformanceObserver((list) => {
        for (const entry of list.getEntries())
          clock.longest = Math.max(clock.longest, entry.duration);
      }).observe({ type: 'longtask' });
      // Heard after the app's own listener, in the same task.
      window.addEventListener('message', () => {
        clock.heard += 1;
        if (clock.heard >= expected) setTimeout(() => (clock.done = true), 200);
      });
    }, posts);
    await foreign.evaluate(
      ({ kind, count }) => {
        const guess = `lumraBridge:${'0'.repeat(32)}:${'1'.repeat(32)}:`;
        const nested = `${'['.repeat(5000)}${']'.repeat(5000)}`;
        const forms =
          kind === 'messages'
            ? [
                `${guess}channel:mmoneyAccountBinding:999`,
                JSON.stringify({
                  lumraBridge: 1,
                  kind: 'channel',
                  channel: 'share',
                  message: nested,
                }),
                `${guess}channel:shareLink:${nested}`,
              ]
            : [`${guess}channel:captureWindow:${'A'.repeat(30 * 1024 * 1024)}`];
        const app = window.parent.parent;
        for (let sent = 0; sent < count; sent += 1)
          app.postMessage(forms[sent % forms.length], '*');
      },
      { kind: burst, count: posts },
    );
    await page.waitForFunction(
      () => (window as { benchClock?: { done: boolean } }).benchClock?.done === true,
      undefined,
      { timeout: 60_000 },
    );
    return await page.evaluate(
      () => (window as { benchClock?: { longest: number } }).benchClock?.longest ?? Infinity,
    );
  } finally {
    await context.close();
  }
}
