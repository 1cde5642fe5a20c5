import { installSettings, parseSettings } from '../../config';
import { bindFakes } from '../../platform/fakes';
import {
  decideNavigation,
  isLumraSoftwareDomain,
  isPartnerAppUrl,
  isTrustedSender,
} from './navigation_policy';

let fakes: ReturnType<typeof bindFakes>;

beforeEach(() => {
  installSettings(parseSettings({}));
  fakes = bindFakes();
});

describe('isLumraSoftwareDomain', () => {
  it.each([
    ['https://lumrasoftware.com/', true],
    ['https://easy.lumrasoftware.com/gold?x=1', true],
    ['https://EASY.LumraSoftware.COM/', true],
    ['http://a.b.lumrasoftware.com:8443/path', true],
    // Only web pages: another scheme naming the own host must still leave the app.
    ['foo://API.LUMRASOFTWARE.COM/x', false],
    ['https://notlumrasoftware.com/', false],
    ['https://lumrasoftware.com.attacker.example/', false],
    ['https://attacker.example/?next=https://lumrasoftware.com/', false],
    ['https://lumrasoftware.com@attacker.example/', false],
    ['https://attacker.example@lumrasoftware.com/', true],
    ['https://lumrasoftware.com./', false],
    ['tel:+85621000000', false],
    ['mailto:help@lumrasoftware.com', false],
    ['about:blank', false],
    ['not a url', false],
    ['', false],
  ])('%s → %s', (url, own) => {
    expect(isLumraSoftwareDomain(url)).toBe(own);
  });
});

describe('isPartnerAppUrl', () => {
  it.each([
    ['https://pay.lumrapartner.la/checkout', true],
    ['http://pay.lumrapartner.la/', true],
    ['https://PAY.LUMRAPARTNER.LA/', true],
    ['https://pay.lumrapartner.la:8443/', true],
    ['https://pay.lumrapartner.la.attacker.example/', false],
    ['https://pay.lumrapartner.la@attacker.example/', false],
    ['https://shop.pay.lumrapartner.la/', false],
    ['ftp://pay.lumrapartner.la/', false],
    ['pay.lumrapartner.la', false],
  ])('without a port in the setting: %s → %s', (url, partner) => {
    expect(isPartnerAppUrl(url)).toBe(partner);
  });

  it.each([
    ['http://partner.localhost:8091/webapp/', true],
    ['https://partner.localhost:8091/', true],
    ['http://partner.localhost:8092/', false],
    ['http://partner.localhost/', false],
    ['http://partner.localhost:8091@attacker.localhost:8091/', false],
  ])('with a port in the setting: %s → %s', (url, partner) => {
    installSettings(parseSettings({ LUMRA_PARTNER_ORIGIN: 'partner.localhost:8091' }));
    expect(isPartnerAppUrl(url)).toBe(partner);
  });

  it('takes the default port of the scheme for a setting that names it', () => {
    installSettings(parseSettings({ LUMRA_PARTNER_ORIGIN: 'pay.lumrapartner.la:443' }));
    expect(isPartnerAppUrl('https://pay.lumrapartner.la/')).toBe(true);
    expect(isPartnerAppUrl('http://pay.lumrapartner.la/')).toBe(false);
  });
});

describe('isTrustedSender', () => {
  it.each([
    ['https://easy.lumrasoftware.com', true],
    ['https://pay.lumrapartner.la', true],
    ['https://attacker.example', false],
    ['https://lumrasoftware.com.attacker.example', false],
    ['null', false],
    ['', false],
  ])('%s → %s', (origin, trusted) => {
    expect(isTrustedSender(origin)).toBe(trusted);
  });
});

