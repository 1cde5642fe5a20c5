import { createElement } from 'react';

import { settings } from '../../config';
import { controllers } from '../../controllers/controller_registry';
import { FirebaseController } from '../../controllers/firebase_controller';
import { HomeController } from '../../controllers/home_controller';
import { UserController } from '../../controllers/user_controller';
import { BridgeMonitorPort } from '../../platform/bridge_monitor/bridge_monitor';
import { debugLog, printed } from '../../platform/debug_log/debug_log';
import { NavigationStackPort } from '../../platform/navigation/navigation_stack';
import { resolve } from '../../platform/ports';
import { AnchorRect, ShareSheetPort } from '../../platform/share/share_sheet';
import {
  JavaScriptMessage,
  NavigationDecision,
  RenderProcessGone,
  WebViewController,
  WebViewPort,
} from '../../platform/webview/web_view';
import { AddAccountScreen } from '../account/add_account_screen';
import { ConnectionErrorState } from './connection_error';
import { bodyLimitOf } from './bridge_contract';
import { _onShowFileSelector } from './file_chooser';
import { _onDownload } from './page_downloads';
import { OutcomeSteps, StepRow } from './page_outcome';
import {
  _saveImageToGallery,
  _shareImage,
  note,
  noteShare,
  showNotice,
  WebappScreenContext,
} from './image_operations';
import { launchExternal } from './launch_external';
import { decideNavigation, isTrustedSender, staysInWebView } from './navigation_policy';
import { ChannelName, channelNames, pageBootstrapScript } from './page_bootstrap';
import { _grantedPermissions } from './page_permissions';
import { BodyShapeError, externalBrowserUrlOf, linkShareOf } from './script_channels';
import { startUrlQuery } from './start_url';

export const addAccountScreenName = 'AddAccountScreen';

/**
 * Order matters: the first of these keys with a value decides, even if a later one disagrees.
 */
const hybridFlagKeys = ['hybridComposition', 'hybrid', 'useHybridComposition'] as const;

type ArgumentMap = Record<string, unknown>;

/**
 * Null and arrays are ruled out by hand because typeof gives 'object' for both.
 */
