// Puts the mock into a page. In a plain tab that loaded the preview's bootstrap, the bootstrap's
// channels and file inputs hand their calls to it once it is turned on (?lumra-mock in the address
// or lumraMock.enable(), kept for the tab's later pages). In a window without the bootstrap (a
// unit test under jsdom) it gives the page channels of its own.

import { callIdPattern } from '../../platform/webview/bridge_protocol';
import { channelNames } from './bridge_contract';
import { BridgeMock, FileRequest, MockAnswer } from './bridge_mock';

/** What the preview's bootstrap takes from its stand-in, in a plain tab. */
export interface StandIn {
  enabled(): boolean;
  callAnswer(channel: string, body: string): MockAnswer;
  filesFor(request: FileRequest): { files: File[]; outcome: MockAnswer };
}

export interface MockOptions {
  /** What inApp() says: true stands in for the app's web view page. */
  inApp?: boolean;
  /** What appVersion() says where inApp is true. */
  appVersion?: string;
  /** What permissions() answers where inApp is true. */
  permissions?: Readonly<Record<string, string>>;
}

/** sessionStorage key: a mock turned on stays on for the tab's later pages. */
export const mockOnKey = 'lumra.mock';

type Registration = (standIn: StandIn) => void;

interface PageWindow extends Window {
  CustomEvent: typeof CustomEvent;
  Event: typeof Event;
  __lumraStandIn?: Registration;
  __lumraBridge?: unknown;
  lumraMock?: unknown;
}

function remembered(page: PageWindow): boolean {
  try {
    return page.sessionStorage.getItem(mockOnKey) === 'on';
  } catch {
    return false;
  }
}

function remember(page: PageWindow, on: boolean): void {
  try {
    if (on) page.sessionStorage.setItem(mockOnKey, 'on');
    else page.sessionStorage.removeItem(mockOnKey);
  } catch {
    // A page without storage keeps the mock for this document only.
  }
}

/** The page's handle on the mock, as window.lumraMock too. */
export interface InstalledMock {
  /** Turns the mock on, for this page and the tab's later ones. */
  enable(): void;
  /** Turns it off again, here and for later pages. */
  disable(): void;
  answer: BridgeMock['answer'];
  setFiles: BridgeMock['setFiles'];
  reset: BridgeMock['reset'];
}

function handle(page: PageWindow, mock: BridgeMock, on: { enabled: boolean }): InstalledMock {
  return Object.freeze({
    enable() {
      on.enabled = true;
      remember(page, true);
    },
    disable() {
      on.enabled = false;
      remember(page, false);
    },
    answer: mock.answer.bind(mock),
    setFiles: mock.setFiles.bind(mock),
    reset: mock.reset.bind(mock),
  });
}

function tell(page: PageWindow, channel: string, call: string, answer: MockAnswer): void {
  const detail = Object.freeze({ channel, call, ...answer });
  page.dispatchEvent(new page.CustomEvent('lumra:outcome', { detail }));
}

/** Channels of the mock's own, for a window that has no bootstrap. */
function ownChannels(page: PageWindow, mock: BridgeMock, options: MockOptions): void {
  let nextCall = 1;
  channelNames.forEach((name) => {
    const channel = Object.freeze({
      postMessage(body: unknown, call?: string) {
        const id = call === undefined ? `mock-${nextCall++}` : String(call);
        if (!callIdPattern.test(id)) throw new TypeError(`Not a call id: ${JSON.stringify(id)}`);
        const answer = mock.callAnswer(name, String(body));
        setTimeout(() => tell(page, name, id, answer), 0);
        return id;
      },
    });
    Object.defineProperty(page, name, { value: channel, enumerable: true });
  });
  const inApp = options.inApp === true;
  Object.defineProperty(page, '__lumraBridge', {
    value: Object.freeze({
      inApp,
      version: inApp ? (options.appVersion ?? null) : null,
      mock: true,
      permissions:
        inApp && options.permissions !== undefined
          ? (told: (statuses: Readonly<Record<string, string>>) => void) =>
              setTimeout(() => told({ ...options.permissions }), 0)
          : null,
    }),
  });
  page.dispatchEvent(new page.Event('lumra:ready'));
}

/**
 * Puts the mock into the page and returns its handle. Where the preview's bootstrap runs in a
 * plain tab, it answers for it while it is turned on; in a window without a bootstrap it gives the
 * page the seven channels, on at once. A window whose channels are the app's is left alone.
 */
export function installMock(page: Window = window, options: MockOptions = {}): InstalledMock {
  const target = page as PageWindow;
  const mock = new BridgeMock();
  const register = target.__lumraStandIn;
  const on = { enabled: true };
  if (typeof register === 'function') {
    const asked = /(^|&)lumra-mock(=|&|$)/.test(target.location.search.slice(1));
    on.enabled = asked || remembered(target);
    if (asked) remember(target, true);
    register({
      enabled: () => on.enabled,
      callAnswer: (channel, body) => mock.callAnswer(channel, body),
      filesFor: (request) => mock.filesFor(request),
    });
  } else if (target.__lumraBridge !== undefined) {
    throw new Error('This page has the app’s bootstrap: the mock answers only where no app is');
  } else {
    ownChannels(target, mock, options);
  }
  const installed = handle(target, mock, on);
  if (target.lumraMock === undefined) {
    Object.defineProperty(target, 'lumraMock', { value: installed });
  }
  return installed;
}
