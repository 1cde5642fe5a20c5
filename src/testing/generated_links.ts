import * as fc from 'fast-check';

import { settings } from '../config';

/** Randomly upper-cases letters: schemes and hosts are compared without letter case. */
const anyCase = (text: string) =>
  fc
    .array(fc.boolean(), { minLength: text.length, maxLength: text.length })
    .map((flags) => [...text].map((c, i) => (flags[i] ? c.toUpperCase() : c)).join(''));

/** Characters that parsers drop, keep or refuse, put anywhere in a link. */
const stray = fc.constantFrom('\t', '\n', '\r', '\u0000', ' ', '\u00A0', '\u200B', '\\', '@');

const piece = (...texts: string[]) => fc.constantFrom(...texts);

/** Mostly what a host check must let through, often enough what it must not. */
const mostly = (usual: fc.Arbitrary<string>, tricky: fc.Arbitrary<string>) =>
  fc.oneof({ arbitrary: usual, weight: 2 }, { arbitrary: tricky, weight: 1 });

/**
 * Links put together from the pieces that confuse a host check: schemes written every way,
 * userinfo naming the own domain or the partner, look-alike hosts, ports, and tails that name
 * them again or change the host. Built from the installed settings, so install them first.
 */
export function trickyLinks(): fc.Arbitrary<string> {
  const { ownDomain: own, partnerAppOrigin: partner } = settings();
  const [partnerHost = partner, partnerPort] = partner.split(':');
  const usualPorts = partnerPort === undefined ? [''] : ['', `:${partnerPort}`];
  const link = fc
    .tuple(
      mostly(
        piece('https://', 'http://', 'https:', 'https:///', 'https:\\\\', ' https://'),
        piece(
          '//',
          '',
          'ftp://',
          'ws://',
          'intent://',
          'file://',
          'content://',
          'javascript:',
          'data:',
          'about:',
          'tel:',
          'mailto:',
        ),
      ).chain(anyCase),
      mostly(
        piece(''),
        piece(`${own}@`, `${partnerHost}@`, `easy.${own}:pw@`, 'a:b@', 'evil.example\\@', '@'),
      ),
      mostly(
        piece(own, `easy.${own}`, `a.b.${own}`, partnerHost),
        piece(
          `x.${partnerHost}`,
          `${partnerHost}.evil.example`,
          `${partnerHost}b`,
          `${own}.evil.example`,
          `evil-${own}`,
          `evil${own}`,
          `${own}.`,
          `${partnerHost}.`,
          `easy%2e${own}`,
          `${own}%2eevil.example`,
          'evil.example',
          '127.0.0.1',
          '[::1]',
          'lumras\u043Eftware.com',
          'xn--lumrasftware-3ob.com',
        ),
      ).chain(anyCase),
      mostly(piece(...usualPorts), piece(':80', ':443', ':8443', ':8091', ':0', ':99999', ':x')),
      fc.array(
        piece(
          '/',
          '/x',
          `/${own}`,
          `?next=https://${own}/`,
          `#@${own}`,
          `@${own}`,
          `\\@${own}`,
          '.evil.example',
          `#${partnerHost}`,
          '%00',
        ),
        { maxLength: 2 },
      ),
    )
    .map(
      ([scheme, userinfo, host, port, tail]) =>
        `${scheme}${userinfo}${host}${port}${tail.join('')}`,
    );
  return fc.oneof(
    { arbitrary: link, weight: 3 },
    {
      arbitrary: fc.tuple(link, stray, fc.nat()).map(([text, inserted, at]) => {
        const position = at % (text.length + 1);
        return `${text.slice(0, position)}${inserted}${text.slice(position)}`;
      }),
      weight: 1,
    },
  );
}
