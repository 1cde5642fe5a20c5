import { useSyncExternalStore } from 'react';
import { Text } from 'react-native';

import { encodePageMessage, RequestOutcome } from './bridge_protocol';
import { AnswerDelivery, stateOf, WebViewControllerState } from './controller_state';
import { openTempFile } from './temp_file_opener';
import {
  FileSelectorParams,
  JavaScriptMode,
  NavigationDecision,
  NavigationDelegate,
  WebViewControllerOptions,
  WebViews,
  WebViewWidgetProps,
} from './web_view';

/** Records every call the app makes, in order, as "name(argument)". */
export class FakeWebViewController extends WebViewControllerState {
  readonly calls: string[] = [];
  /** The next loads raise these, one each. */
  readonly loadFailures: Error[] = [];

  constructor(options?: WebViewControllerOptions) {
    // Chosen files are read from the temporary files the test bound.
    super(options, openTempFile);
  }

  override async setJavaScriptMode(mode: JavaScriptMode): Promise<void> {
    this.calls.push(`setJavaScriptMode(${mode})`);
    return super.setJavaScriptMode(mode);
  }

  override async setBackgroundColor(color: string): Promise<void> {
    this.calls.push(`setBackgroundColor(${color})`);
    return super.setBackgroundColor(color);
  }

  override async enableZoom(enabled: boolean): Promise<void> {
    this.calls.push(`enableZoom(${enabled})`);
    return super.enableZoom(enabled);
  }

  override async addJavaScriptChannel(
    name: string,
    onMessage: Parameters<WebViewControllerState['addJavaScriptChannel']>[1],
    bodyLimit?: number,
  ): Promise<void> {
    this.calls.push(`addJavaScriptChannel(${name})`);
    return super.addJavaScriptChannel(name, onMessage, bodyLimit);
  }

  override async setNavigationDelegate(delegate: NavigationDelegate): Promise<void> {
    this.calls.push(`setNavigationDelegate(${Object.keys(delegate).join(',')})`);
    return super.setNavigationDelegate(delegate);
  }

  override async setMediaPlaybackRequiresUserGesture(required: boolean): Promise<void> {
    this.calls.push(`setMediaPlaybackRequiresUserGesture(${required})`);
    return super.setMediaPlaybackRequiresUserGesture(required);
  }

  override async setOnShowFileSelector(
    handler: Parameters<WebViewControllerState['setOnShowFileSelector']>[0],
  ): Promise<void> {
    this.calls.push('setOnShowFileSelector');
    return super.setOnShowFileSelector(handler);
  }

  override async loadRequest(url: string): Promise<void> {
    this.calls.push(`loadRequest(${url})`);
    const failure = this.loadFailures.shift();
    if (failure) throw failure;
    return super.loadRequest(url);
  }

  /** Reloads nothing: records the call, as the view on a phone would reload in place. */
  override async reload(): Promise<void> {
    this.calls.push('reload()');
  }

  /**
   * The main frame's bootstrap posts on a channel, as the adapters receive it: signed with the
   * view's secret, read (and perhaps dropped) before it reaches the channel.
   */
  postFromPage(
    channel: string,
    message: string,
    senderOrigin: string,
    deliver: AnswerDelivery = () => undefined,
    call = 'call-1',
  ): void {
    const secret = this.settings().page?.secret ?? '';
    const text = encodePageMessage(secret, '0123456789abcdef', {
      kind: 'channel',
      channel,
      call,
      message,
    });
    const said = this.read(text, senderOrigin);
    if (said?.kind === 'message') this.serve(said, deliver);
  }

  /** The page posts on a channel, from a frame of this origin; `answer` hears what became of it. */
  post(
    channel: string,
    message: string,
    senderOrigin: string,
    answer?: (outcome: RequestOutcome) => void,
  ): void {
    this.deliverChannelCall(channel, message, senderOrigin, answer);
  }

  /** The user taps a link of the page's top document, which asks to go to its URL. */
  requestNavigation(url: string): NavigationDecision {
    this.noteUserActivation();
    return this.decideNavigation(url);
  }

  /** A file input of the page is activated. */
  async selectFiles(params: FileSelectorParams): Promise<string[]> {
    const handler = this.fileSelectorHandler;
    if (handler === undefined) throw new Error('No file-selection handler was set');
    return handler(params);
  }
}

function FakeWebViewWidget({ controller, displayMode }: WebViewWidgetProps) {
  const state = stateOf(controller);
  const settings = useSyncExternalStore(state.subscribe, state.settings);
  return (
    <Text testID="web-view" accessibilityHint={displayMode}>
      {settings.page?.url ?? ''}
    </Text>
  );
}

export class FakeWebViews implements WebViews {
  readonly controllers: FakeWebViewController[] = [];
  readonly options: (WebViewControllerOptions | undefined)[] = [];
  WebViewWidget = FakeWebViewWidget;

  createController(options?: WebViewControllerOptions): FakeWebViewController {
    const controller = new FakeWebViewController(options);
    this.controllers.push(controller);
    this.options.push(options);
    return controller;
  }

  /** The controller made last. */
  get controller(): FakeWebViewController {
    const last = this.controllers.at(-1);
    if (last === undefined) throw new Error('No web view controller was made');
    return last;
  }
}
