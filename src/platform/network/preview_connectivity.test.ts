/**
 * @jest-environment <rootDir>/test_environments/jsdom.js
 */
import type { Connectivity } from './network';

/**
 * Read through a getter, so a change here shows at once in navigator.onLine.
 */
let browserOnline = true;
Object.defineProperty(navigator, 'onLine', { configurable: true, get: () => browserOnline });

/**
 * Loads a separate copy of the module, whose shared reports start out unset. Local storage and
 * window carry over between copies, which is what makes a second call act as a reload.
 */
function freshConnectivity() {
  let module: typeof import('./preview_connectivity') | undefined;
  jest.isolateModules(() => {
    module = jest.requireActual('./preview_connectivity');
  });
  if (module === undefined) throw new Error('not loaded');
  const reports = module.previewConnectivity();
  const heard: Connectivity[] = [];
  reports.subscribe((connectivity) => heard.push(connectivity));
  return { reports, heard, previewOffline: module.previewOffline };
}

function browserGoes(online: boolean) {
  // The value changes before the event, because dispatching runs the module's handler
  // synchronously and that handler reads navigator.onLine.
  browserOnline = online;
  window.dispatchEvent(new Event(online ? 'online' : 'offline'));
}

beforeEach(() => {
  localStorage.clear();
  browserOnline = true;
});

it("goes offline with the browser's own mode and back online with it", () => {
  const { reports, heard, previewOffline } = freshConnectivity();
  expect(reports.current()).toBe('online');
  browserGoes(false);
  expect(previewOffline()).toBe(true);
  browserGoes(true);
  expect(heard).toEqual(['offline', 'online']);
  expect(window.lumraNetwork?.offline()).toBe(false);
});

it('stays offline while either the switch or the browser says so', () => {
  const { reports, heard } = freshConnectivity();
  window.lumraNetwork?.setOffline(true);
  browserGoes(false);
  window.lumraNetwork?.setOffline(false);
  expect(reports.current()).toBe('offline');
  expect(window.lumraNetwork?.browserOffline()).toBe(true);
  browserGoes(true);
  // One report per step, repeats included: switch off, browser off, switch back on while the
  // browser is still off, then the browser back on.
  expect(heard).toEqual(['offline', 'offline', 'offline', 'online']);
});

it('starts offline when the browser already is, and keeps the switch across a reload', () => {
  browserOnline = false;
  expect(freshConnectivity().reports.current()).toBe('offline');
  browserOnline = true;
  window.lumraNetwork?.setOffline(true);
  // The new copy replaces window.lumraNetwork, so the switch read below comes from local storage
  // and not from the first copy's variable.
  const reloaded = freshConnectivity();
  expect(reloaded.reports.current()).toBe('offline');
  expect(window.lumraNetwork?.offline()).toBe(true);
});
