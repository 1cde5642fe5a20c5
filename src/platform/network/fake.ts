import { ConnectivityReports } from './reports';

/** Connectivity a test reports; each `report` reaches the listeners, as the phone's repeats do. */
export class FakeNetwork extends ConnectivityReports {
  /** How many listeners hear the next report. */
  get listenerCount(): number {
    return this.listeners.size;
  }
}
