import { Animated } from 'react-native';

import { settings } from '../config';
import { controllers } from '../controllers/controller_registry';
import { FirebaseController } from '../controllers/firebase_controller';
import { debugLog, printed } from '../platform/debug_log/debug_log';
import { NavigationStackPort } from '../platform/navigation/navigation_stack';
import { resolve } from '../platform/ports';
import { UrlLauncherPort } from '../platform/url_launcher/url_launcher';
import { NavigationDecision, WebViewController, WebViewPort } from '../platform/webview/web_view';
import { staysInWebView } from '../screens/webview_screen/navigation_policy';
import { splashRouteName, webAppScreenRoute } from './hand_over';
import {
  AnimationController,
  AnimationName,
  animationSpecs,
  animationValue,
  ControllerName,
  controllerNames,
  controllerSpecs,
  sampled,
} from './splash_animations';
import { startUrlQuery } from '../screens/webview_screen/start_url';
import { ScreenState } from '../utils/screen_state';

const tokenPolls = 50;
const tokenPollInterval = 100;

const delay = (milliseconds: number) => new Promise<void>((done) => setTimeout(done, milliseconds));

const stackTraceOf = (error: unknown) => printed(error instanceof Error ? error.stack : undefined);

/** Milliseconds since the page was opened, as the timing lines print them. */
const timestamp = () => performance.now().toFixed(1);

/** The splash: waits for the push token, preloads the web app off screen, hands over once. */
export class _SplashScreenNewState extends ScreenState {
  _isWebViewLoaded = false;
  _hasNavigated = false;
  _webViewUrl = '';
  _webViewController: WebViewController | undefined;
  _firebaseController!: FirebaseController;

  _logoController!: AnimationController;
  _glowController!: AnimationController;
  _fadeController!: AnimationController;
  _textController!: AnimationController;
  _loadingController!: AnimationController;
  _rotateController!: AnimationController;

  _logoScaleAnimation!: Animated.AnimatedInterpolation<number>;
  _logoFadeAnimation!: Animated.AnimatedInterpolation<number>;
  _glowAnimation!: Animated.AnimatedInterpolation<number>;
  _fadeAnimation!: Animated.AnimatedInterpolation<number>;
  _textFadeAnimation!: Animated.AnimatedInterpolation<number>;
  _textSlideAnimation!: Animated.AnimatedInterpolation<number>;
  _loadingAnimation!: Animated.AnimatedInterpolation<number>;
  _rotateAnimation!: Animated.AnimatedInterpolation<number>;

  /** Runs once, when the splash is created. */
  initState(): void {
    this.mounted = true;
    this._firebaseController = controllers.find(FirebaseController);
    this._initializeAnimations();
    void this._initializeWebView();
    void this._initializeSplash();
  }

  dispose(): void {
    this.mounted = false;
    controllerNames.forEach((name) => this[name].dispose());
  }

  _initializeAnimations(): void {
    for (const name of controllerNames) {
      // The glow also drives a shadow and a repainted pattern, which the native driver cannot.
      this[name] = new AnimationController(controllerSpecs[name], {
        nativeDriver: name !== '_glowController',
      });
    }
    for (const [name, spec] of Object.entries(animationSpecs) as [
      AnimationName,
      (typeof animationSpecs)[AnimationName],
    ][]) {
      this[name] = sampled(this[spec.controller as ControllerName].value, (t) =>
        animationValue(spec, t),
      );
    }
    void this._fadeController.forward();
    void this._logoController.forward();
    void delay(controllerSpecs._textController.startsAt).then(() => {
      if (this.mounted) void this._textController.forward();
    });
    void delay(controllerSpecs._loadingController.startsAt).then(() => {
      if (!this.mounted) return;
      this._loadingController.repeat(false);
      this._glowController.repeat(true);
      this._rotateController.repeat(true);
    });
  }

  async _initializeWebView(): Promise<void> {
    try {
      const token = await this.waitForToken();
      if (!this.mounted) return;
      this._webViewUrl = `${settings().webAppBaseUrl}${startUrlQuery(token)}`;
      debugLog('=== Splash: Preloading WebView ===');
      debugLog(`URL: ${this._webViewUrl}`);

      const controller = resolve(WebViewPort).createController();
      const issue = (call: Promise<void>) =>
        call.catch((error: unknown) => this.onWebViewInitializationFailed(error));
      issue(controller.setJavaScriptMode('unrestricted'));
      issue(controller.setBackgroundColor('#FFFFFF'));
      issue(controller.enableZoom(false));
      issue(
        controller.setNavigationDelegate({
          onNavigationRequest: (request) => this._onNavigationRequest(request.url),
          keepsOut: (url) => !staysInWebView(url),
          onPageStarted: (url) => debugLog(`=== Splash: WebView page started: ${url} ===`),
          onProgress: (percent) =>
            debugLog(`=== Splash: WebView loading progress: ${percent}% ===`),
          onPageFinished: (url) => this._onPageFinished(url),
          onWebResourceError: (error) => this._onWebResourceError(error.description),
          // The preload is lost with its renderer, as with a page that did not load.
          onRenderProcessGone: ({ didCrash }) =>
            this._onWebResourceError(
              didCrash ? "the web view's renderer crashed" : "the web view's renderer was killed",
            ),
        }),
      );
      this.setState(() => {
        this._webViewController = controller;
      });
      issue(controller.setMediaPlaybackRequiresUserGesture(false));
      await controller.loadRequest(this._webViewUrl);
    } catch (error) {
      this.onWebViewInitializationFailed(error);
    }
  }

