import type { ComponentType } from 'react';

import { definePort } from '../ports';

export type JavaScriptMode = 'unrestricted' | 'disabled';

export type NavigationDecision = 'navigate' | 'prevent';

export interface NavigationRequest {
  url: string;
  isMainFrame: boolean;
}

export interface WebResourceError {
  description: string;
  url?: string;
}

/** What the web view reports about its pages; every member is optional. */
export interface NavigationDelegate {
  /**
   * Asked, for each navigation of the main frame, before it starts. Answered at once:
   * the platform gives up waiting after a fraction of a second and loads anyway.
   */
  onNavigationRequest?: (request: NavigationRequest) => NavigationDecision;
  onPageStarted?: (url: string) => void;
  onProgress?: (percent: number) => void;
  onPageFinished?: (url: string) => void;
  onWebResourceError?: (error: WebResourceError) => void;
}

/** One message a page posted on a named channel. */
export interface JavaScriptMessage {
  message: string;
  /** Scheme, host and port of the page or frame that sent it; "null" when it has none. */
  senderOrigin: string;
}

export type FileSelectorMode = 'open' | 'openMultiple' | 'save';

export interface FileSelectorParams {
  acceptTypes: readonly string[];
  mode: FileSelectorMode;
  /** Scheme, host and port of the page or frame whose input it is; "null" when it has none. */
  senderOrigin: string;
}

/** Answers a file input's activation with "content://" or "file://" URIs; empty when none. */
export type FileSelectorHandler = (params: FileSelectorParams) => Promise<string[]>;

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
  /**
   * Starts loading the URL with a plain GET; settles once the load has been started. A view on
   * screen goes there itself, keeping its history and the page's session storage.
   */
  loadRequest(url: string): Promise<void>;
}

export interface WebViewControllerOptions {
  /**
   * Run in the main frame before the page's own scripts, on every page. It is given the web
   * view's bridge secret: only messages that carry it reach the channels and the file chooser.
   */
  documentStartScript?: (secret: string) => string;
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
