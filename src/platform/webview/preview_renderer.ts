import { RenderProcessGone } from './web_view';

declare global {
  interface Window {
    /** The developer panel's stand-in for Android taking a web view's renderer away. */
    lumraRenderer?: {
      /** Every web view on screen loses its renderer; answers how many there were. */
      gone(didCrash: boolean): number;
    };
  }
}

const views = new Set<(gone: RenderProcessGone) => void>();

/** On a phone one renderer serves all the app's web views, so the panel takes it from each. */
export function exposeRendererSwitch(): void {
  window.lumraRenderer ??= {
    gone(didCrash) {
      const shown = [...views];
      shown.forEach((view) => view({ didCrash }));
      return shown.length;
    },
  };
}

/** A web view on screen hears the switch until the returned function is called. */
export function hearRendererGone(view: (gone: RenderProcessGone) => void): () => void {
  views.add(view);
  return () => views.delete(view);
}
