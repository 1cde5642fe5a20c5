/** One shadow node as the renderer hands it to Fabric. */
export interface ShadowNode {
  tag: number;
  viewName: string;
  props: Record<string, unknown>;
  children: ShadowNode[];
}

export interface Commit {
  rootTag: number;
  /** The virtual time of the commit, in ms since the bundle started. */
  at: number;
  root: ShadowNode[];
}

/** A view command (such as a web view's script injection) sent to a mounted view. */
export interface ViewCommand {
  viewName: string;
  command: string;
  args: unknown[];
}

/**
 * Stands in for the `nativeFabricUIManager` that React Native's C++ UIManager binding installs
 * (ReactCommon/react/renderer/uimanager/UIManagerBinding.cpp): shadow nodes are immutable, clones
 * copy, and completeRoot is a commit. Each commit is kept as the tree it holds.
 */
export class FabricRecorder {
  readonly commits: Commit[] = [];
  readonly commands: ViewCommand[] = [];
  private eventHandler: ((target: unknown, type: string, payload: unknown) => void) | undefined;
  private readonly handles = new Map<number, unknown>();

  constructor(
    private readonly now: () => number,
    private readonly onCommit: (commit: Commit) => void,
  ) {}

  /** Sends a view's event to React, as the mounted Android view emits it. */
  dispatch(tag: number, type: string, payload: unknown): void {
    const handle = this.handles.get(tag);
    if (handle === undefined || this.eventHandler === undefined) return;
    this.eventHandler(handle, type, payload);
  }

  binding(): Record<string, unknown> {
    const clone = (node: ShadowNode, props?: Record<string, unknown>, children?: ShadowNode[]) => ({
      ...node,
      props: props === undefined ? node.props : { ...node.props, ...props },
      children: children ?? [...node.children],
    });
    const layout = [0, 0, 390, 800] as const;
    return {
      createNode: (
        tag: number,
        viewName: string,
        _rootTag: number,
        props: Record<string, unknown>,
        instanceHandle: unknown,
      ): ShadowNode => {
        this.handles.set(tag, instanceHandle);
        return { tag, viewName, props: { ...props }, children: [] };
      },
      cloneNode: (node: ShadowNode) => clone(node),
      cloneNodeWithNewChildren: (node: ShadowNode) => clone(node, undefined, []),
      cloneNodeWithNewProps: (node: ShadowNode, props: Record<string, unknown>) =>
        clone(node, props),
      cloneNodeWithNewChildrenAndProps: (node: ShadowNode, props: Record<string, unknown>) =>
        clone(node, props, []),
      createChildSet: () => [],
      appendChild: (parent: ShadowNode, child: ShadowNode) => {
        parent.children.push(child);
        return parent;
      },
      appendChildToSet: (set: ShadowNode[], child: ShadowNode) => {
        set.push(child);
      },
      completeRoot: (rootTag: number, set: ShadowNode[]) => {
        const commit = { rootTag, at: this.now(), root: set };
        this.commits.push(commit);
        this.onCommit(commit);
      },
      registerEventHandler: (
        handler: (target: unknown, type: string, payload: unknown) => void,
      ) => {
        this.eventHandler = handler;
      },
      dispatchCommand: (node: ShadowNode, command: string, args: unknown[]) => {
        this.commands.push({ viewName: node.viewName, command, args });
      },
      measure: (_node: unknown, callback: (...values: number[]) => void) =>
        callback(0, 0, layout[2], layout[3], 0, 0),
      measureInWindow: (_node: unknown, callback: (...values: number[]) => void) =>
        callback(...layout),
      measureLayout: (
        _node: unknown,
        _relative: unknown,
        _onFail: unknown,
        onSuccess: (...values: number[]) => void,
      ) => onSuccess(...layout),
      getBoundingClientRect: () => [...layout],
      setNativeProps: () => undefined,
      sendAccessibilityEvent: () => undefined,
      configureNextLayoutAnimation: () => undefined,
      setIsJSResponder: () => undefined,
      findShadowNodeByTag_DEPRECATED: () => null,
      unstable_DefaultEventPriority: 32,
      unstable_DiscreteEventPriority: 2,
      unstable_ContinuousEventPriority: 8,
      unstable_IdleEventPriority: 268435456,
      unstable_getCurrentEventPriority: () => 32,
    };
  }

  latest(): Commit | undefined {
    return this.commits.at(-1);
  }
}

/** Every text of a tree, in reading order (Fabric holds them in raw text nodes). */
export function textsOf(nodes: ShadowNode[]): string[] {
  const texts: string[] = [];
  const visit = (node: ShadowNode) => {
    if (node.viewName === 'RCTRawText' && typeof node.props.text === 'string') {
      texts.push(node.props.text);
    }
    node.children.forEach(visit);
  };
  nodes.forEach(visit);
  return texts;
}

/** Every node of a tree whose view is `viewName`. */
export function nodesNamed(nodes: ShadowNode[], viewName: string): ShadowNode[] {
  const found: ShadowNode[] = [];
  const visit = (node: ShadowNode) => {
    if (node.viewName === viewName) found.push(node);
    node.children.forEach(visit);
  };
  nodes.forEach(visit);
  return found;
}
