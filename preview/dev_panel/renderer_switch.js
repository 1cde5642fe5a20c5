// Android takes a web view's renderer to free memory, or the renderer crashes: the dead view
// stays behind and the app is told. This does the same to every web view the app shows.
'use strict';

(() => {
  const frame = document.getElementById('app');
  const appRenderer = () => {
    try {
      return frame.contentWindow.lumraRenderer;
    } catch {
      return undefined;
    }
  };

  const section = document.createElement('section');
  section.setAttribute('aria-labelledby', 'renderer-heading');
  const heading = document.createElement('h2');
  heading.id = 'renderer-heading';
  heading.textContent = 'Web view renderer';
  const label = document.createElement('label');
  label.className = 'inline';
  const crashed = document.createElement('input');
  crashed.type = 'checkbox';
  crashed.id = 'renderer-crashed';
  label.append(crashed, ' It crashed (otherwise the system killed it for memory)');
  const button = document.createElement('button');
  button.type = 'button';
  button.id = 'renderer-gone';
  button.textContent = 'Renderer gone';
  const note = document.createElement('div');
  note.setAttribute('role', 'status');
  note.style.fontSize = '13px';
  const row = document.createElement('div');
  row.className = 'row';
  row.append(button);
  section.append(heading, label, row, note);
  document.querySelector('main').append(section);

  button.addEventListener('click', () => {
    const renderer = appRenderer();
    if (renderer === undefined) {
      note.textContent = 'The app has not started yet.';
      return;
    }
    const views = renderer.gone(crashed.checked);
    const how = crashed.checked ? 'crashed' : 'killed';
    note.textContent =
      views === 0
        ? 'No web view is on screen.'
        : `Renderer ${how}: ${views} web view${views === 1 ? '' : 's'} dropped.`;
  });
})();
