// The demo web app: one button per channel and message form, links of every kind, file inputs.
'use strict';

/**
 * `location.port` is empty on a scheme's default port, so the colon is added just when there is a
 * number: a page on port 8101 gives `:8101`, one on port 80 gives an empty string that can be put
 * after any host name.
 */
const port = location.port ? `:${location.port}` : '';
const ownPage = (host) => `http://${host}${port}/webapp/page2.html`;
/**
 * Fixed to the host `localhost`, whatever host name this page was opened under, so the sample
 * image and the foreign frame's `app` parameter do not change with it.
 */
const appOrigin = `http://localhost${port}`;
const sampleImageUrl = `${appOrigin}/webapp/images/sample.png`;
// Nothing listens on port 1: the download fails at once, without leaving the machine.
const unreachableImageUrl = 'http://localhost:1/sample.png';
const sampleBase64 =
  'iVBORw0KGgoAAAANSUhEUgAAABgAAAAYCAIAAABvFaqvAAAAYUlEQVR42uXUywkAIAwD0JxcwP2ncxAdwH7SIHho8dpHBCP2o0FD' +
  'aI3pnQIUKJ6lJDIt3PuaBTOFYMG7DmnlEGlREGOxUGoVoNiqQYFVhjxLgUwretm8lXRNaOzv9nf7sw/7zBC4nZEn1gAAAABJRU5Erk' +
  'Jggg==';
const sampleDataUrl = `data:image/png;base64,${sampleBase64}`;
/**
 * The URL-safe alphabet puts `-` for `+` and `_` for `/`. The padding goes too: the sample ends in
 * `==`, so this form is two characters shorter and its length is no longer a multiple of four.
 */
