/*
 * Stands in for the phone's launcher in the browser preview: loopback pages open in a new tab, and
 * other URLs only show a short-lived card. Tests steer and watch it through two window fields, one
 * holding preset outcomes by mode and the other the list of launches. A launch is recorded first,
 * then checked for its scheme, then given its preset outcome, and only then opened.
 */
import { LaunchMode, requireWebUrl, UrlLauncher } from './url_launcher';

export interface LaunchRecord {
  url: string;
  mode: LaunchMode;
}

/** A preset answer for a mode, so a test can walk the launch chain: false, or a raised error. */
export type PresetLaunchOutcome = 'false' | 'throw';

declare global {
  interface Window {
    /** Every launch of the run, oldest first; read by the browser tests. */
    lumraLaunches?: LaunchRecord[];
    /**
     * Looked up at each launch, so a test may change it between two launches; a mode without an
     * entry opens normally.
     */
    lumraLaunchOutcomes?: Partial<Record<LaunchMode, PresetLaunchOutcome>>;
  }
}

// The preview machine reaches nothing but itself: only loopback pages may open for real.
function isLoopbackWebUrl(url: string): boolean {
  try {
    const { protocol, hostname } = new URL(url);
    if (protocol !== 'http:' && protocol !== 'https:') return false;
    return (
      hostname === 'localhost' ||
      hostname.endsWith('.localhost') ||
      hostname === '[::1]' ||
      /^127\.\d{1,3}\.\d{1,3}\.\d{1,3}$/.test(hostname)
    );
  } catch {
    return false;
  }
}

const cardSeconds = 6;

function showOpenedExternallyCard(url: string, mode: LaunchMode): void {
  // One container is found again by its id and reused, so cards stack up instead of covering each
  // other. It ignores the pointer, so clicks reach the app beneath.
  let stack = document.getElementById('lumra-external-launches');
  if (stack === null) {
    stack = document.createElement('div');
    stack.id = 'lumra-external-launches';
    Object.assign(stack.style, {
      position: 'fixed',
      top: '8px',
      left: '8px',
      right: '8px',
      zIndex: '2147483000',
      display: 'flex',
      flexDirection: 'column',
      gap: '6px',
      pointerEvents: 'none',
      fontFamily: 'sans-serif',
    });
    document.body.appendChild(stack);
  }
  const card = document.createElement('div');
  card.setAttribute('role', 'status');
  card.dataset.testid = 'external-launch';
  Object.assign(card.style, {
    background: '#263238',
    color: '#FFFFFF',
    borderRadius: '8px',
    padding: '8px 12px',
    fontSize: '12px',
    boxShadow: '0 2px 6px rgba(0,0,0,0.3)',
    wordBreak: 'break-all',
  });
  const title = document.createElement('strong');
  title.textContent = `Opened externally (${mode})`;
  const target = document.createElement('div');
  target.textContent = url;
  card.append(title, target);
  stack.appendChild(card);
  setTimeout(() => card.remove(), cardSeconds * 1000);
}

function open(url: string, mode: LaunchMode): boolean {
  // With "noopener" window.open returns null even when a tab opens, so its result says nothing and
  // the answer is true either way.
  if (isLoopbackWebUrl(url)) window.open(url, '_blank', 'noopener');
  else showOpenedExternallyCard(url, mode);
  return true;
}

export function createUrlLauncher(): UrlLauncher {
  const launches: LaunchRecord[] = [];
  // The window field and the launcher share one array, so later launches show up there; creating
  // another launcher starts a new list.
  window.lumraLaunches = launches;
  return {
    async canLaunch(url) {
      try {
        new URL(url);
        return true;
      } catch {
        return false;
      }
    },
    async launch(url, mode) {
      // Recorded before the checks, so refused and failing launches are listed as well.
      launches.push({ url, mode });
      // Comes before the preset: a "tel:" URL raises here even when the preset for this mode is
      // 'false'.
      if (mode === 'inAppBrowserView') requireWebUrl(url);
      const preset = window.lumraLaunchOutcomes?.[mode];
      if (preset === 'throw') throw new Error(`No application can open ${url} (${mode})`);
      if (preset === 'false') return false;
      return open(url, mode);
    },
  };
}
