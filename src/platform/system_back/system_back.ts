import { definePort } from '../ports';

/** Answers true when it has dealt with the back action, so nothing else acts on it. */
export type BackListener = () => boolean;

/** The phone's back button and back gesture. */
export interface SystemBack {
  /** The newest handler is asked first; the returned function removes it. */
  addHandler(handler: BackListener): () => void;
}

export const SystemBackPort = definePort<SystemBack>('system back');