const urlSafeBase64 = sampleBase64.replace(/\+/g, '-').replace(/\//g, '_').replace(/=+$/, '');
const json = (value) => JSON.stringify(value);

/**
 * Pairs of button label and message body. The body is posted exactly as written, so objects are
 * turned into JSON text here. Two channels share the list, and malformed bodies stand beside the
 * good ones on purpose: an entry added here gives a new button under both `captureWindow` and
 * `share`.
 */
const imageBodies = [
  ['data URL', sampleDataUrl],
  ['Base64', sampleBase64],
  ['URL-safe Base64', urlSafeBase64],
  ['image URL', sampleImageUrl],
  ['{"image": Base64}', json({ image: sampleBase64 })],
  ['{"image": data URL}', json({ image: sampleDataUrl })],
  ['{"url": image URL}', json({ url: sampleImageUrl })],
  ['{"url": data URL}', json({ url: sampleDataUrl })],
  ['{"url": data URL without comma}', json({ url: 'data:image/png;base64' })],
  ['{"image": null, "data": Base64}', json({ image: null, data: sampleBase64 })],
  ['{"base64": Base64}', json({ base64: sampleBase64 })],
  ['{"image": 42}', json({ image: 42 })],
  ['unreachable image URL', unreachableImageUrl],
  ['not Base64', 'not*base64!'],
  ['{}', '{}'],
  ['nothing', ''],
];

/**
 * Each entry is the name of a property looked up on `window`, then its label and body pairs.
 * Labels are mere text but for one: `buildChannels` posts the body two times when the label is
 * exactly `twice`, so rewording that label changes what its button does.
 */
const channels = [
  [
    'closeWebview',
    [
      ['nothing', ''],
      ['text', 'close'],
    ],
  ],
  [
    'accountBinding',
    [
      ['nothing', ''],
      ['twice', ''],
      ['text', 'bind'],
    ],
  ],
  [
    'mmoneyAccountBinding',
    [
      ['123', '123'],
      ['JSON text', json({ wallet: '2055551234' })],
      ['nothing', ''],
    ],
  ],
  ['captureWindow', imageBodies],
  ['share', imageBodies],
  [
    'shareLink',
    [
      [
        'text, url and title',
        json({
          text: 'Gold price today',
          url: `${ownPage('app.lumra.localhost')}?promo=gold`,
          title: 'Lumra Easy',
        }),
      ],
      ['url only', json({ url: ownPage('app.lumra.localhost') })],
      ['text only', json({ text: 'Join me on Lumra Easy' })],
      ['empty text and url', json({ text: '', url: '' })],
      ['plain text', 'Lottery results are out'],
      ['text is a number', json({ text: 5, url: 'https://example.org/' })],
      ['JSON array', json(['text'])],
      ['nothing', ''],
    ],
  ],
  [
    'openExternalBrowser',
    [
      [
        'typed, data.url',
        json({ type: 'openExternalBrowser', data: { url: 'https://example.org/terms' } }),
      ],
      ['typed, no data', json({ type: 'openExternalBrowser' })],
      ['other type, url', json({ type: 'link', url: 'https://example.org/help' })],
      ['url is a number', json({ url: 7 })],
      ['plain URL', 'https://example.org/news'],
      ['loopback URL', ownPage('foreign.localhost')],
      ['tel: URL', 'tel:+85621000000'],
      ['not a URL', 'see our website'],
      ['nothing', ''],
    ],
  ],
];

/**
 * Label, address and, for some, a window target as the third item. In the user-info look-alike,
 * what stands before the `@` is a user name and password, so the browser goes to
 * `foreign.localhost` although the address starts with the partner's host.
 */
const links = [
  ['Own domain: another page', ownPage('app.lumra.localhost')],
  ['Own domain itself', ownPage('lumra.localhost')],
  ['Own subdomain', ownPage('shop.lumra.localhost')],
  ['Own domain in capitals', ownPage('APP.Lumra.LocalHost')],
  ['Own page with facebook.com in its query', `${ownPage('app.lumra.localhost')}?ref=facebook.com`],
  ['Partner origin', ownPage('partner.localhost')],
  ['Partner host on another port', 'http://partner.localhost:1/webapp/page2.html'],
  [
    'Partner look-alike (user info)',
    `http://partner.localhost${port}@foreign.localhost${port}/webapp/page2.html`,
  ],
  ['Own domain look-alike', ownPage('evillumra.localhost')],
  ['Facebook', 'https://www.facebook.com/lumraeasy'],
  ['Messenger', 'https://m.me/lumraeasy'],
  ['WhatsApp', 'https://wa.me/8562055551234'],
  ['WhatsApp API', 'https://api.whatsapp.com/send?phone=8562055551234'],
  ['Telephone', 'tel:+85621000000'],
  ['Mail', 'mailto:support@example.org'],
  ['Foreign site', 'https://example.org/'],
  ['Blank page', 'about:blank'],
  ['Own page in a new window', ownPage('app.lumra.localhost'), '_blank'],
  ['Foreign site in a new window', 'https://example.org/', '_blank'],
  ['This page, further down', '#files-title'],
];

const fileInputs = [
  ['Photo (image/*)', { accept: 'image/*' }],
  ['Document (application/pdf)', { accept: 'application/pdf' }],
  ['Photo or document', { accept: 'image/*,application/pdf' }],
  ['Any file (no accept)', {}],
  ['Several photos', { accept: 'image/*', multiple: true }],
];

// A one-page PDF, made here as a receipt page would make one.
function receiptPdf() {
  const text = '(Lumra Easy receipt) Tj';
  // An object's number is its place in this list plus one, and the references rely on it: `2 0 R`
  // in the catalog means the second string. Inserting or moving an entry means renumbering the
  // references.
  const objects = [
    '<< /Type /Catalog /Pages 2 0 R >>',
    '<< /Type /Pages /Kids [3 0 R] /Count 1 >>',
    '<< /Type /Page /Parent 2 0 R /MediaBox [0 0 300 144] /Contents 4 0 R >>',
    `<< /Length ${text.length + 20} >>\nstream\nBT 20 70 Td ${text} ET\nendstream`,
  ];
  let body = '%PDF-1.4\n';
  // The mapping also builds the file: each step notes the length so far, then appends its object,
  // so the first offset is 9, the length of the header line. Lengths count characters, which equal
  // bytes here because the text is plain ASCII; an accented letter would shift the offsets after
  // it.
  const offsets = objects.map((object, index) => {
    const at = body.length;
    body += `${index + 1} 0 obj\n${object}\nendobj\n`;
    return at;
  });
  // A cross-reference entry has a fixed width of 20 bytes, hence the ten padded digits and the
  // space before the line break: offset 9 becomes `0000000009 00000 n ` and a newline.
  const table = offsets.map((at) => `${String(at).padStart(10, '0')} 00000 n \n`).join('');
  body += `xref\n0 ${objects.length + 1}\n0000000000 65535 f \n${table}`;
  body += `trailer\n<< /Size ${objects.length + 1} /Root 1 0 R >>\nstartxref\n${body.length}\n%%EOF\n`;
  return new Blob([body], { type: 'application/pdf' });
}

// Bytes that differ from piece to piece, so that a piece lost or out of order shows.
function statementCsv(rows) {
  // The lines follow from the row number alone, so two runs give the same bytes. Row 28 starts
  // again at day 01 with reference LE221732 and amount 1036; amounts wrap below 100000, so row
  // 2703 has 11, while references keep growing and never repeat. No rows leaves just the header.
  const lines = ['date,reference,amount'];
  for (let row = 0; row < rows; row += 1) {
    lines.push(
      `2027-01-${String((row % 28) + 1).padStart(2, '0')},LE${row * 7919},${(row * 37) % 100000}`,
    );
  }
  return new Blob([lines.join('\n')], { type: 'text/csv' });
}

/**
 * The middle item is a function, not an address, so that a blob is made when the list is built.
 * The last item becomes the link's `download` attribute, the name the page proposes for the file.
 */
const downloadLinks = [
  ['Receipt (PDF, blob: link)', () => URL.createObjectURL(receiptPdf()), 'receipt.pdf'],
  [
    'Note (data: link)',
    () => 'data:text/plain;charset=utf-8,Thank%20you%20for%20using%20Lumra%20Easy.',
    'note.txt',
  ],
  [
    'A name that tries to leave the folder',
    () => URL.createObjectURL(new Blob(['x'], { type: 'text/plain' })),
    '../../shared_prefs/settings.txt',
  ],
];

/**
 * Clicks a link that was never added to the document, so a listener that looks for links in the
 * page's tree has nothing to find.
 */
function handOutDetached(name, blob) {
  const link = document.createElement('a');
  link.href = URL.createObjectURL(blob);
  link.download = name;
  link.click();
  // As many pages do: the URL is revoked at once, the click having started the download.
  URL.revokeObjectURL(link.href);
  // Tells what the page offered, not what became of it: the result comes later, if at all, through
  // the `lumra:outcome` listener in `buildDownloads`.
  log(`handed out ${name} (${blob.size} bytes)`);
}

function buildDownloads() {
  const list = document.getElementById('downloads');
  for (const [label, href, name] of downloadLinks) {
    const item = document.createElement('li');
    const link = document.createElement('a');
    // Called once per link at page load. The blob addresses made here are not revoked, since the
    // link stays in the page and may be clicked again.
    link.href = href();
    link.download = name;
    link.textContent = label;
    item.append(link);
    list.append(item);
  }
  // Here the blobs are made inside the click handlers, so the 53,477,376 bytes of the large one
  // take no memory until its button is pressed.
  document.getElementById('scripted-downloads').append(
    button('Statement (CSV, about 660 KB, link never in the page)', () =>
      handOutDetached('statement.csv', statementCsv(24000)),
    ),
    button('Too large (51 MB)', () =>
      handOutDetached('archive.bin', new Blob([new Uint8Array(51 * 1024 * 1024)])),
    ),
  );
  // Outcomes of other channels arrive by the same event and are passed over; `detail` must carry
  // `channel`, `outcome` and `reason` for a line to make sense.
  window.addEventListener('lumra:outcome', ({ detail }) => {
    if (detail.channel === 'download') log(`download ${detail.outcome}: ${detail.reason}`);
  });
}

function log(text) {
  const item = document.createElement('li');
  // Set as text, not markup, because the line may hold file names and message bodies. `prepend`
  // then keeps the newest line on top.
  item.textContent = `${new Date().toLocaleTimeString()} ${text}`;
  document.getElementById('page-log').prepend(item);
}

function button(label, onClick) {
  const element = document.createElement('button');
  // A button's default type is `submit`, which inside a form would send the form as well as run
  // the handler.
  element.type = 'button';
  element.textContent = label;
  element.addEventListener('click', onClick);
  return element;
}

function post(channel, body) {
  // Looked up at each press rather than once at load, so a channel that is added to `window` later
  // still works. The test for a `postMessage` function turns a missing channel into a log line
  // instead of an exception.
  const target = window[channel];
  if (!target || typeof target.postMessage !== 'function') {
    log(`no channel ${channel}: is the bootstrap included?`);
    return;
  }
  target.postMessage(body);
  // Bodies above 60 characters are cut to keep Base64 images out of the log. Shorter ones are
  // shown as JSON strings, so that an empty body reads `""` and not as a blank.
  log(`posted on ${channel}: ${body.length > 60 ? `${body.slice(0, 60)}…` : json(body)}`);
}

function showQuery() {
  const params = new URLSearchParams(location.search);
  document.getElementById('query').textContent = location.search;
  // `get` gives null just for an absent parameter, so `?appname=` shows an empty value and not
  // `(none)`.
  document.getElementById('appname').textContent = params.get('appname') ?? '(none)';
  document.getElementById('firebase').textContent = params.get('firebase') ?? '(none)';
  const present = channels.filter(([name]) => typeof window[name] === 'object').length;
  document.getElementById('bridge-state').textContent = `${present} of ${channels.length} channels`;
}

// The frame's name lives as long as its web view: a new web view starts without one, so the mark
// shows whether "closeWebview" kept the page's session.
function showSession() {
  if (window.name === '') window.name = `web view opened ${new Date().toISOString()}`;
  document.getElementById('session-mark').textContent = window.name;
  document.getElementById('history-length').textContent = String(history.length);
}

/**
 * Storage belongs to an origin, so a sign-in made under one host name is not seen when the page is
 * opened under another, even on the same server.
 */
const signInKey = 'demo.signedIn';

// A browser that keeps a framed page of another site from its storage keeps no sign-in here.
function pageStorage() {
  try {
    // Where storage is denied, reading the property itself throws, before any method is called.
    // That is why the read sits inside the `try` and callers get undefined to test for.
    return window.localStorage;
  } catch {
    return undefined;
  }
}

/**
 * Distinguishes three states: no storage at all, storage without the key (`no`), and the stored
 * `since …` text.
 */
function showSignIn() {
  const storage = pageStorage();
  document.getElementById('signed-in').textContent =
    storage === undefined
      ? 'not kept: this browser gives a framed page no storage'
      : (storage.getItem(signInKey) ?? 'no');
}

function buildSignIn() {
  document.getElementById('sign-in').addEventListener('click', () => {
    pageStorage()?.setItem(signInKey, `since ${new Date().toISOString()}`);
    showSignIn();
    log('signed in');
  });
  document.getElementById('sign-out').addEventListener('click', () => {
    pageStorage()?.removeItem(signInKey);
    showSignIn();
    log('signed out');
  });
  // Shows a sign-in kept from an earlier visit before any button is pressed.
  showSignIn();
}

function buildChannels() {
  const container = document.getElementById('channels');
  const select = document.getElementById('custom-channel');
  for (const [channel, bodies] of channels) {
    const group = document.createElement('div');
    group.className = 'channel';
    const title = document.createElement('strong');
    title.textContent = channel;
    const row = document.createElement('div');
    row.className = 'buttons';
    for (const [label, body] of bodies) {
      const times = label === 'twice' ? 2 : 1;
      row.append(
        button(`${channel}: ${label}`, () => {
          // Both posts of `twice` happen within one click, with no wait between them, so the
          // second message is sent before this page can handle any answer to the first.
          for (let i = 0; i < times; i += 1) post(channel, body);
        }),
      );
    }
    group.append(title, row);
    container.append(group);
    const option = document.createElement('option');
    option.value = channel;
    option.textContent = channel;
    select.append(option);
  }
  document.getElementById('custom-message').addEventListener('submit', (event) => {
    // Without this the browser would submit the form and load a page, losing the log.
    event.preventDefault();
    post(select.value, document.getElementById('custom-body').value);
  });
}

function buildLinks() {
  const list = document.getElementById('links');
  for (const [label, href, target] of links) {
    const item = document.createElement('li');
    const link = document.createElement('a');
    link.href = href;
    link.textContent = label;
    if (target) link.target = target;
    const shown = document.createElement('code');
    // Shows the address as it was written. Reading `link.href` back would give the browser's
    // normalised form, with the host of `APP.Lumra.LocalHost` in lower case.
    shown.textContent = ` ${href}`;
    item.append(link, shown);
    list.append(item);
  }
  const scripted = document.getElementById('scripted-navigations');
  const foreignPage = ownPage('foreign.localhost');
  scripted.append(
    button('location.assign: own page', () => location.assign(ownPage('app.lumra.localhost'))),
    button('location.assign: foreign page', () => location.assign(foreignPage)),
    button('window.open: own page', () => window.open(ownPage('app.lumra.localhost'))),
    button('window.open: foreign page', () => window.open(foreignPage)),
  );
  document.getElementById('get-form').action = foreignPage;
}

async function describe(file) {
  const bytes = new Uint8Array(await file.arrayBuffer());
  // `crypto.subtle` exists only in secure contexts; plain HTTP qualifies on localhost names, but
  // would not on a machine's network address.
  const digest = new Uint8Array(await crypto.subtle.digest('SHA-256', bytes));
  // Padding keeps two digits per byte: 10 becomes `0a`. Without it the digest would have a varying
  // length and could not be compared with one from another tool.
  const hex = [...digest].map((byte) => byte.toString(16).padStart(2, '0')).join('');
  return `${file.name} (${file.type || 'no type'}, ${bytes.length} bytes, sha256 ${hex})`;
}

function buildFileInputs() {
  const container = document.getElementById('file-inputs');
  fileInputs.forEach(([label, options], index) => {
    const wrapper = document.createElement('div');
    wrapper.className = 'file-input';
    const field = document.createElement('label');
    field.textContent = `${label} `;
    const input = document.createElement('input');
    input.type = 'file';
    input.id = `file-input-${index}`;
    if (options.accept) input.accept = options.accept;
    input.multiple = Boolean(options.multiple);
    const output = document.createElement('output');
    output.htmlFor = input.id;
    output.textContent = 'No file chosen';
    input.addEventListener('change', async () => {
      // Copied into an array because a `FileList` has no `map`. `Promise.all` gives the
      // descriptions in the order of the files, whichever is hashed first.
      const files = [...input.files];
      output.textContent =
        files.length === 0 ? 'No file chosen' : (await Promise.all(files.map(describe))).join('; ');
      log(`${label}: ${files.length} file(s)`);
    });
    // Closing the picker without a choice raises `cancel` and no `change`, so it needs its own
    // listener to be seen in the log.
    input.addEventListener('cancel', () => log(`${label}: nothing chosen`));
    field.append(input);
    wrapper.append(field, output);
    container.append(wrapper);
  });
}

// These calls use the elements they look up without testing for null, so the script must run after
// the markup is parsed, and a missing id stops the calls that follow it.
showQuery();
showSession();
buildSignIn();
buildChannels();
buildLinks();
buildFileInputs();
buildDownloads();
document.getElementById('foreign-frame').src =
  `http://foreign.localhost${port}/webapp/foreign.html?app=${encodeURIComponent(appOrigin)}`;
