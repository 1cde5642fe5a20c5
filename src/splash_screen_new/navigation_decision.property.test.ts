/*
 * Checks which URLs the splash's web view may load and what is passed to the URL launcher. A fixed
 * list of links goes through the fake web view controller, with the launcher able and then unable
 * to open them. Generated URLs then go straight to the splash's handler and are compared with a
 * separately written oracle, under two forms of the partner setting. Both groups start from the
 * same settled splash and read one recorded list of launcher calls.
 */
import * as fc from 'fast-check';

import { installSettings, parseSettings, settings } from '../config';
import type { FakeUrlLauncher } from '../platform/url_launcher/fake';
import type { LaunchMode } from '../platform/url_launcher/url_launcher';
import { adversarialLinks } from '../testing/adversarial_links';
import { anyText, fuzzRuns } from '../testing/fuzz';
import { trickyLinks } from '../testing/generated_links';
import { createdSplash } from '../testing/splash_screen';

// The preload's decision on every main-frame navigation: the company's pages and the partner's
// stay; everything else is blocked and opened outside, when some application says it can.

beforeEach(() => {
  jest.useFakeTimers({ now: 0 });
  installSettings(parseSettings({}));
});

afterEach(() => jest.useRealTimers());

/** What the splash asks of the launcher, in order: "canLaunch <url>" and "<mode> <url>". */
function recordAsked(launcher: FakeUrlLauncher): string[] {
  const asked: string[] = [];
  // The originals are bound first, because Object.assign overwrites them on the same object and
  // the recorders still have to call them.
  const canLaunch = launcher.canLaunch.bind(launcher);
  const launch = launcher.launch.bind(launcher);
  Object.assign(launcher, {
    canLaunch: (url: string) => {
      asked.push(`canLaunch ${url}`);
      return canLaunch();
    },
    launch: (url: string, mode: LaunchMode) => {
      asked.push(`${mode} ${url}`);
      return launch(url, mode);
    },
  });
  // This array keeps growing as the launcher is called, so callers must empty it in place rather
  // than replace it.
  return asked;
}

/** A splash whose preload exists and has settled, with its launcher recorded. */
async function preloading() {
  const shown = createdSplash();
  // Lets the preload come into being before recording starts, so the list and the log lines begin
  // from a quiet state.
  await shown.at(0);
  const asked = recordAsked(shown.fakes.urlLauncher);
  const linesBefore = shown.fakes.debugLog.lines();
  return { ...shown, asked, linesBefore, controller: shown.fakes.webView.controller };
}

describe.each([
  ['an application says it can open them', true],
  ['no application can open them', false],
])('the adversarial links on the splash, when %s', (_when, launchable) => {
  it.each(adversarialLinks.map((link) => [link.why, link] as const))(
    '%s',
    async (_why, { url, fate }) => {
      const { fakes, at, asked, linesBefore, controller } = await preloading();
      fakes.urlLauncher.launchable = launchable;
      const decision = controller.requestNavigation(url);
      // The decision comes back at once, but the launcher is asked asynchronously; the clock has
      // to move before the calls can be checked.
      await at(1);

      expect(decision).toBe(fate === 'stays' ? 'navigate' : 'prevent');
      const launched = launchable ? [`externalApplication ${url}`] : [];
      // A launched link gives two entries, canLaunch and then externalApplication, when an
      // application can open it, and only the first when none can. Links with another fate must
      // not reach the launcher.
      expect(asked).toEqual(fate === 'launched' ? [`canLaunch ${url}`, ...launched] : []);
      // The splash tells nobody: no line of its own, no notice.
      expect(fakes.debugLog.lines()).toEqual(linesBefore);
      expect(fakes.notices.texts()).toEqual([]);
    },
  );
});

const webProtocols = ['http:', 'https:'];

/** The oracle: a web page whose parsed host is the own domain, a subdomain, or the partner. */
function belongsInTheApp(url: string): boolean {
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    return false;
  }
  // Checked before the host, so another scheme naming the company's host is still not a page for
  // the app.
  if (!webProtocols.includes(parsed.protocol)) return false;
  const { ownDomain, partnerAppOrigin } = settings();
  const host = parsed.hostname.toLowerCase();
  // The leading dot matters: for an own domain of example.com, shop.example.com belongs but
  // badexample.com does not.
  if (host === ownDomain || host.endsWith(`.${ownDomain}`)) return true;
  const [partnerHost, partnerPort] = partnerAppOrigin.split(':');
  // URL leaves port empty when it is the scheme's default, so it is filled in for the comparison.
  // A partner set with :8443 matches that port alone; one set without a port matches on any.
  const port = parsed.port || (parsed.protocol === 'https:' ? '443' : '80');
  return host === partnerHost && (partnerPort === undefined || port === partnerPort);
}

/**
 * Text that is no URL is blocked without asking the launcher, so the expectation below has to tell
 * it from a foreign URL.
 */
const parses = (url: string) => {
  try {
    new URL(url);
    return true;
  } catch {
    return false;
  }
};

describe.each([
  ['with the partner named without a port', 'pay.lumrapartner.la'],
  ['with the partner named with its port', 'pay.lumrapartner.la:8443'],
])('the decision over generated URLs, %s', (_named, partnerOrigin) => {
  // Runs after the outer beforeEach and so replaces its default settings before the splash is
  // created.
  beforeEach(() => installSettings(parseSettings({ LUMRA_PARTNER_ORIGIN: partnerOrigin })));

  it('never throws; stays exactly when the parsed host belongs; else asks before opening', async () => {
    const { splash, at, asked } = await preloading();
    // Four of every six inputs on average are tricky links, where host parsing is most likely to
    // differ; the rest are arbitrary text and ordinary web URLs.
    const urls = fc.oneof(
      { arbitrary: trickyLinks(), weight: 4 },
      { arbitrary: anyText, weight: 1 },
      { arbitrary: fc.webUrl({ withQueryParameters: true, withFragments: true }), weight: 1 },
    );
    await fc.assert(
      fc.asyncProperty(urls, async (url) => {
        // One splash serves all the runs, so calls recorded for the previous URL are cleared
        // first.
        asked.length = 0;
        const decision = splash._onNavigationRequest(url);
        await at(1);
        const stays = belongsInTheApp(url);
        expect(decision).toBe(stays ? 'navigate' : 'prevent');
        const opened = [`canLaunch ${url}`, `externalApplication ${url}`];
        expect(asked).toEqual(stays || !parses(url) ? [] : opened);
      }),
      { numRuns: fuzzRuns(300) },
    );
  });
});
