import { PageScheme, settings } from '../../config';
import { debugLog } from '../../platform/debug_log/debug_log';
import type { NavigationDecision } from '../../platform/webview/web_view';

function parsedUrl(url: string): URL | undefined {
  try {
    return new URL(url);
  } catch {
    return undefined;
  }
}

const defaultPorts: Record<PageScheme, string> = { 'http:': '80', 'https:': '443' };

/**
 * The default port of a page scheme this build keeps in the web view (https only in a store
 * build); none for any other scheme, whose URLs are not pages.
 */
function pageDefaultPort(protocol: string): string | undefined {
  const scheme = settings().pageSchemes.find((kept) => kept === protocol);
  return scheme === undefined ? undefined : defaultPorts[scheme];
}

/**
 * A page of the company's own domain or one of its subdomains, by the URL's parsed host. Only
 * web pages count: "intent://own-host/…" or "file://own-host/…" must still leave the app.
 */
export function isLumraSoftwareDomain(url: string): boolean {
  const parsed = parsedUrl(url);
  if (parsed === undefined || pageDefaultPort(parsed.protocol) === undefined) return false;
  const host = parsed.hostname.toLowerCase();
  const { ownDomain } = settings();
  return host === ownDomain || host.endsWith(`.${ownDomain}`);
}

/**
 * A page on the partner origin: a web page, exactly its host, and its port when the setting
 * names one. A text prefix would also let "partner.example.attacker.test" in.
 */
export function isPartnerAppUrl(url: string): boolean {
  const parsed = parsedUrl(url);
  if (parsed === undefined) return false;
  const defaultPort = pageDefaultPort(parsed.protocol);
  if (defaultPort === undefined) return false;
  const [host, port] = settings().partnerAppOrigin.split(':');
  if (parsed.hostname !== host) return false;
  return port === undefined || (parsed.port || defaultPort) === port;
}

/** Who may speak on the page's channels: the company's pages and the partner's. */
export function isTrustedSender(origin: string): boolean {
  return isLumraSoftwareDomain(origin) || isPartnerAppUrl(origin);
}

export interface Decision {
  decision: NavigationDecision;
  /** Settles when the launch the decision started has ended; at once when there is none. */
  launched: Promise<void>;
}

/**
 * The answer for a main-frame navigation. It is given at once, because the platform does not
 * wait for it; a URL that leaves the app is launched after answering.
 */
export function decideNavigation(
  url: string,
  launchExternal: (url: string) => Promise<void>,
): Decision {
  if (isLumraSoftwareDomain(url) || isPartnerAppUrl(url)) {
    return { decision: 'navigate', launched: Promise.resolve() };
  }
  const { facebookHostFragments, whatsAppHostFragments } = settings();
  if (facebookHostFragments.some((fragment) => url.includes(fragment))) {
    debugLog(`Opening Facebook URL externally: ${url}`);
  } else if (whatsAppHostFragments.some((fragment) => url.includes(fragment))) {
    debugLog(`Opening WhatsApp URL externally: ${url}`);
  }
  // Queued, so that the platform has its answer before the launch begins.
  return { decision: 'prevent', launched: Promise.resolve().then(() => launchExternal(url)) };
}
