/*
 * Stores a report before passing it on, so a listener that asks for the current state sees the new
 * one.
 */
import { Connectivity, Network } from './network';

/** What every adapter shares: the last report and who hears the next. */
export class ConnectivityReports implements Network {
  private last: Connectivity | undefined;
  protected readonly listeners = new Set<(connectivity: Connectivity) => void>();

  current = (): Connectivity | undefined => this.last;

  subscribe = (listener: (connectivity: Connectivity) => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  report(connectivity: Connectivity): void {
    this.last = connectivity;
    // Loops over a copy, so listeners can come or go during a report without changing who hears
    // it.
    [...this.listeners].forEach((listener) => listener(connectivity));
  }
}
