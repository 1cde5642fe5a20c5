import * as fc from 'fast-check';

import { installSettings, parseSettings } from '../../config';
import { adversarialLinks } from '../../testing/adversarial_links';
import { anyText, fuzzRuns } from '../../testing/fuzz';
import { shownWebappScreen } from '../../testing/webapp_screen';
import { decideNavigation, isLumraSoftwareDomain } from './navigation_policy';

const ownDomain = 'lumrasoftware.com';
const partnerHost = 'pay.lumrapartner.la';

beforeAll(() => installSettings(parseSettings({})));

const settle = () => new Promise((done) => setTimeout(done, 0));

describe('the adversarial links on the web app screen', () => {
  it.each(adversarialLinks.map((link) => [link.why, link] as const))(
    '%s',
    async (_why, { url, fate, socialLog }) => {
      const { fakes, controller } = await shownWebappScreen();
      const decision = controller.requestNavigation(url);
      await settle();

      expect(decision).toBe(fate === 'stays' ? 'navigate' : 'prevent');
      expect(fakes.urlLauncher.calls).toEqual(
        fate === 'launched' ? [{ url, mode: 'externalApplication' }] : [],
      );
      expect(fakes.notices.texts()).toEqual(
        fate === 'unparsable' ? [`Cannot open link: ${url}`] : [],
      );
      const social = fakes.debugLog
        .lines()
        .filter((line) => / URL externally: /.test(line))
        .map((line) => line.replace(/^Opening (\w+) URL externally: .*$/s, '$1'));
      expect(social).toEqual(socialLog === undefined ? [] : [socialLog]);
    },
  );
});

const label = fc.stringMatching(/^[a-z0-9]([a-z0-9-]{0,8}[a-z0-9])?$/);

/** A host with what it is, so that the expected decision never comes from a URL parser. */
const host = fc.oneof(
  fc.constant({ host: ownDomain, kind: 'own' as const }),
  fc
    .array(label, { minLength: 1, maxLength: 3 })
    .map((labels) => ({ host: `${labels.join('.')}.${ownDomain}`, kind: 'own' as const })),
  fc.constant({ host: partnerHost, kind: 'partner' as const }),
  label.chain((name) =>
    fc.constantFrom(
      { host: `${name}${ownDomain}`, kind: 'foreign' as const },
      { host: `${name}-${ownDomain}`, kind: 'foreign' as const },
      { host: `${ownDomain}.${name}`, kind: 'foreign' as const },
      { host: `${ownDomain}.${name}.example`, kind: 'foreign' as const },
      { host: `${name}.${partnerHost}`, kind: 'foreign' as const },
      { host: `${partnerHost}.${name}`, kind: 'foreign' as const },
      { host: `${name}.example`, kind: 'foreign' as const },
      { host: `${ownDomain}.`, kind: 'foreign' as const },
    ),
  ),
);

const webScheme = fc.constantFrom('https', 'http', 'HTTPS', 'Http');
const otherScheme = fc.constantFrom(
  'intent',
  'file',
  'content',
  'javascript',
  'ftp',
  'ws',
  'lumra',
);

/** Randomly upper-cases letters: hosts are compared without letter case. */
const anyCase = (text: string) =>
  fc
    .array(fc.boolean(), { minLength: text.length, maxLength: text.length })
    .map((flags) => [...text].map((c, i) => (flags[i] ? c.toUpperCase() : c)).join(''));

/** What follows the host: it may name the own domain anywhere but never changes the host. */
const tail = fc
  .array(
    fc.constantFrom(
      '/',
      '/x',
      `/${ownDomain}`,
      `?next=https://${ownDomain}/`,
      `?u=@${ownDomain}`,
      `#@${ownDomain}`,
      `#${partnerHost}`,
      '?a=1&b=%2F',
      '/%2e%2e/',
    ),
    { maxLength: 3 },
  )
  .map((parts) => parts.join(''))
  .map((text) => (text === '' || text.startsWith('/') ? text : `/${text}`));

const generatedUrl = fc
  .record({
    scheme: fc.oneof({ arbitrary: webScheme, weight: 4 }, { arbitrary: otherScheme, weight: 1 }),
    userinfo: fc.constantFrom(
      '',
      `${ownDomain}@`,
      `user:${partnerHost}@`,
      'a:b@',
      `x.${ownDomain}:pw@`,
    ),
    host,
    port: fc.option(fc.integer({ min: 1, max: 65535 }), { nil: undefined }),
    tail,
  })
  .chain((parts) =>
    anyCase(parts.host.host).map((written) => ({
      ...parts,
      url: `${parts.scheme}://${parts.userinfo}${written}${parts.port === undefined ? '' : `:${parts.port}`}${parts.tail}`,
    })),
  );

describe('the decision over generated URLs', () => {
  it('stays only on the own domain or its subdomains, or the partner, over http(s)', () => {
    fc.assert(
      fc.property(generatedUrl, ({ scheme, host: { kind }, url }) => {
        const web = /^https?$/i.test(scheme);
        const { decision, launched } = decideNavigation(url, async () => undefined);
        void launched;
        expect(isLumraSoftwareDomain(url)).toBe(web && kind === 'own');
        expect(decision).toBe(web && kind !== 'foreign' ? 'navigate' : 'prevent');
      }),
      { numRuns: fuzzRuns(300) },
    );
  });

  it('never throws, and stays only for a parsed http(s) host of its own or the partner', async () => {
    const launched: string[] = [];
    await fc.assert(
      fc.asyncProperty(
        fc.oneof(anyText, fc.webUrl({ withQueryParameters: true, withFragments: true })),
        async (url) => {
          launched.length = 0;
          const decision = decideNavigation(url, async (target) => void launched.push(target));
          await decision.launched;
          if (decision.decision === 'prevent') {
            expect(launched).toEqual([url]);
            return;
          }
          const parsed = new URL(url);
          const hostname = parsed.hostname.toLowerCase();
          expect(['http:', 'https:']).toContain(parsed.protocol);
          expect(
            hostname === ownDomain ||
              hostname.endsWith(`.${ownDomain}`) ||
              hostname === partnerHost,
          ).toBe(true);
          expect(launched).toEqual([]);
        },
      ),
      { numRuns: fuzzRuns(300) },
    );
  });
});
