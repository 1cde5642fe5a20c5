import { useEffect, useState, useSyncExternalStore } from 'react';

import { Observable } from './observable';

/** What every screen's state shares: the mounted flag, and rebuilds that its view follows. */
export abstract class ScreenState {
  /** False once the screen has left the stack; every delayed step looks first. */
  mounted = false;
  private readonly rebuilds = new Observable(0);

  /** Hears of every rebuild; answers how to stop. */
  readonly subscribe = this.rebuilds.subscribe;
  /** Changes with every rebuild the state asks for. */
  readonly snapshot = this.rebuilds.read;

  /** Makes the change, then has the view drawn again. */
  protected setState(change: () => void): void {
    change();
    this.rebuilds.value += 1;
  }
}

/** Draws the view again on every rebuild its state asks for. */
export function useRebuilds(state: ScreenState): void {
  useSyncExternalStore(state.subscribe, state.snapshot);
}

/** Runs `callback` once the next frame has been drawn; answers how to call it off. */
export function afterNextFrame(callback: () => void): () => void {
  // A frame callback runs before that frame is drawn; a task it starts runs after.
  let after: ReturnType<typeof setTimeout> | undefined;
  const frame = requestAnimationFrame(() => {
    after = setTimeout(callback, 0);
  });
  return () => {
    cancelAnimationFrame(frame);
    clearTimeout(after);
  };
}

/** False while a screen's first frame is built, true from just after it has been drawn. */
export function useFirstFrameDrawn(): boolean {
  const [drawn, setDrawn] = useState(false);
  useEffect(() => afterNextFrame(() => setDrawn(true)), []);
  return drawn;
}
