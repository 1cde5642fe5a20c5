// The bridge monitor: what the app's bridge saw and what it did about it, newest first. The app
// records its own decisions as it takes them; its frame shares this page's origin, so the rows are
// read straight from it.
'use strict';

(() => {
  const kinds = [
    ['channel', 'Channel messages', 'Channel'],
    ['navigation', 'Navigations', 'Navigation'],
    ['fileInput', 'File inputs', 'File input'],
    ['download', 'Downloads', 'Download'],
    ['message', 'Dropped unread', 'Message'],
    ['frame', 'Frames', 'Frame'],
  ];
  const outcomeLabels = {
    read: 'read',
    unread: 'not read',
    acted: 'acted on',
    nothing: 'nothing done',
    cancelled: 'cancelled',
    dropped: 'dropped',
    notice: 'notice',
    failed: 'failed',
    stayed: 'stayed',
    left: 'left',
  };
  // A body longer than this, or on several lines, is cut to one line that opens to the whole.
  const oneLine = 120;
  const shownRows = 500;

  const frame = document.getElementById('app');

  const make = (tag, properties = {}, ...children) => {
    const node = Object.assign(document.createElement(tag), properties);
    node.append(...children);
    return node;
  };

  const styles = make('link', { rel: 'stylesheet', href: '/dev/bridge_monitor.css' });
  document.head.append(styles);

  const section = make('section', { className: 'bridge-monitor' });
  section.setAttribute('aria-labelledby', 'bridge-heading');
  const button = (textContent) =>
    make('button', { type: 'button', className: 'small', textContent });
  const copy = button('Copy rows');
  const exportRows = button('Export rows');
  const clear = button('Clear rows');
  const said = make('span', { className: 'bridge-said' });
  said.setAttribute('role', 'status');
  const heading = make('h2', { id: 'bridge-heading', textContent: 'Bridge monitor' });
  heading.style.flex = '1';
  const filters = make('div', { className: 'row bridge-filters' });
  filters.setAttribute('role', 'group');
  filters.setAttribute('aria-label', 'Kinds shown');
  for (const [kind, label] of kinds) {
    const box = make('input', { type: 'checkbox', checked: true });
    box.addEventListener('change', () => section.classList.toggle(`hide-${kind}`, !box.checked));
    filters.append(make('label', { className: 'inline' }, box, ` ${label}`));
  }
  const body = make('tbody');
  // Four columns, so that the body and the outcome keep room beside the phone.
  const columns = ['when', 'what', 'body', 'outcome'];
  const titles = ['Time, kind', 'Channel, URL or input · sender', 'Body', 'Outcome'];
  // A copied row keeps each field in a column of its own.
  const copiedTitles = ['Time', 'Kind', 'Channel, URL or input', 'Sender', 'Body', 'Outcome'];
  const table = make(
    'table',
    { className: 'bridge-table' },
    make('colgroup', {}, ...columns.map((column) => make('col', { className: `col-${column}` }))),
    make('thead', {}, make('tr', {}, ...titles.map((title) => make('th', { textContent: title })))),
    body,
  );
  table.setAttribute('aria-label', 'Bridge monitor');
  section.append(
    make('div', { className: 'row' }, heading, said, copy, exportRows, clear),
    make(
      'p',
      {},
      'What the app did with each channel message, navigation and file input of the page. The ' +
        'page can be typed against ',
      make('a', {
        href: '/bridge/lumra-bridge.d.ts',
        target: '_blank',
        textContent: "the bridge's typings",
      }),
      '.',
    ),
    filters,
    make('div', { className: 'bridge-table-wrap' }, table),
  );
  // Beside the phone, so that a row shows up in sight of what was pressed.
  document.querySelector('.phone').after(section);

  const pad = (value, width = 2) => String(value).padStart(width, '0');
  const timeOf = (at) => {
    const date = new Date(at);
    const clock = [date.getHours(), date.getMinutes(), date.getSeconds()].map((part) => pad(part));
    return `${clock.join(':')}.${pad(date.getMilliseconds(), 3)}`;
  };

  function askedOf(event) {
    if (event.kind === 'channel') return event.channel;
    if (event.kind === 'navigation') return event.url;
    if (event.kind === 'message') {
      return event.length === undefined ? 'not read' : `${event.length} characters`;
    }
    if (event.kind === 'frame') return event.url;
    if (event.kind === 'download') {
      return `${event.name || 'no name'} · ${event.type || 'no type'} · ${event.size} bytes`;
    }
    const types = event.acceptTypes.join(', ') || 'no accept';
    return `${types} · ${event.multiple ? 'several files' : 'one file'}`;
  }

  /** A JSON body on one line, as short as it goes, and laid out in full; other text as it came. */
  function bodyForms(text) {
    try {
      const value = JSON.parse(text);
      if (typeof value === 'object' && value !== null) {
        return { line: JSON.stringify(value), whole: JSON.stringify(value, null, 2) };
      }
    } catch {
      // Not JSON: shown as it came.
    }
    return { line: text.replace(/\s+/g, ' '), whole: text };
  }

  const senderOf = (event) => (event.kind === 'navigation' ? 'main frame' : event.senderOrigin);

  function bodyCell(row) {
    const cell = make('td', { className: 'body' });
    if (row.event.kind !== 'channel') return cell;
    const text = row.event.body;
    const cut = row.bodyLength !== undefined;
    const { line: fullLine, whole: laidOut } = cut
      ? { line: text.replace(/\s+/g, ' '), whole: text }
      : bodyForms(text);
    if (text === '') {
      cell.textContent = '(empty)';
    } else if (!cut && text.length <= oneLine && !/[\r\n]/.test(text)) {
      cell.append(make('code', { textContent: text, title: text }));
    } else {
      const line = fullLine.slice(0, oneLine);
      const whole = cut ? `${text}… (${row.bodyLength} characters in all)` : laidOut;
      cell.append(
        make(
          'details',
          {},
          make('summary', { textContent: line === fullLine ? line : `${line}…` }),
          make('pre', { textContent: whole }),
        ),
      );
    }
    return cell;
  }

  function outcomeList(outcomes) {
    if (outcomes.length === 0) return make('span', { textContent: 'waiting…' });
    return make(
      'ul',
      {},
      ...outcomes.map(({ kind, text }) =>
        make(
          'li',
          { className: `outcome-${kind}` },
          make('span', { className: 'badge', textContent: outcomeLabels[kind] ?? kind }),
          ` ${text}`,
        ),
      ),
    );
  }

  /** The rows drawn, by run and id, with the number of steps each shows. */
  let drawn = new Map();
  let source = null;
  let drawnVersion = -1;
  let clearedBefore = 0;
  // Each start of the app is a run; its rows are numbered from 1 again.
  let run = 0;
  /** This run's rows as last read: the app's page takes them along when it reloads. */
  let runRows = [];
  /** The rows of earlier runs (oldest first), kept here across "Reload app". */
  let earlier = [];

  function reset() {
    drawn = new Map();
    body.replaceChildren();
  }

  function drawReload(at) {
    const line = make(
      'tr',
      { className: 'bridge-reload' },
      make('td', { colSpan: 4, textContent: `App reloaded at ${timeOf(at)}` }),
    );
    body.prepend(line);
  }

  const kindLabelOf = (event) => kinds.find(([kind]) => kind === event.kind)?.[2] ?? event.kind;

  function draw(row) {
    const key = `${run}:${row.id}`;
    const known = drawn.get(key);
    if (known !== undefined) {
      if (known.steps === row.outcomes.length) return;
      known.outcome.replaceChildren(outcomeList(row.outcomes));
      known.steps = row.outcomes.length;
      return;
    }
    const outcome = make('td', { className: 'outcome' }, outcomeList(row.outcomes));
    const line = make(
      'tr',
      {},
      make(
        'td',
        { className: 'when' },
        make('span', { className: 'time', textContent: timeOf(row.at) }),
        make('span', { className: 'kind', textContent: kindLabelOf(row.event) }),
      ),
      make(
        'td',
        { className: 'what' },
        make('span', { className: 'asked', textContent: askedOf(row.event) }),
        make('span', { className: 'sender', textContent: senderOf(row.event) }),
      ),
      bodyCell(row),
      outcome,
    );
    line.dataset.kind = row.event.kind;
    body.prepend(line);
    drawn.set(key, { outcome, steps: row.outcomes.length });
    if (body.rows.length > shownRows) body.lastElementChild.remove();
  }

  function refresh() {
    let monitor;
    try {
      monitor = frame.contentWindow.lumraBridgeMonitor;
    } catch {
      return;
    }
    if (monitor === undefined) return;
    // A reloaded app starts a new run: its rows follow the old run's, which stay drawn.
    if (monitor !== source) {
      if (source !== null) {
        earlier = [...earlier, ...runRows].slice(-shownRows);
        drawReload(Date.now());
      }
      source = monitor;
      run += 1;
      runRows = [];
      drawnVersion = -1;
      clearedBefore = 0;
    }
    const version = monitor.version();
    if (version === drawnVersion) return;
    drawnVersion = version;
    // The rows themselves stay readable once their page has gone; the app's list does not.
    runRows = [...monitor.rows()].filter((row) => row.id > clearedBefore);
    runRows.forEach(draw);
  }

  /** The rows of the kinds shown and not cleared, oldest first. */
  function shownRowsNow() {
    const hidden = kinds
      .map(([kind]) => kind)
      .filter((kind) => section.classList.contains(`hide-${kind}`));
    return [...earlier, ...runRows].filter((row) => !hidden.includes(row.event.kind));
  }

  function rowAsText(row) {
    const bodyText = row.event.kind === 'channel' ? bodyForms(row.event.body).line : '';
    const steps = row.outcomes.map(({ kind, text }) => `${outcomeLabels[kind] ?? kind} ${text}`);
    return [
      timeOf(row.at),
      kindLabelOf(row.event),
      askedOf(row.event),
      senderOf(row.event),
      bodyText,
      steps.join('; '),
    ]
      .map((cell) => String(cell ?? '').replace(/[\t\r\n]+/g, ' '))
      .join('\t');
  }

  const tell = (text) => {
    said.textContent = text;
  };

  copy.addEventListener('click', async () => {
    const rows = shownRowsNow();
    const text = [copiedTitles.join('\t'), ...rows.map(rowAsText)].join('\n');
    try {
      await navigator.clipboard.writeText(text);
      tell(`${rows.length} rows copied`);
    } catch (error) {
      tell(`Could not copy: ${error.message || error}`);
    }
  });

  exportRows.addEventListener('click', () => {
    const rows = shownRowsNow().map((row) => ({ ...row, time: new Date(row.at).toISOString() }));
    const file = new Blob([JSON.stringify(rows, null, 2)], { type: 'application/json' });
    const link = make('a', {
      href: URL.createObjectURL(file),
      download: `bridge-monitor-${new Date().toISOString().replace(/[:.]/g, '-')}.json`,
    });
    link.click();
    setTimeout(() => URL.revokeObjectURL(link.href), 10_000);
    tell(`${rows.length} rows exported`);
  });

  clear.addEventListener('click', () => {
    clearedBefore = runRows.at(-1)?.id ?? clearedBefore;
    earlier = [];
    runRows = [];
    reset();
  });
  setInterval(refresh, 250);
})();
