import { definePort } from '../ports';

/** Whether the device can reach the internet, as the platform last said. */
export type Connectivity = 'online' | 'offline';

export interface Network {
  /** The last state the platform reported; undefined until it has reported one. */
  current(): Connectivity | undefined;
  /** Hears every report, changed or not; the returned function stops it. */
  subscribe(listener: (connectivity: Connectivity) => void): () => void;
}

export const NetworkPort = definePort<Network>('network');