describe('decideNavigation', () => {
  const launches: string[] = [];
  const launch = async (url: string) => {
    launches.push(url);
  };
  beforeEach(() => launches.splice(0));

  it.each([
    // row 1: own domain, even with a social fragment in it
    ['https://easy.lumrasoftware.com/news', 'navigate', []],
    ['https://easy.lumrasoftware.com/share?to=facebook.com', 'navigate', []],
    // row 2: the partner origin
    ['https://pay.lumrapartner.la/checkout', 'navigate', []],
    // rows 3 and 4: social links leave with their own line
    [
      'https://www.facebook.com/lumra',
      'prevent',
      ['Opening Facebook URL externally: https://www.facebook.com/lumra'],
    ],
    ['https://m.me/lumra', 'prevent', ['Opening Facebook URL externally: https://m.me/lumra']],
    ['https://wa.me/85620', 'prevent', ['Opening WhatsApp URL externally: https://wa.me/85620']],
    [
      'https://api.whatsapp.com/send?phone=1',
      'prevent',
      ['Opening WhatsApp URL externally: https://api.whatsapp.com/send?phone=1'],
    ],
    // row 5: everything else leaves without a line of its own
    ['https://WWW.FACEBOOK.COM/lumra', 'prevent', []],
    ['https://pay.lumrapartner.la.attacker.example/', 'prevent', []],
    ['https://notlumrasoftware.com/', 'prevent', []],
    ['tel:+85621000000', 'prevent', []],
    ['mailto:help@lumrasoftware.com', 'prevent', []],
    ['about:blank', 'prevent', []],
    ['intent://scan/#Intent;scheme=zxing;end', 'prevent', []],
  ])('%s → %s', async (url, decision, lines) => {
    const answer = decideNavigation(url, launch);
    expect(answer.decision).toBe(decision);
    await answer.launched;
    expect(fakes.debugLog.lines()).toEqual(lines);
    expect(launches).toEqual(decision === 'prevent' ? [url] : []);
  });
});

describe('in a store build', () => {
  beforeEach(() => {
    installSettings(
      parseSettings({
        LUMRA_RELEASE: '1',
        LUMRA_FCM_API_KEY: 'AIzaStoreKey',
        LUMRA_FCM_APP_ID: '1:123456789012:android:abcdef0123456789',
        LUMRA_FCM_SENDER_ID: '123456789012',
        LUMRA_FCM_PROJECT_ID: 'lumra-easy-store',
        LUMRA_FCM_STORAGE_BUCKET: 'lumra-easy-store.appspot.com',
      }),
    );
  });

  // Plain http is open to anyone on the network: such a page neither speaks nor stays.
  it.each([
    ['https://easy.lumrasoftware.com', true],
    ['https://pay.lumrapartner.la', true],
    ['http://easy.lumrasoftware.com', false],
    ['http://lumrasoftware.com', false],
    ['http://pay.lumrapartner.la', false],
  ])('the sender %s is trusted: %s', (origin, trusted) => {
    expect(isTrustedSender(origin)).toBe(trusted);
  });

  it.each([
    ['https://easy.lumrasoftware.com/news', 'navigate'],
    ['https://pay.lumrapartner.la/checkout', 'navigate'],
    ['http://easy.lumrasoftware.com/news', 'prevent'],
    ['http://pay.lumrapartner.la/checkout', 'prevent'],
  ])('%s → %s', async (url, decision) => {
    const launches: string[] = [];
    const answer = decideNavigation(url, async (target) => {
      launches.push(target);
    });
    expect(answer.decision).toBe(decision);
    await answer.launched;
    expect(launches).toEqual(decision === 'prevent' ? [url] : []);
  });
});

describe('a partner origin set with the port of plain http', () => {
  beforeEach(() =>
    installSettings(parseSettings({ LUMRA_PARTNER_ORIGIN: 'pay.lumrapartner.la:80' })),
  );

  it.each([
    ['http://pay.lumrapartner.la/checkout', 'navigate'],
    ['http://pay.lumrapartner.la:80/checkout', 'navigate'],
    ['https://pay.lumrapartner.la/checkout', 'prevent'],
    ['http://pay.lumrapartner.la:8080/checkout', 'prevent'],
  ])('%s → %s', async (url, decision) => {
    const launches: string[] = [];
    const { decision: made, launched } = decideNavigation(url, async (leaving) => {
      launches.push(leaving);
    });
    await launched;
    expect(made).toBe(decision);
    expect(launches).toEqual(decision === 'prevent' ? [url] : []);
  });

  it("lets the partner's page over plain http speak on the channels", () => {
    expect(isTrustedSender('http://pay.lumrapartner.la')).toBe(true);
    expect(isTrustedSender('https://pay.lumrapartner.la')).toBe(false);
  });
});
