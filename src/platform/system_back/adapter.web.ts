import { BackListener, SystemBack } from './system_back';

/** The history entry the preview keeps above the app's own: the browser's back takes it. */
const keptEntry = { lumraSystemBack: true };
// A page in the web view's frame adds entries to the same history, even by `pushState` alone,
// which no event tells this window of: it is looked at this often, and after every frame load.
const frameHistoryCheckMs = 200;

/** What a phone shows once the back action has left the app: its launcher, here a page. */
function showAppClosed(open: () => void): void {
  const root = document.getElementById('root');
  root?.setAttribute('inert', '');
  const page = document.createElement('div');
  page.setAttribute('role', 'dialog');
  page.setAttribute('aria-label', 'App closed');
  page.style.cssText =
    'position:fixed;inset:0;z-index:2147483647;display:flex;flex-direction:column;align-items:center;' +
    'justify-content:center;gap:16px;padding:24px;background:#1c1819;color:#ffffff;' +
    'font:16px/1.4 system-ui,sans-serif;text-align:center';
  const title = document.createElement('h1');
  title.textContent = 'Lumra Easy is closed';
  title.style.cssText = 'margin:0;font-size:22px';
  const why = document.createElement('p');
  why.textContent =
    'The back action left the app, as it does on the phone. Android keeps it as it was, and opening it brings it back.';
  why.style.margin = '0';
  const button = document.createElement('button');
  button.type = 'button';
  button.textContent = 'Open Lumra Easy';
  button.style.cssText = 'padding:10px 20px;font:inherit;border-radius:6px;border:none';
  button.addEventListener('click', () => {
    page.remove();
    root?.removeAttribute('inert');
    open();
  });
  page.append(title, why, button);
  document.body.append(page);
  button.focus();
}

/**
 * The browser's back (Android's back gesture in a mobile browser) is the app's system back
 * action: it takes the entry kept above the app's own, the handlers are asked newest first, and
 * the entry is kept again. None taking it leaves the app. The page's own history is never
 * stepped: whatever the web view's frame adds lies below a kept entry.
 */
export function createSystemBack(): SystemBack {
  const handlers: BackListener[] = [];
  let keptAt = 0;
  let closed = false;

  const keep = () => {
    history.pushState(keptEntry, '');
    keptAt = history.length;
  };
  const keepAbovePage = () => {
    if (!closed && history.length !== keptAt) keep();
  };

  window.addEventListener('popstate', () => {
    if (closed) return;
    const taken = [...handlers].reverse().some((handler) => handler());
    if (taken) {
      keep();
      return;
    }
    closed = true;
    showAppClosed(() => {
      closed = false;
      keep();
    });
  });
  // A frame's load does not bubble, but it passes the document on its way down.
  document.addEventListener('load', keepAbovePage, true);
  setInterval(keepAbovePage, frameHistoryCheckMs);
  keep();

  return {
    addHandler(handler) {
      handlers.push(handler);
      return () => {
        const index = handlers.indexOf(handler);
        if (index !== -1) handlers.splice(index, 1);
      };
    },
  };
}
