import { debugLog, printed } from '../../platform/debug_log/debug_log';
import { Connectivity, NetworkPort } from '../../platform/network/network';
import { resolve } from '../../platform/ports';
import {
  HttpResponseError,
  WebResourceError,
  WebViewController,
} from '../../platform/webview/web_view';

type RetryCause = 'tapped' | 'online';

/** A failure offline comes within milliseconds: the wait shows at least this long, or not at all. */
const retryShownMs = 600;

/**
 * The app's own screen over the web view while its top document cannot load: the platform's
 * error page would print the start URL, push token and all. The page is tried again in the same
 * view when the user asks, and once by itself when the device comes back online.
 */
export class ConnectionErrorState {
  private covering = false;
  private attached = false;
  /** A reload is under way. */
  private retrying = false;
  /** No view is left to reload: "Try again" makes a new one with this. */
  private newView: (() => Promise<void>) | undefined;
  /** What the screen shows: the reload, and its least showing time after a quick failure. */
  private retryShown = false;
  private retryStartedAt = 0;
  private retryShownEnd: ReturnType<typeof setTimeout> | undefined;
  private connectivity: Connectivity | undefined;
  private stopListening: (() => void) | undefined;
  private finishCheck: ReturnType<typeof setTimeout> | undefined;
  private readonly listeners = new Set<() => void>();

  constructor(private readonly controller: () => WebViewController) {}

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  /** Whether the own screen covers the web view. */
  isCovering = (): boolean => this.covering;

  /** Whether the screen shows the page being tried again. */
  isRetrying = (): boolean => this.retryShown;

  /** The web app screen starts: when the device is known to be offline, no page can come. */
  start(): void {
    if (resolve(NetworkPort).current() === 'offline') this.cover();
  }

  /** The screen is on the stack; connectivity is heard only while it is and the cover shows. */
  attach(): void {
    this.attached = true;
    this.listen();
  }

  detach(): void {
    this.attached = false;
    clearTimeout(this.finishCheck);
    this.finishCheck = undefined;
    this.retrying = false;
    this.hideRetry();
    this.listen();
  }

  onWebResourceError(error: WebResourceError): void {
    // A frame's or an image's failure leaves the page as it is.
    if (error.isForMainFrame === false) return;
    clearTimeout(this.finishCheck);
    this.finishCheck = undefined;
    this.retryEnded();
    // The URL carries the push token: only the failure's kind is written.
    debugLog(
      `Web app: the page did not load: ${error.errorType ?? 'unknown'} (${error.errorCode ?? 'no code'}) ${error.description}`,
    );
    this.cover();
  }

  /** The web view is gone and the app made no new one: the own screen stands in for it. */
  onViewLost(newView: () => Promise<void>): void {
    clearTimeout(this.finishCheck);
    this.finishCheck = undefined;
    this.retryEnded();
    this.newView = newView;
    this.cover();
  }

  /** A page the server answered with an error status is the web app's own: it shows as it came. */
  onHttpError(error: HttpResponseError): void {
    if (error.isForMainFrame)
      debugLog(`Web app: the page came with HTTP status ${error.statusCode}`);
  }

  /**
   * Android's web view reports a finish for a page that failed just before the failure itself,
   * in the same turn; the cover is lifted only when no failure follows.
   */
  onPageFinished(): void {
    if (!this.covering) return;
    clearTimeout(this.finishCheck);
    this.finishCheck = setTimeout(() => {
      this.finishCheck = undefined;
      this.retrying = false;
      this.hideRetry();
      this.uncover();
    }, 0);
  }

  /** "Try again": the page that failed, in the same web view; taps while it shows start nothing. */
  tryAgain(): void {
    if (!this.retryShown) void this.retry('tapped');
  }

  private readonly onConnectivity = (next: Connectivity): void => {
    const before = this.connectivity;
    this.connectivity = next;
    // Only a return from offline retries, and only once: the platform repeats its reports.
    if (next === 'online' && before === 'offline' && !this.retrying) void this.retry('online');
  };

  private listen(): void {
    const wanted = this.covering && this.attached;
    if (wanted && this.stopListening === undefined) {
      const network = resolve(NetworkPort);
      this.connectivity = network.current();
      this.stopListening = network.subscribe(this.onConnectivity);
    } else if (!wanted && this.stopListening !== undefined) {
      this.stopListening();
      this.stopListening = undefined;
    }
  }

  private cover(): void {
    if (this.covering) return;
    this.covering = true;
    this.listen();
    this.notify();
  }

  private uncover(): void {
    if (!this.covering) return;
    this.covering = false;
    this.listen();
    this.notify();
  }

  private notify(): void {
    [...this.listeners].forEach((listener) => listener());
  }

  private hideRetry(): void {
    clearTimeout(this.retryShownEnd);
    this.retryShownEnd = undefined;
    if (!this.retryShown) return;
    this.retryShown = false;
    this.notify();
  }

  /** The reload failed: the wait still shows for what is left of its least time. */
  private retryEnded(): void {
    this.retrying = false;
    if (!this.retryShown) return;
    const left = this.retryStartedAt + retryShownMs - Date.now();
    clearTimeout(this.retryShownEnd);
    this.retryShownEnd = left > 0 ? setTimeout(() => this.hideRetry(), left) : undefined;
    if (left <= 0) this.hideRetry();
  }

  private async retry(cause: RetryCause): Promise<void> {
    if (!this.covering || this.retrying) return;
    this.retrying = true;
    this.retryStartedAt = Date.now();
    clearTimeout(this.retryShownEnd);
    this.retryShownEnd = undefined;
    if (!this.retryShown) {
      this.retryShown = true;
      this.notify();
    }
    debugLog(
      cause === 'online'
        ? 'Web app: online again, loading the page again'
        : 'Web app: loading the page again',
    );
    const newView = this.newView;
    this.newView = undefined;
    try {
      await (newView === undefined ? this.controller().reload() : newView());
    } catch (error) {
      this.retryEnded();
      debugLog(`Web app: the page could not be loaded again: ${printed(error)}`);
    }
  }
}
