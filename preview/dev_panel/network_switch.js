// The phone's connection, switched off and on: while it is off (or the browser itself is offline),
// the app's web view cannot load pages, as on a phone without network, and the app hears the
// change as it would hear Android's.
// The app's frame shares this page's origin; the switch goes through the app's own hook.
'use strict';

(() => {
  const frame = document.getElementById('app');
  const appNetwork = () => {
    try {
      return frame.contentWindow.lumraNetwork;
    } catch {
      return undefined;
    }
  };

  const section = document.createElement('section');
  section.setAttribute('aria-labelledby', 'network-heading');
  const heading = document.createElement('h2');
  heading.id = 'network-heading';
  heading.textContent = 'Network';
  const label = document.createElement('label');
  label.className = 'inline';
  const offline = document.createElement('input');
  offline.type = 'checkbox';
  offline.id = 'network-offline';
  label.append(offline, ' Offline: page loads fail');
  const note = document.createElement('div');
  note.setAttribute('aria-live', 'polite');
  note.style.fontSize = '13px';
  section.append(heading, label, note);
  document.querySelector('main').append(section);

  offline.addEventListener('change', () => {
    const network = appNetwork();
    note.textContent = network === undefined ? 'The app has not started yet.' : '';
    network?.setOffline(offline.checked);
  });
  // Follows the app, which keeps the switch across its reloads, and the browser's own mode.
  const browserNote = 'The browser is offline: so is the phone, whatever the switch says.';
  setInterval(() => {
    const network = appNetwork();
    if (network === undefined) return;
    if (document.activeElement !== offline) offline.checked = network.offline();
    if (network.browserOffline()) note.textContent = browserNote;
    else if (note.textContent === browserNote) note.textContent = '';
  }, 400);
})();