function isArgumentMap(value: unknown): value is ArgumentMap {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * Keeps false and the empty string as present, so a hybrid flag set to false is found rather than
 * skipped.
 */
const isPresent = (value: unknown) => value !== undefined && value !== null;

const delay = (milliseconds: number) => new Promise<void>((done) => setTimeout(done, milliseconds));

/**
 * A new web view whose renderer is gone again this soon is not replaced by itself: a page that
 * brings its renderer down would do so forever.
 */
export const rendererAgainMilliseconds = 20_000;

/**
 * The screen as one message or request sees it: its steps go to that request's monitor row, and
 * a call whose outcome comes later (an "opened" form) tells the page again with `tell`.
 */
type Monitored = WebappScreenContext & { monitorRow: StepRow; tell(): void };

export interface WebappWebviewScreenProps {
  useServiceMenuUrl: boolean;
  /** A base URL as text, or a map with "url" and a hybrid-composition flag; the splash passes none. */
  routeArguments?: unknown;
}

/** What the web app screen holds and does; the view only draws it. */
export class WebappWebviewState implements WebappScreenContext {
  _controller!: WebViewController;
  _url: string;
  _hybridComposition = false;
  _userController!: UserController;
  /** False once the screen has left the stack; every delayed step looks first. */
  mounted = false;
  /** The app's own screen over a page that could not load. */
  readonly _connectionError = new ConnectionErrorState(() => this._controller);
  private bounds: AnchorRect | undefined;
  /** When the last new web view was made in place of one whose renderer went. */
  private replacedAt: number | undefined;
  private size = { width: 0, height: 0 };

  constructor(private readonly props: WebappWebviewScreenProps) {
    this._url = settings().webAppBaseUrl;
  }

  /** Runs once, before the first build. */
  initState(): void {
    this.mounted = true;
    const { routeArguments } = this.props;
    const map = isArgumentMap(routeArguments) ? routeArguments : undefined;
    if (typeof routeArguments === 'string') {
      this._url = routeArguments;
    } else if (map !== undefined) {
      this._url = isPresent(map.url) ? String(map.url) : '';
      const flag = hybridFlagKeys.map((key) => map[key]).find(isPresent);
      this._hybridComposition = typeof flag === 'boolean' ? flag : true;
    }

    const home = controllers.find(HomeController);
    this._userController = controllers.find(UserController);
    const firebase = controllers.find(FirebaseController);

    const query = startUrlQuery(firebase.fcmToken.value);
    debugLog(`param: ${query}`);
    // A service page without a URL opens the web app's own start page.
    const serviceUrl = this.props.useServiceMenuUrl ? home.selectedServiceMenu.value.url : '';
    const base = serviceUrl || settings().webAppBaseUrl;
    if (map === undefined && this._url !== '') {
      this._url = `${this._url}${query}`;
    } else if (map !== undefined && isPresent(map.url)) {
      this._url = `${String(map.url)}${query}`;
    } else {
      this._url = `${base}${query}`;
    }
    debugLog(`url: ${this._url}`);

    const controller = resolve(WebViewPort).createController({
      documentStartScript: (secret) =>
        pageBootstrapScript({ secret, appVersion: settings().versionName }),
      trustsSender: isTrustedSender,
    });
    const issue = (call: Promise<void>) =>
      call.catch((error: unknown) => debugLog(`Web view set-up failed: ${printed(error)}`));
    issue(controller.setJavaScriptMode('unrestricted'));
    issue(controller.setBackgroundColor('#FFFFFF'));
    issue(controller.enableZoom(false));
    const imageMegabytes = settings().maxImageMessageMegabytes;
    channelNames.forEach((name) =>
      issue(
        controller.addJavaScriptChannel(
          name,
          (message) => void this._onChannelMessage(name, message),
          bodyLimitOf(name, imageMegabytes),
        ),
      ),
    );
    issue(
      controller.setNavigationDelegate({
        onNavigationRequest: (request) => this._onNavigationRequest(request.url),
        keepsOut: (url) => !staysInWebView(url),
        onPageFinished: () => this._connectionError.onPageFinished(),
        onWebResourceError: (error) => this._connectionError.onWebResourceError(error),
        onHttpError: (error) => this._connectionError.onHttpError(error),
        onRenderProcessGone: (gone) => this._onRenderProcessGone(gone),
      }),
    );
    issue(controller.setMediaPlaybackRequiresUserGesture(false));
    issue(
      controller.setOnShowFileSelector(async (params) => {
        const steps = new OutcomeSteps(
          resolve(BridgeMonitorPort).saw({
            kind: 'fileInput',
            acceptTypes: params.acceptTypes,
            multiple: params.mode === 'openMultiple',
            senderOrigin: params.senderOrigin,
          }),
          params.answer,
        );
        const uris = await _onShowFileSelector(this.monitoredBy(steps), params);
        steps.tell();
        return uris;
      }),
    );
    issue(
      controller.setOnDownload((params) =>
        _onDownload(
          this.monitoredBy(resolve(BridgeMonitorPort).saw({ kind: 'download', ...params })),
          params,
        ),
      ),
    );
    issue(controller.setOnPermissionsAsked(_grantedPermissions));
    this._controller = controller;
    this._connectionError.start();
    issue(controller.loadRequest(this._url));
  }

  /** The view is on screen; React may take it off and put it back while developing. */
  attach(): void {
    // dispose clears this flag and initState runs only once, so putting the view back has to set
    // it again; otherwise later channel messages would be dropped as coming to a screen that is
    // gone.
    this.mounted = true;
    this._connectionError.attach();
  }

  dispose(): void {
    this.mounted = false;
    this._connectionError.detach();
  }

  isShown(): boolean {
    return this.mounted;
  }

  screenBounds(): AnchorRect | undefined {
    return this.bounds;
  }

  screenSize(): { width: number; height: number } {
    return this.size;
  }

  /** Where the screen lies on the display, once laid out. */
  setBounds(bounds: AnchorRect): void {
    this.bounds = bounds;
  }

  setScreenSize(width: number, height: number): void {
    this.size = { width, height };
  }

  /** This screen, with the steps of one request going to its monitor row. */
  private monitoredBy(row: StepRow, tell: () => void = () => undefined): Monitored {
    return {
      isShown: () => this.isShown(),
      screenBounds: () => this.screenBounds(),
      screenSize: () => this.screenSize(),
      monitorRow: row,
      tell,
    };
  }

  _onNavigationRequest(url: string): NavigationDecision {
    // The row is made before the decision because the launch callback needs it for its own notes.
    // The decision is returned synchronously, while a launch carries on by itself.
    const row = resolve(BridgeMonitorPort).saw({ kind: 'navigation', url });
    const { decision } = decideNavigation(url, (target) =>
      this._launchExternal(target, this.monitoredBy(row)),
    );
    if (decision === 'navigate') row.add('stayed', 'loads in the web view');
    else row.add('left', 'the page stays where it was; the URL goes outside the app');
    return decision;
  }

  /**
   * Android took the web view's renderer (to free memory, or it crashed) and the view is gone: a
   * new one loads the start page, where the cookies keep the customer signed in. The screens
   * above stay as they are.
   */
  _onRenderProcessGone({ didCrash }: RenderProcessGone): void {
    const cause = didCrash ? 'crashed' : 'was killed by the system';
    if (!this.mounted) {
      debugLog(`Web app: the web view's renderer ${cause}; the screen is no longer shown`);
      return;
    }
    const last = this.replacedAt;
    if (last !== undefined && Date.now() - last < rendererAgainMilliseconds) {
      debugLog(
        `Web app: the web view's renderer ${cause} again, ${Date.now() - last} ms after the last new web view; showing the connection error screen`,
      );
      this._connectionError.onViewLost(() => this._newWebView());
      return;
    }
    debugLog(`Web app: the web view's renderer ${cause}; loading the start page in a new web view`);
    this._newWebView().catch((error: unknown) =>
      debugLog(`Web app: the new web view could not load the start page: ${printed(error)}`),
    );
  }

  private _newWebView(): Promise<void> {
    this.replacedAt = Date.now();
    return this._controller.loadRequest(this._url);
  }

  _launchExternal(url: string, context: WebappScreenContext = this): Promise<void> {
    return launchExternal(context, url);
  }

  /** Only the company's pages and the partner's may use the channels; the sender learns the outcome. */
  async _onChannelMessage(name: ChannelName, { message, senderOrigin, answer }: JavaScriptMessage) {
    const steps = new OutcomeSteps(
      resolve(BridgeMonitorPort).saw({
        kind: 'channel',
        channel: name,
        senderOrigin,
        body: message,
      }),
      answer,
    );
    if (!isTrustedSender(senderOrigin)) {
      debugLog(`Script channel ${name}: dropped a message from ${senderOrigin}`);
      steps.add('dropped', `${senderOrigin} may not use the bridge`, 'not-trusted');
      steps.tell();
      return;
    }
    if (name !== 'closeWebview' && !this.mounted) {
      steps.add('dropped', 'the web app screen is no longer shown', 'screen-not-shown');
      steps.tell();
      return;
    }
    try {
      await this.channelHandlers[name](
        message,
        this.monitoredBy(steps, () => steps.tell()),
      );
    } catch (error) {
      debugLog(`Script channel ${name} failed: ${printed(error)}`);
      steps.add('failed', printed(error));
    }
    steps.tell();
  }

  /**
   * Typed as a Record over ChannelName, so a new channel name does not compile until it has a
   * handler here. Handlers may throw: _onChannelMessage turns that into a failed step.
   */
  private readonly channelHandlers: Record<
    ChannelName,
    (body: string, context: Monitored) => Promise<void>
  > = {
    closeWebview: (_body, context) => this._reloadStartPage(context),
    // Marked async only to fit the table's type; opening the screen is synchronous.
    accountBinding: async (_body, context) => this._openAddAccount(context),
    mmoneyAccountBinding: (body, context) => this._bindMmoney(body, context),
    captureWindow: (body, context) => _saveImageToGallery(context, body),
    share: (body, context) => _shareImage(context, body),
    shareLink: (body, context) => this._shareLink(body, context),
    openExternalBrowser: (body, context) => this._openExternalBrowser(body, context),
  };

  /** Brings the web app back to its start page; the screen stays. */
  private async _reloadStartPage(context: Monitored): Promise<void> {
    await delay(300);
    if (!this.mounted) {
      note(context, 'dropped', 'the web app screen was gone before the reload', 'screen-not-shown');
      return;
    }
    try {
      await this._controller.loadRequest(this._url);
    } catch {
      await this._controller.loadRequest(this._url);
    }
    note(context, 'acted', `loaded the start URL again: ${this._url}`);
  }

  /**
   * Opens the add-account screen; the page is told it is open, and again once the person has
   * left it, with whether an account was saved there.
   */
  private _openAddAccount(context: Monitored): void {
    const navigation = resolve(NavigationStackPort);
    if (navigation.top()?.name === addAccountScreenName) {
      note(context, 'nothing', 'the add-account screen is already on top', 'already-open');
      return;
    }
    const onClosed = (saved: boolean) => {
      if (saved) {
        note(context, 'acted', 'the add-account screen closed after saving', 'account-saved');
      } else {
        note(
          context,
          'cancelled',
          'the add-account screen closed without saving',
          'cancelled-by-user',
        );
      }
      context.tell();
    };
    navigation.push({
      name: addAccountScreenName,
      render: () => createElement(AddAccountScreen, { onClosed }),
      transition: 'slideFromBottom',
    });
    note(context, 'acted', 'opened the add-account screen', 'form-opened');
  }

  private async _bindMmoney(wallet: string, context: Monitored): Promise<void> {
    // The wallet's digits stay out of the log.
    debugLog(`message: (${wallet.length} characters)`);
    await this._userController.saveHisMmoney(wallet);
    note(context, 'acted', 'stored the wallet as "mmoneyWallet"');
    showNotice(context, `MMoney binding: ${wallet}`);
  }

  private linkAnchor(): AnchorRect {
    // Before the screen has been laid out, the anchor is the top half of the display: a size of
    // 390 by 844 gives a rectangle 390 wide and 422 high at the origin. With no size set either,
    // it is an empty rectangle.
    return this.bounds ?? { x: 0, y: 0, width: this.size.width, height: this.size.height / 2 };
  }

  private async _shareLink(body: string, context: Monitored): Promise<void> {
    const sheet = resolve(ShareSheetPort);
    try {
      const share = linkShareOf(body);
      if (share === undefined) {
        note(context, 'nothing', '"text" and "url" are both empty', 'nothing-to-do');
        return;
      }
      const result = await sheet.shareText(share.text, share.subject, this.linkAnchor());
      noteShare(context, result, 'the link object');
    } catch (error) {
      // A body that is not JSON at all is a plain text, as the page may send one.
      if (error instanceof BodyShapeError) {
        note(context, 'unread', `${error.message}: shares the body as it came`);
      }
      noteShare(context, await sheet.shareText(body, '', this.linkAnchor()), 'the body');
    }
  }

  private async _openExternalBrowser(body: string, context: Monitored): Promise<void> {
    const url = externalBrowserUrlOf(body, (reason) =>
      note(context, 'unread', `${reason}: the body itself is the URL`),
    );
    if (url === undefined) note(context, 'nothing', 'no URL to open', 'nothing-to-do');
    else await this._launchExternal(url, context);
  }
}
