/*
 * Lets React components follow a value kept outside React: assigning it calls the listeners, and
 * the hook then reads it again.
 */
import { useSyncExternalStore } from 'react';

/** A value that tells its readers when it is replaced. */
export class Observable<T> {
  private current: T;
  private readonly listeners = new Set<() => void>();

  constructor(initial: T) {
    this.current = initial;
  }

  get value(): T {
    return this.current;
  }

  set value(next: T) {
    // Stored before the calls, so a listener that reads back finds the new value.
    this.current = next;
    this.listeners.forEach((listener) => listener());
  }

  /**
   * An arrow field keeps `this` when handed over bare, and its stable identity spares React from
   * resubscribing on each render.
   */
  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  read = (): T => this.current;
}

export function useObservable<T>(observable: Observable<T>): T {
  return useSyncExternalStore(observable.subscribe, observable.read, observable.read);
}
