// The phone's gallery, as the preview keeps it: the images the app saved ("captureWindow"),
// newest first. The app's frame shares this page's origin; each image is copied to this page
// when it first shows, so the list stays across "Reload app".
'use strict';

(() => {
  const frame = document.getElementById('app');
  const section = document.createElement('section');
  section.setAttribute('aria-labelledby', 'gallery-heading');
  const heading = document.createElement('h2');
  heading.id = 'gallery-heading';
  heading.textContent = 'Gallery';
  const empty = document.createElement('p');
  empty.textContent = 'No image saved yet.';
  const list = document.createElement('ul');
  list.className = 'gallery-list';
  list.setAttribute('aria-label', 'Saved images');
  section.append(heading, empty, list);
  document.querySelector('main').append(section);

  const style = document.createElement('style');
  style.textContent = `
    .gallery-list { list-style: none; margin: 0; padding: 0; display: flex; flex-direction: column; gap: 8px; }
    .gallery-list li { display: flex; gap: 10px; align-items: center; font-size: 12px; }
    .gallery-list img { width: 64px; height: 64px; object-fit: contain; background: #f6f6f8; border-radius: 6px; }
    .gallery-list a { color: #1c1819; }
  `;
  document.head.append(style);

  const pad = (value) => String(value).padStart(2, '0');
  const clock = (at) => {
    const date = new Date(at);
    return [date.getHours(), date.getMinutes(), date.getSeconds()].map(pad).join(':');
  };
  const kilobytes = (size) => `${Math.max(1, Math.round(size / 1024))} KB`;

  /** The images shown, by the app's record of them. */
  const shown = new WeakSet();
  // As many as the app keeps, across its reloads.
  const kept = 20;

  function show(image) {
    shown.add(image);
    // The app's copy goes with its page: this page keeps one of its own.
    const url = URL.createObjectURL(new Blob([image.bytes], { type: image.bytes.type }));
    const picture = document.createElement('img');
    picture.src = url;
    picture.alt = image.name;
    const link = document.createElement('a');
    link.href = url;
    link.download = image.name;
    link.textContent = image.name;
    const item = document.createElement('li');
    const about = document.createElement('div');
    about.append(
      link,
      document.createElement('br'),
      `${clock(image.at)} · ${kilobytes(image.bytes.size)}`,
    );
    item.append(picture, about);
    list.prepend(item);
    empty.hidden = true;
    while (list.children.length > kept) {
      const oldest = list.lastElementChild;
      URL.revokeObjectURL(oldest.querySelector('img').src);
      oldest.remove();
    }
  }

  setInterval(() => {
    let images;
    try {
      images = frame.contentWindow.lumraGallery?.images() ?? [];
    } catch {
      return;
    }
    for (const image of images) if (!shown.has(image)) show(image);
  }, 400);
})();
