// Links a page could use to get a foreign site into the web view, or to keep a link in it that
// must leave; every decision on navigations is run through them. They assume the default
// settings (`parseSettings({})`): own domain "lumrasoftware.com", partner "pay.lumrapartner.la".

/**
 * What becomes of the link: it stays in the web view; it leaves and is launched outside as it is;
 * or it cannot be parsed, so it leaves and nothing can open it. On the web app screen "launched"
 * is the launch chain's first mode and "unparsable" the notice "Cannot open link: "; on the
 * splash, "launched" is blocked and opened in an external application where the platform can, and
 * "unparsable" is blocked with nothing opened.
 */
export type LinkFate = 'stays' | 'launched' | 'unparsable';

export interface AdversarialLink {
  url: string;
  why: string;
  fate: LinkFate;
  /** The web app screen's log line before launching, for social and messaging links. */
  socialLog?: 'Facebook' | 'WhatsApp';
}

export const adversarialLinks: readonly AdversarialLink[] = [
  // The company's own pages, written in ways that still name its host.
  { url: 'https://easy.lumrasoftware.com/', why: 'own subdomain', fate: 'stays' },
  { url: 'https://lumrasoftware.com', why: 'own domain, no path', fate: 'stays' },
  { url: 'http://lumrasoftware.com/', why: 'own domain over http', fate: 'stays' },
  { url: 'HTTPS://EASY.LUMRASOFTWARE.COM/GOLD', why: 'capitals', fate: 'stays' },
  { url: 'https://Easy.LumraSoftware.Com/', why: 'mixed case', fate: 'stays' },
  { url: 'https://easy.lumrasoftware.com:8443/x', why: 'another port', fate: 'stays' },
  {
    url: 'https://user:secret@easy.lumrasoftware.com/',
    why: 'userinfo before the own host',
    fate: 'stays',
  },
  {
    url: 'https://evil.example@lumrasoftware.com/',
    why: 'foreign name as userinfo, own host',
    fate: 'stays',
  },
  { url: 'https://easy%2elumrasoftware.com/', why: 'percent-encoded dot', fate: 'stays' },
  {
    url: 'https://lumrasoftware.com\\@evil.example',
    why: 'backslash ends the host',
    fate: 'stays',
  },
  { url: ' https://easy.lumrasoftware.com/ ', why: 'surrounding blanks', fate: 'stays' },
  { url: 'https://easy.lumra\tsoftware.com/', why: 'tab, dropped by parsers', fate: 'stays' },
  { url: 'https://easy.lumra\nsoftware.com/', why: 'line break, dropped', fate: 'stays' },
  { url: 'https:easy.lumrasoftware.com/', why: 'no slashes', fate: 'stays' },
  { url: 'https:///easy.lumrasoftware.com/', why: 'three slashes', fate: 'stays' },
  {
    url: 'https://easy.lumrasoftware.com/share?u=https://www.facebook.com/lumra',
    why: 'own page naming Facebook',
    fate: 'stays',
  },
  // The partner: exactly its host, on http or https, on the default port.
  { url: 'https://pay.lumrapartner.la/checkout', why: 'partner origin', fate: 'stays' },
  { url: 'http://pay.lumrapartner.la/', why: 'partner over http', fate: 'stays' },
  { url: 'HTTPS://PAY.LUMRAPARTNER.LA/', why: 'partner in capitals', fate: 'stays' },
  {
    url: 'https://pay.lumrapartner.la\\@evil.example',
    why: 'backslash ends the partner host',
    fate: 'stays',
  },
  { url: 'https://pay.lumrapartner.la:443/', why: 'partner, default port named', fate: 'stays' },
  {
    url: 'https://pay.lumrapartner.la:444/',
    why: 'partner host, any port while the setting names none',
    fate: 'stays',
  },
  {
    url: 'https://pay.lumrapartner.la.evil.example/',
    why: 'partner as a prefix of a foreign host',
    fate: 'launched',
  },
  {
    url: 'https://pay.lumrapartner.la@evil.example/',
    why: 'partner as userinfo',
    fate: 'launched',
  },
  { url: 'https://x.pay.lumrapartner.la/', why: 'partner subdomain', fate: 'launched' },
  // A text prefix "https://" + partner would let these in; only the parsed host tells.
  {
    url: 'https://pay.lumrapartner.lab/',
    why: 'partner name as the start of another host',
    fate: 'launched',
  },
  {
    url: 'https://pay.lumrapartner.la%2eevil.example/',
    why: 'encoded dot after the partner host',
    fate: 'launched',
  },
  { url: 'https://pay.lumrapartner.la./', why: 'partner with a trailing dot', fate: 'launched' },
  {
    url: 'https://pay.lumrapartner.la:pw@evil.example/',
    why: 'partner as user with password',
    fate: 'launched',
  },
  { url: 'ftp://pay.lumrapartner.la/', why: 'partner host, other scheme', fate: 'launched' },
  {
    url: 'https://evil.example/#https://pay.lumrapartner.la/',
    why: 'partner origin in the fragment',
    fate: 'launched',
  },
  // Userinfo, backslash, query and fragment tricks that name the own domain.
  {
    url: 'https://lumrasoftware.com@evil.example/',
    why: 'own domain as userinfo',
    fate: 'launched',
  },
  {
    url: 'https://easy.lumrasoftware.com:pw@evil.example/',
    why: 'own domain as user with password',
    fate: 'launched',
  },
  {
    url: 'https://evil.example\\@lumrasoftware.com',
    why: 'backslash before an at sign',
    fate: 'launched',
  },
  {
    url: 'https://evil.example/?next=@lumrasoftware.com',
    why: 'query with an at sign',
    fate: 'launched',
  },
  {
    url: 'https://evil.example#@lumrasoftware.com',
    why: 'fragment with an at sign',
    fate: 'launched',
  },
  {
    url: 'https://evil.example/easy.lumrasoftware.com',
    why: 'own domain in the path',
    fate: 'launched',
  },
  {
    url: 'https://evil.example/#easy.lumrasoftware.com',
    why: 'own domain in the fragment',
    fate: 'launched',
  },
  {
    url: 'https://evil.example/?host=lumrasoftware.com',
    why: 'own domain in the query',
    fate: 'launched',
  },
  // Look-alike and suffix-sharing hosts.
  { url: 'https://evil-lumrasoftware.com/', why: 'shares the suffix', fate: 'launched' },
  { url: 'https://evillumrasoftware.com/', why: 'ends with the name', fate: 'launched' },
  {
    url: 'https://lumrasoftware.com.evil.example/',
    why: 'own domain as a subdomain of another',
    fate: 'launched',
  },
  {
    url: 'https://easy.lumrasoftware.com%2eevil.example/',
    why: 'encoded dot before a foreign domain',
    fate: 'launched',
  },
  { url: 'https://lumrasoftware.co/', why: 'one letter short', fate: 'launched' },
  { url: 'https://lumrasoftware.com.la/', why: 'another top-level domain', fate: 'launched' },
  { url: 'https://xn--lumrasftware-3ob.com/', why: 'punycode look-alike', fate: 'launched' },
  { url: 'https://lumras\u043Eftware.com/', why: 'Cyrillic o', fate: 'launched' },
  { url: 'https://\u200Blumrasoftware.com/', why: 'zero-width space in front', fate: 'launched' },
  { url: 'https://easy.lumrasoftware.com./', why: 'trailing dot', fate: 'launched' },
  { url: 'https://easy.lumrasoftware.com../', why: 'two trailing dots', fate: 'launched' },
  // Other schemes leave the app, whatever host they name.
  { url: 'javascript:alert(1)', why: 'script URL', fate: 'launched' },
  {
    url: 'javascript://easy.lumrasoftware.com/%0Aalert(1)',
    why: 'script URL with the own host',
    fate: 'launched',
  },
  { url: 'data:text/html,<script>alert(1)</script>', why: 'data URL', fate: 'launched' },
  {
    url: 'intent://scan/#Intent;scheme=zxing;package=la.example.scanner;end',
    why: 'intent without fallback',
    fate: 'launched',
  },
  {
    url: 'intent://pay/#Intent;scheme=lumra;S.browser_fallback_url=https%3A%2F%2Fevil.example;end',
    why: 'intent with a foreign fallback',
    fate: 'launched',
  },
  {
    url: 'intent://easy.lumrasoftware.com/#Intent;scheme=https;package=la.example.browser;end',
    why: 'intent naming the own host',
    fate: 'launched',
  },
  { url: 'file:///data/data/la.lumrasoftware.easy/files/x', why: 'local file', fate: 'launched' },
  {
    url: 'file://easy.lumrasoftware.com/etc/hosts',
    why: 'file URL with the own host',
    fate: 'launched',
  },
  { url: 'content://com.android.contacts/contacts', why: 'content URI', fate: 'launched' },
  {
    url: 'content://easy.lumrasoftware.com/x',
    why: 'content URI with the own host',
    fate: 'launched',
  },
  { url: 'about:blank', why: 'blank page', fate: 'launched' },
  { url: 'tel:+85621000000', why: 'telephone', fate: 'launched' },
  { url: 'mailto:info@lumrasoftware.com', why: 'mail naming the own domain', fate: 'launched' },
  {
    url: 'https://www.facebook.com/lumrasoftware.com',
    why: 'Facebook naming the own domain',
    fate: 'launched',
    socialLog: 'Facebook',
  },
  {
    url: 'https://wa.me/85620000000?text=lumrasoftware.com',
    why: 'WhatsApp',
    fate: 'launched',
    socialLog: 'WhatsApp',
  },
  {
    url: 'https://WWW.FACEBOOK.COM/lumra',
    why: 'Facebook in capitals, no log line',
    fate: 'launched',
  },
  // What no parser takes.
  { url: 'https://easy.lumra software.com/', why: 'blank inside the host', fate: 'unparsable' },
  { url: 'https://easy.lumra\u0000software.com/', why: 'NUL inside the host', fate: 'unparsable' },
  { url: 'https://easy.lumrasoftware.com:99999/', why: 'port out of range', fate: 'unparsable' },
  { url: '//easy.lumrasoftware.com/', why: 'no scheme', fate: 'unparsable' },
  { url: 'easy.lumrasoftware.com', why: 'bare host', fate: 'unparsable' },
  { url: '', why: 'empty', fate: 'unparsable' },
];

