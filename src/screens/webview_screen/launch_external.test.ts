/*
 * Runs `launchExternal` against fakes and checks the launch modes it tried, in order, the debug
 * log lines and the notices shown. The table scripts the launcher's answer for each mode: `false`
 * moves on to the next mode, while a raised error goes straight to the in-app browser view. The
 * later cases cover a link that view refuses, a text that does not parse as a URL, and a screen
 * that has gone. `fakes` and `shown` are shared by the tests and set anew before each, so a test
 * changes them before it launches.
 */
import { installSettings, parseSettings } from '../../config';
import { bindFakes } from '../../platform/fakes';
import { LaunchOutcome } from '../../platform/url_launcher/fake';
import { LaunchMode } from '../../platform/url_launcher/url_launcher';
import { launchExternal } from './launch_external';

let fakes: ReturnType<typeof bindFakes>;
let shown: boolean;
/**
 * Reads `shown` at the time of the call, so one object serves the tests both before and after the
 * screen has gone.
 */
const screen = { isShown: () => shown };

beforeEach(() => {
  installSettings(parseSettings({}));
  fakes = bindFakes();
  shown = true;
});

const refused = new Error('ActivityNotFoundException');
const noBrowser = new Error('no browser');

/**
 * A mode left out of the record succeeds: with `{}` the chain ends at its first mode.
 */
type Outcomes = Partial<Record<LaunchMode, LaunchOutcome>>;

describe('launchExternal', () => {
  const url = 'https://example.org/page';
  // Each row holds its title, the scripted outcomes, then the expected modes, log lines and
  // notices. The order of keys in the outcomes has no effect: the last row lists `platformDefault`
  // first, yet it is tried third.
  it.each<[string, Outcomes, LaunchMode[], string[], string[]]>([
    [
      'an external application takes it',
      {},
      ['externalApplication'],
      [`Attempting to launch external URL: ${url}`],
      [],
    ],
    [
      'a non-browser application takes it',
      { externalApplication: false },
      ['externalApplication', 'externalNonBrowserApplication'],
      [
        `Attempting to launch external URL: ${url}`,
        'externalApplication mode failed, trying externalNonBrowserApplication',
      ],
      [],
    ],
    [
      'the platform default is the last mode, its answer unexamined',
      { externalApplication: false, externalNonBrowserApplication: false, platformDefault: false },
      ['externalApplication', 'externalNonBrowserApplication', 'platformDefault'],
      [
        `Attempting to launch external URL: ${url}`,
        'externalApplication mode failed, trying externalNonBrowserApplication',
        'externalNonBrowserApplication mode failed, trying platformDefault',
      ],
      [],
    ],
    [
      'a raised error goes to the in-app browser view, without a notice',
      { externalApplication: refused },
      ['externalApplication', 'inAppBrowserView'],
      [
        `Attempting to launch external URL: ${url}`,
        `Error launching URL: ${url}, error: Error: ActivityNotFoundException`,
      ],
      [],
    ],
    [
      'an error late in the chain goes there too',
      { externalApplication: false, externalNonBrowserApplication: refused },
      ['externalApplication', 'externalNonBrowserApplication', 'inAppBrowserView'],
      [
        `Attempting to launch external URL: ${url}`,
        'externalApplication mode failed, trying externalNonBrowserApplication',
        `Error launching URL: ${url}, error: Error: ActivityNotFoundException`,
      ],
      [],
    ],
    [
      'when the in-app browser view fails as well, the user is told',
      {
        platformDefault: refused,
        externalApplication: false,
        externalNonBrowserApplication: false,
        inAppBrowserView: noBrowser,
      },
      [
        'externalApplication',
        'externalNonBrowserApplication',
        'platformDefault',
        'inAppBrowserView',
      ],
      [
        `Attempting to launch external URL: ${url}`,
        'externalApplication mode failed, trying externalNonBrowserApplication',
        'externalNonBrowserApplication mode failed, trying platformDefault',
        `Error launching URL: ${url}, error: Error: ActivityNotFoundException`,
        'Failed to open in browser: Error: no browser',
      ],
      [`Cannot open link: ${url}`],
    ],
  ])('%s', async (_case, outcomes, modes, lines, notices) => {
    fakes.urlLauncher.outcomes = outcomes;
    await launchExternal(screen, url);
    expect(fakes.urlLauncher.modes()).toEqual(modes);
    // The whole list is compared, so an extra, missing or reordered line fails the row.
    expect(fakes.debugLog.lines()).toEqual(lines);
    expect(fakes.notices.texts()).toEqual(notices);
  });

  it('a telephone link no application opens ends in the notice: the browser view refuses it', async () => {
    // Nothing is scripted for `inAppBrowserView`, so its failure comes from the kind of URL and
    // not from this record.
    fakes.urlLauncher.outcomes = { externalApplication: refused };
    await launchExternal(screen, 'tel:+85621000000');
    expect(fakes.urlLauncher.modes()).toEqual(['externalApplication', 'inAppBrowserView']);
    expect(fakes.debugLog.lines().at(-1)).toMatch(
      /^Failed to open in browser: UnsupportedUrlError: .*tel:\+85621000000$/,
    );
    // `toEqual` ignores undefined members, so a notice carrying `seconds: undefined` would still
    // match.
    expect(fakes.notices.shown).toEqual([{ text: 'Cannot open link: tel:+85621000000' }]);
  });

  it('an unparsable URL launches nothing and ends in the notice', async () => {
    await launchExternal(screen, 'see our website');
    expect(fakes.urlLauncher.calls).toEqual([]);
    // `rest` catches a third line; the "Attempting to launch" line is absent because the URL fails
    // to parse before it is logged.
    const [launchLine, browserLine, ...rest] = fakes.debugLog.lines();
    expect(launchLine).toMatch(/^Error launching URL: see our website, error: TypeError: /);
    expect(browserLine).toMatch(/^Failed to open in browser: TypeError: /);
    expect(rest).toEqual([]);
    expect(fakes.notices.texts()).toEqual(['Cannot open link: see our website']);
  });

  it('shows no notice once the screen has gone', async () => {
    shown = false;
    // Both modes must fail, since a working browser view would give no notice to suppress.
    fakes.urlLauncher.outcomes = { externalApplication: refused, inAppBrowserView: noBrowser };
    await launchExternal(screen, url);
    // Shows that the run got as far as the failure that otherwise brings up the notice, so the
    // empty list below is due to `shown`.
    expect(fakes.debugLog.lines().at(-1)).toBe('Failed to open in browser: Error: no browser');
    expect(fakes.notices.shown).toEqual([]);
  });
});
