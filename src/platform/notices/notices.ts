import { definePort } from '../ports';

export interface Notice {
  text: string;
  /** How long the notice stays; 4 seconds unless a shorter time is asked for. */
  seconds?: 2 | 3 | 4;
}

/** Short messages at the bottom of the web app screen. */
export interface Notices {
  show(notice: Notice): void;
}

export const NoticesPort = definePort<Notices>('notices');