  /** The token as soon as there is one; empty after 50 polls 100 ms apart. */
  private async waitForToken(): Promise<string> {
    const fcmToken = this._firebaseController.fcmToken;
    if (fcmToken.value !== '') return fcmToken.value;
    debugLog('=== Splash: Waiting for Firebase token ===');
    for (let poll = 0; poll < tokenPolls; poll += 1) {
      await delay(tokenPollInterval);
      // After each wait: the splash may have gone meanwhile, with the token arriving just then.
      if (!this.mounted) return '';
      if (fcmToken.value !== '') {
        debugLog('=== Splash: Firebase token received ===');
        return fcmToken.value;
      }
    }
    return '';
  }

  private onWebViewInitializationFailed(error: unknown): void {
    debugLog(`=== Splash: WebView initialization failed: ${printed(error)} ===`);
    debugLog(`Stack trace: ${stackTraceOf(error)}`);
    if (this.mounted && !this._hasNavigated) void delay(5000).then(() => this.fallbackCheck());
  }

  /** After a failure: hand over unless the page finished or a hand-over began. */
  private fallbackCheck(): void {
    if (this.mounted && !this._hasNavigated && !this._isWebViewLoaded) {
      void this._navigateToWebView();
    }
  }

  _onPageFinished(url: string): void {
    debugLog(`=== Splash: WebView page finished: ${url} ===`);
    if (!this.mounted || this._hasNavigated) return;
    if (!this._isWebViewLoaded) debugLog(`Splash timing: page finished at ${timestamp()} ms`);
    this.setState(() => {
      this._isWebViewLoaded = true;
    });
    void delay(500).then(() => {
      if (this.mounted && !this._hasNavigated) void this._navigateToWebView();
    });
  }

  _onWebResourceError(description: string): void {
    debugLog(`=== Splash: WebView error: ${description} ===`);
    if (this.mounted && !this._hasNavigated) void delay(5000).then(() => this.fallbackCheck());
  }

  /**
   * The company's pages and the partner's load; anything else opens outside, when some
   * application says it can. The answer is given at once: the platform does not wait for it.
   */
  _onNavigationRequest(url: string): NavigationDecision {
    if (staysInWebView(url)) return 'navigate';
    void this.openOutside(url);
    return 'prevent';
  }

  private async openOutside(url: string): Promise<void> {
    const launcher = resolve(UrlLauncherPort);
    try {
      new URL(url);
      if (await launcher.canLaunch(url)) await launcher.launch(url, 'externalApplication');
    } catch {
      // Nothing is shown on the splash: the link is simply not followed.
    }
  }

  async _initializeSplash(): Promise<void> {
    try {
      await delay(2000);
      if (this._isWebViewLoaded && this.mounted && !this._hasNavigated) {
        void this._navigateToWebView();
        return;
      }
      await delay(8000);
      if (this.mounted && !this._hasNavigated && !this._isWebViewLoaded) {
        debugLog('=== Splash: Timeout reached, navigating anyway ===');
        void this._navigateToWebView();
      }
    } catch (error) {
      debugLog(`Splash initialization failed: ${printed(error)}`);
      debugLog(`Stack trace: ${stackTraceOf(error)}`);
      await delay(1500);
      if (this.mounted && !this._hasNavigated) void this._navigateToWebView();
    }
  }

  async _navigateToWebView(): Promise<void> {
    if (this._hasNavigated || !this.mounted) return;
    this._hasNavigated = true;
    try {
      await this._fadeController.reverse();
      // Nothing of the content shows any more: its animations stop now, so that the frames they
      // would draw do not hold up the hand-over.
      controllerNames.forEach((name) => this[name].dispose());
      await delay(200);
      debugLog('=== Splash: Navigating to WebappWebviewScreen ===');
      debugLog(`WebView loaded: ${this._isWebViewLoaded}`);
      if (!this.mounted) return;
      // A screen opened above the splash meanwhile (a tapped notification) stays where it is.
      resolve(NavigationStackPort).replaceScreen(
        splashRouteName,
        webAppScreenRoute(() => debugLog(`Splash timing: hand-over shown at ${timestamp()} ms`)),
      );
    } catch (error) {
      debugLog(`Splash navigation failed: ${printed(error)}`);
      debugLog(`Stack trace: ${stackTraceOf(error)}`);
    }
  }
}
