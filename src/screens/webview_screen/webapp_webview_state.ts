import { createElement } from 'react';

import { settings } from '../../config';
import { controllers } from '../../controllers/controller_registry';
import { FirebaseController } from '../../controllers/firebase_controller';
import { HomeController } from '../../controllers/home_controller';
import { UserController } from '../../controllers/user_controller';
import { debugLog, printed } from '../../platform/debug_log/debug_log';
import { NavigationStackPort } from '../../platform/navigation/navigation_stack';
import { resolve } from '../../platform/ports';
import { AnchorRect, ShareSheetPort } from '../../platform/share/share_sheet';
import {
  JavaScriptMessage,
  NavigationDecision,
  WebViewController,
  WebViewPort,
} from '../../platform/webview/web_view';
import { AddAccountScreen } from '../account/add_account_screen';
import { _onShowFileSelector } from './file_chooser';
import {
  _saveImageToGallery,
  _shareImage,
  showNotice,
  WebappScreenContext,
} from './image_operations';
import { launchExternal } from './launch_external';
import { decideNavigation, isTrustedSender } from './navigation_policy';
import { ChannelName, channelNames, pageBootstrapScript } from './page_bootstrap';
import { externalBrowserUrlOf, linkShareOf } from './script_channels';
import { startUrlQuery } from './start_url';

export const addAccountScreenName = 'AddAccountScreen';

const hybridFlagKeys = ['hybridComposition', 'hybrid', 'useHybridComposition'] as const;

type ArgumentMap = Record<string, unknown>;

function isArgumentMap(value: unknown): value is ArgumentMap {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

const isPresent = (value: unknown) => value !== undefined && value !== null;

const delay = (milliseconds: number) => new Promise<void>((done) => setTimeout(done, milliseconds));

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
  private bounds: AnchorRect | undefined;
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
      documentStartScript: pageBootstrapScript(),
    });
    const issue = (call: Promise<void>) =>
      call.catch((error: unknown) => debugLog(`Web view set-up failed: ${printed(error)}`));
    issue(controller.setJavaScriptMode('unrestricted'));
    issue(controller.setBackgroundColor('#FFFFFF'));
    issue(controller.enableZoom(false));
    channelNames.forEach((name) =>
      issue(
        controller.addJavaScriptChannel(
          name,
          (message) => void this._onChannelMessage(name, message),
        ),
      ),
    );
    issue(
      controller.setNavigationDelegate({
        onNavigationRequest: (request) => this._onNavigationRequest(request.url),
      }),
    );
    issue(controller.setMediaPlaybackRequiresUserGesture(false));
    issue(controller.setOnShowFileSelector((params) => _onShowFileSelector(this, params)));
    this._controller = controller;
    issue(controller.loadRequest(this._url));
  }

  /** The view is on screen; React may take it off and put it back while developing. */
  attach(): void {
    this.mounted = true;
  }

  dispose(): void {
    this.mounted = false;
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

  _onNavigationRequest(url: string): NavigationDecision {
    return decideNavigation(url, (target) => this._launchExternal(target)).decision;
  }

  _launchExternal(url: string): Promise<void> {
    return launchExternal(this, url);
  }

  /** Only the company's pages and the partner's may use the channels. */
  async _onChannelMessage(name: ChannelName, { message, senderOrigin }: JavaScriptMessage) {
    if (!isTrustedSender(senderOrigin)) {
      debugLog(`Script channel ${name}: dropped a message from ${senderOrigin}`);
      return;
    }
    if (name !== 'closeWebview' && !this.mounted) return;
    try {
      await this.channelHandlers[name](message);
    } catch (error) {
      debugLog(`Script channel ${name} failed: ${printed(error)}`);
    }
  }

  private readonly channelHandlers: Record<ChannelName, (body: string) => Promise<void>> = {
    closeWebview: () => this._reloadStartPage(),
    accountBinding: async () => this._openAddAccount(),
    mmoneyAccountBinding: (body) => this._bindMmoney(body),
    captureWindow: (body) => _saveImageToGallery(this, body),
    share: (body) => _shareImage(this, body),
    shareLink: (body) => this._shareLink(body),
    openExternalBrowser: (body) => this._openExternalBrowser(body),
  };

  /** Brings the web app back to its start page; the screen stays. */
  private async _reloadStartPage(): Promise<void> {
    await delay(300);
    if (!this.mounted) return;
    try {
      await this._controller.loadRequest(this._url);
    } catch {
      await this._controller.loadRequest(this._url);
    }
  }

  private _openAddAccount(): void {
    const navigation = resolve(NavigationStackPort);
    if (navigation.top()?.name === addAccountScreenName) return;
    navigation.push({
      name: addAccountScreenName,
      render: () => createElement(AddAccountScreen),
      transition: 'slideFromBottom',
    });
  }

  private async _bindMmoney(wallet: string): Promise<void> {
    debugLog(`message: ${wallet}`);
    await this._userController.saveHisMmoney(wallet);
    showNotice(this, `MMoney binding: ${wallet}`);
  }

  private linkAnchor(): AnchorRect {
    return this.bounds ?? { x: 0, y: 0, width: this.size.width, height: this.size.height / 2 };
  }

  private async _shareLink(body: string): Promise<void> {
    const sheet = resolve(ShareSheetPort);
    try {
      const share = linkShareOf(body);
      if (share === undefined) return;
      await sheet.shareText(share.text, share.subject, this.linkAnchor());
    } catch {
      await sheet.shareText(body, '', this.linkAnchor());
    }
  }

  private async _openExternalBrowser(body: string): Promise<void> {
    const url = externalBrowserUrlOf(body);
    if (url !== undefined) await this._launchExternal(url);
  }
}
