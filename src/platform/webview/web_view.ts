import type { ComponentType } from 'react';

import { definePort } from '../ports';
import type { RequestOutcome } from './bridge_protocol';

export type JavaScriptMode = 'unrestricted' | 'disabled';

export type NavigationDecision = 'navigate' | 'prevent';

export interface NavigationRequest {
  url: string;
  isMainFrame: boolean;
}

/** What the platform says went wrong with a page or resource that did not load. */
export type WebResourceErrorType =
  | 'hostLookup'
  | 'connect'
  | 'timeout'
  | 'io'
  | 'failedSslHandshake'
  | 'badCertificate'
  | 'authentication'
  | 'proxyAuthentication'
  | 'unsupportedAuthScheme'
  | 'redirectLoop'
  | 'unsupportedScheme'
  | 'badUrl'
  | 'file'
  | 'fileNotFound'
  | 'tooManyRequests'
  | 'unsafeResource'
  | 'unknown';

export interface WebResourceError {
  description: string;
  url?: string;
  /** The platform's own number for the failure. */
  errorCode?: number;
  /** Absent: the platform did not say. */
  errorType?: WebResourceErrorType;
  /** False for a frame inside the page or a resource the page asked for; absent: the main frame. */
  isForMainFrame?: boolean;
}

/** A page or resource the server answered with an error status (400 and up). */
export interface HttpResponseError {
  statusCode: number;
  url?: string;
  isForMainFrame: boolean;
}

/** The renderer behind a web view is gone; `didCrash` is false when the system killed it. */
export interface RenderProcessGone {
  didCrash: boolean;
}

/** What the web view reports about its pages; every member is optional. */
export interface NavigationDelegate {
  /**
   * Asked, for each navigation of the main frame, before it starts. Answered at once:
   * the platform gives up waiting after a fraction of a second and loads anyway.
   */
  onNavigationRequest?: (request: NavigationRequest) => NavigationDecision;
  /**
   * Whether the navigation policy would keep a page out, asked of a page the main frame started
   * without a decision (a history step, a POST, a redirect); it acts on nothing. Only a page it
   * keeps out is then put to `onNavigationRequest`. Absent: every such page is put to it.
   */
  keepsOut?: (url: string) => boolean;
  onPageStarted?: (url: string) => void;
  onProgress?: (percent: number) => void;
  onPageFinished?: (url: string) => void;
  onWebResourceError?: (error: WebResourceError) => void;
  /** The page came, with an error status: it is shown as the server sent it. */
  onHttpError?: (error: HttpResponseError) => void;
  /**
   * The view's renderer is gone (Android 8 and later), and the dead view with it: nothing shows
   * until a load makes a new view.
   */
  onRenderProcessGone?: (gone: RenderProcessGone) => void;
}

/** One message a page posted on a named channel. */
export interface JavaScriptMessage {
  message: string;
  /** Scheme, host and port of the page or frame that sent it; "null" when it has none. */
  senderOrigin: string;
  /** Tells the document that sent it, and no other, what became of it; where it can be told. */
  answer?: (outcome: RequestOutcome) => void;
}

export type FileSelectorMode = 'open' | 'openMultiple' | 'save';

export interface FileSelectorParams {
  acceptTypes: readonly string[];
  mode: FileSelectorMode;
  /** Scheme, host and port of the page or frame whose input it is; "null" when it has none. */
  senderOrigin: string;
  /** Tells the page, once its input has the files (or none), what became of the selection. */
  answer?: (outcome: RequestOutcome) => void;
}

/** Answers a file input's activation with "content://" or "file://" URIs; empty when none. */
export type FileSelectorHandler = (params: FileSelectorParams) => Promise<string[]>;

/** A file the top document hands out, before any of its bytes has come. */
export interface DownloadParams {
  /** The link's download attribute as the page wrote it. */
  name: string;
  /** The blob's type; "" when it has none. */
  type: string;
  size: number;
  /** Scheme, host and port of the page that hands it out. */
  senderOrigin: string;
}

/** Takes the bytes of a file the page hands out, in order, then does what the app does with it. */
export interface DownloadSink {
  /** Stores the next piece: Base64 text the bridge has checked, of `bytes` bytes. */
  appendBase64(base64: string, bytes: number): Promise<void>;
  /** Every byte has come; settles with what the page is told became of the file. */
  finish(): Promise<RequestOutcome>;
  /** The file will not be finished (the page left, a piece broke): what came of it goes. */
  abandon(reason: string): Promise<void>;
}

/** Takes a file the page hands out, or refuses it with the outcome the page is told. */
export type DownloadHandler = (params: DownloadParams) => Promise<DownloadSink | RequestOutcome>;
/**
 * Answers the page's question which permissions the app holds: each status by kind, or undefined
 * for a sender that may not be told.
 */
export type PermissionsAskHandler = (
  senderOrigin: string,
) => Promise<Readonly<Record<string, string>> | undefined>;

export type DisplayMode = 'hybridComposition' | 'default';

export interface WebViewController {
  setJavaScriptMode(mode: JavaScriptMode): Promise<void>;
  setBackgroundColor(color: string): Promise<void>;
  enableZoom(enabled: boolean): Promise<void>;
  /**
   * Makes `window[name].postMessage(text)` reach the handler. A text longer than `bodyLimit`
   * characters is dropped before anything reads it.
   */
  addJavaScriptChannel(
    name: string,
    onMessage: (message: JavaScriptMessage) => void,
    bodyLimit?: number,
  ): Promise<void>;
  setNavigationDelegate(delegate: NavigationDelegate): Promise<void>;
  setMediaPlaybackRequiresUserGesture(required: boolean): Promise<void>;
  setOnShowFileSelector(handler: FileSelectorHandler): Promise<void>;
  setOnPermissionsAsked(handler: PermissionsAskHandler): Promise<void>;
  /**
   * Takes the files the top document hands out through links to "blob:" and "data:" URLs that
   * download; without a handler each is refused. http(s) downloads stay with the platform.
   */
  setOnDownload(handler: DownloadHandler): Promise<void>;
  /**
   * Starts loading the URL with a plain GET; settles once the load has been started. A view on
   * screen goes there itself, keeping its history and the page's session storage.
   */
  loadRequest(url: string): Promise<void>;
  /** Loads the page on screen again in the same view; after a failed load, the page that failed. */
  reload(): Promise<void>;
}

export interface WebViewControllerOptions {
  /**
   * Run in the main frame before the page's own scripts, on every page. It is given the web
   * view's bridge secret: only messages that carry it reach the channels and the file chooser.
   */
  documentStartScript?: (secret: string) => string;
  /**
   * Whose page may write to the app's log (its console lines, in the preview): the same check the
   * channels' handlers make. Absent: nobody's.
   */
  trustsSender?: (origin: string) => boolean;
}

export interface WebViewWidgetProps {
  controller: WebViewController;
  displayMode: DisplayMode;
  layoutDirection: 'ltr' | 'rtl';
  /** What assistive technology (and the preview's frame title) calls the view. */
  accessibilityLabel?: string;
}

export interface WebViews {
  createController(options?: WebViewControllerOptions): WebViewController;
  /** Shows a controller's page; one widget per controller. */
  WebViewWidget: ComponentType<WebViewWidgetProps>;
}

export const WebViewPort = definePort<WebViews>('web view');
