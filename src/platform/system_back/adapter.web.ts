import { SystemBack } from './system_back';

// A browser tab has no system back action of the app's own: the browser's button leaves the page.
export function createSystemBack(): SystemBack {
  return { addHandler: () => () => undefined };
}