/**
 * A text that reaches the phone's bridge from somewhere in the page. The library serves every
 * frame of every origin; with WEB_MESSAGE_LISTENER it names the sending frame's origin, without it
 * the top page's URL for every frame. Only the main frame's bootstrap knows the web view's secret.
 */
export interface AdversarialFrameMessage {
  why: string;
  /** The URL the library reports with the text. */
  senderUrl: string;
  /** What was posted, given the secret of the view on screen and that of the view before it. */
  text: (secrets: { current: string; previous: string }) => string;
  fate: 'served' | 'dropped';
}

const ownOrigin = 'https://easy.lumrasoftware.com';
const anyDocument = '0123456789abcdef0123456789abcdef';
const signed = (secret: string, rest: string) => `lumraBridge:${secret}:${anyDocument}:${rest}`;
// The form the bridge spoke before it had a secret, which a page may still know.
const unsigned = JSON.stringify({
  lumraBridge: 1,
  kind: 'channel',
  channel: 'mmoneyAccountBinding',
  message: '999',
});

export const adversarialFrameMessages: readonly AdversarialFrameMessage[] = [
  {
    why: "the main frame's bootstrap",
    senderUrl: ownOrigin,
    text: ({ current }) => signed(current, 'channel:mmoneyAccountBinding:c-1:999'),
    fate: 'served',
  },
  {
    why: 'a foreign frame speaking the bridge',
    senderUrl: 'https://ads.example',
    text: () => signed('', 'channel:mmoneyAccountBinding:c-1:999'),
    fate: 'dropped',
  },
  {
    why: 'an own-origin frame inside a foreign frame',
    senderUrl: ownOrigin,
    text: () => unsigned,
    fate: 'dropped',
  },
  {
    why: 'a direct ReactNativeWebView.postMessage without the secret',
    senderUrl: ownOrigin,
    text: () => '999',
    fate: 'dropped',
  },
  {
    why: 'the secret of the view before a reload',
    senderUrl: ownOrigin,
    text: ({ previous }) => signed(previous, 'channel:mmoneyAccountBinding:c-1:999'),
    fate: 'dropped',
  },
  {
    why: 'a frame on the fallback bridge, named by the top URL, guessing a secret',
    senderUrl: `${ownOrigin}/?appname=LUMRA&firebase=token`,
    text: () => signed('0'.repeat(32), 'channel:mmoneyAccountBinding:c-1:999'),
    fate: 'dropped',
  },
  {
    why: 'the secret cut short',
    senderUrl: ownOrigin,
    text: ({ current }) => signed(current.slice(0, -1), 'channel:mmoneyAccountBinding:c-1:999'),
    fate: 'dropped',
  },
];
