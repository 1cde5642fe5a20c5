import { Commit, FabricRecorder, ShadowNode } from './fabric_recorder';
import { VirtualClock } from './virtual_clock';

export const screen = { width: 411, height: 914 };
export const statusBarHeight = 24;
/** How long the stand-in web view takes to load a page, in virtual ms. */
const pageLoadMs = 300;

/**
 * What the mounted Android views send back on their own: the safe-area provider its insets
 * (InsetsChangeEvent, "topInsetsChange"), the web view its page's start, progress and finish
 * (RNCWebViewClient's onPageStarted/onPageFinished, RNCWebChromeClient's progress). Each arrives
 * as a task of its own after the commit that mounted the view.
 */
export class NativeViews {
  private readonly mounted = new Set<number>();
  private readonly loadedUrls = new Map<number, string>();
  readonly pagesLoaded: string[] = [];

  constructor(
    private readonly clock: VirtualClock,
    private readonly fabric: () => FabricRecorder,
    private readonly toBundle: <T>(value: T) => T,
  ) {}

  onCommit(commit: Commit): void {
    const visit = (node: ShadowNode) => {
      this.mountedView(node);
      node.children.forEach(visit);
    };
    commit.root.forEach(visit);
  }

  private send(tag: number, type: string, payload: object, delay = 0) {
    this.clock.setTimeout(() => this.fabric().dispatch(tag, type, this.toBundle(payload)), delay);
  }

  private mountedView(node: ShadowNode) {
    const first = !this.mounted.has(node.tag);
    this.mounted.add(node.tag);
    if (node.viewName === 'RNCSafeAreaProvider' && first) {
      this.send(node.tag, 'topInsetsChange', {
        insets: { top: statusBarHeight, right: 0, bottom: 0, left: 0 },
        frame: { x: 0, y: 0, ...screen },
      });
    }
    if (node.viewName === 'RNCWebView') {
      const source = (node.props.newSource ?? node.props.source) as { uri?: unknown } | undefined;
      const url = typeof source?.uri === 'string' ? source.uri : undefined;
      if (url === undefined || this.loadedUrls.get(node.tag) === url) return;
      this.loadedUrls.set(node.tag, url);
      const page = { target: node.tag, url, title: '', canGoBack: false, canGoForward: false };
      this.send(node.tag, 'topLoadingStart', { ...page, loading: true });
      this.send(
        node.tag,
        'topLoadingProgress',
        { ...page, loading: true, progress: 1 },
        pageLoadMs,
      );
      this.send(node.tag, 'topLoadingFinish', { ...page, loading: false }, pageLoadMs);
      this.clock.setTimeout(() => this.pagesLoaded.push(url), pageLoadMs);
    }
  }
}
