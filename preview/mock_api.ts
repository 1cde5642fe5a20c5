/*
 * Each call under /Api except a preflight takes one path: its body is read, the call is recorded,
 * the endpoint's delay runs out, and then either the chosen mode or the normal logic writes the
 * response. Requests under /mock-api read or replace the module-level state that this path
 * consults. That state lives as long as the process and is shared by every client, so tests that
 * depend on it have to set or reset it first. A BadRequest thrown on either side ends up in the
 * exported handler, which turns it into a JSON refusal; other errors pass on to its caller.
 */
import type { IncomingMessage, ServerResponse } from 'node:http';

import type { PreviewHandler } from './handlers';
import { checkOwnOrigin, redactedAuthorization } from './own_origin';
import { BadRequest, prepareRefusal, readBody } from './request_body';

// The preview's stand-in for the company's REST API: the bank list and the payout registration
// under /Api on any host, each with a failure mode that a test (POST /mock-api/mode) or a
// developer (the page at /mock-api/) switches on.

export const mockApiModes = [
  'normal',
  'noContent',
  'status299',
  'created',
  'badRequestMsg',
  'badRequest',
  'notFoundMsg',
  'notFound',
  'unauthorized',
  'serverError',
  'silent',
  'cutOff',
] as const;
/**
 * Derived from the array, so the list that isMode and the control page use at run time cannot
 * drift from the type. A name added there also needs a case in answerByMode, whose switch has no
 * default.
 */
export type MockApiMode = (typeof mockApiModes)[number];

/**
 * The keys name an endpoint in the state and in control requests; the values are compared with the
 * path exactly, so another letter case or a trailing slash ends in the 404 of serveApi.
 */
const endpoints = { bankList: '/Api/Bank/List', addWallet: '/Api/Main/AddRefferalWallet' } as const;
type Endpoint = keyof typeof endpoints;

/** The account number that the registration refuses. */
export const refusedAccount = '000000';

/**
 * Changes replace the whole object instead of editing it, so a call that is already waiting keeps
 * the settings it started with.
 */
interface EndpointState {
  mode: MockApiMode;
  /** The "msg" of the 400 and 404 modes with a message. */
  msg: string;
  /** How long the endpoint thinks before it answers (or fails). */
  delayMs: number;
}

/**
 * One entry per call that got as far as having its body read. The body is kept as raw text, so
 * malformed JSON shows up just as it arrived.
 */
export interface RecordedCall {
  method: string;
  path: string;
  /**
   * Null when the header was not sent; "Bearer abcdef" is kept as "Bearer [redacted, 6
   * characters]".
   */
  authorization: string | null;
  contentType: string | null;
  body: string;
}

const defaultMsg = 'The server could not find that service';
/**
 * Inclusive. The control page takes its limit from here, but the refusal text in setMode spells
 * out 60000 by hand and has to change with it.
 */
const maxDelayMs = 60_000;

/**
 * The calls pile up in order of arrival until a reset; changing a mode leaves them in place.
 */
const state: { endpoints: Record<Endpoint, EndpointState>; calls: RecordedCall[] } = {
  endpoints: {
    bankList: { mode: 'normal', msg: defaultMsg, delayMs: 0 },
    addWallet: { mode: 'normal', msg: defaultMsg, delayMs: 0 },
  },
  calls: [],
};

/**
 * Also forgets the recorded calls. Calls still waiting in think hold their old EndpointState and
 * finish in the old mode.
 */
function reset(): void {
  state.endpoints.bankList = { mode: 'normal', msg: defaultMsg, delayMs: 0 };
  state.endpoints.addWallet = { mode: 'normal', msg: defaultMsg, delayMs: 0 };
  state.calls = [];
}

const bankNames = ['BCEL', 'STB', 'MJBL', 'LDB', 'INDB', 'BIC', 'APB', 'JDB', 'LVB', 'M-Money'];

/**
 * Ids follow the position in the list: BCEL gets 1, M-Money 10 and the appended Demo Wallet 11, so
 * a name inserted in the middle renumbers those after it.
 */
function bankList(url: URL) {
  // The backend's own logo addresses; the app shows its packaged ones for the names it knows.
  const logo = (name: string) => `${url.origin}/Api/Images/${encodeURIComponent(name)}.png`;
  return [...bankNames, 'Demo Wallet'].map((bankName, index) => ({
    id: index + 1,
    bankName,
    imageUrl: logo(bankName),
  }));
}

/**
 * Malformed or empty text, arrays, null and bare values all give undefined, so callers have a
 * single failure case and can read fields with "?.".
 */
function parseObject(text: string): Record<string, unknown> | undefined {
  try {
    const value: unknown = JSON.parse(text);
    return typeof value === 'object' && value !== null && !Array.isArray(value)
      ? (value as Record<string, unknown>)
      : undefined;
  } catch {
    return undefined;
  }
}

const cors = {
  'Access-Control-Allow-Origin': '*',
  'Access-Control-Allow-Headers': 'Content-Type, Authorization',
  'Access-Control-Allow-Methods': 'GET, POST, OPTIONS',
  'Access-Control-Max-Age': '600',
};

// The controls are the preview's own: their answers name no other origin.
const ownOnly = {};

/**
 * Without a reasonPhrase Node fills in the standard one for the status. The headers default to the
 * CORS set, so each control route has to pass ownOnly itself.
 */
function sendJson(
  res: ServerResponse,
  status: number,
  value: unknown,
  reasonPhrase?: string,
  headers: Record<string, string> = cors,
) {
  res.writeHead(status, reasonPhrase, {
    ...headers,
    'Content-Type': 'application/json; charset=utf-8',
    'Cache-Control': 'no-store',
  });
  res.end(JSON.stringify(value));
}

function sendText(res: ServerResponse, status: number, text: string, type = 'text/plain') {
  res.writeHead(status, { ...cors, 'Content-Type': `${type}; charset=utf-8` });
  res.end(text);
}

/** Answers as the endpoint's mode says; true when the mode answered instead of the endpoint. */
function answerByMode(res: ServerResponse, { mode, msg }: EndpointState): boolean {
  switch (mode) {
    case 'normal':
      return false;
    case 'noContent':
      res.writeHead(204, cors).end();
      return true;
    case 'status299':
      // 299 still counts as success for a client that tests for the 2xx range, as fetch's ok does,
      // yet the body is plain text and not JSON.
      res.writeHead(299, 'Busy', { ...cors, 'Content-Type': 'text/plain; charset=utf-8' });
      res.end('The service is busy, please try again later');
      return true;
    case 'created':
      // The code matches a successful registration, but the message is absent and both the status
      // and the reason phrase are unusual.
      sendJson(res, 201, { code: '00' }, 'Created Elsewhere');
      return true;
    case 'badRequestMsg':
      sendJson(res, 400, { msg });
      return true;
    case 'badRequest':
      // A valid JSON object without "msg", for the client's path that has no text from the server
      // to show.
      sendJson(res, 400, {});
      return true;
    case 'notFoundMsg':
      sendJson(res, 404, { msg });
      return true;
    case 'notFound':
      // HTML where the client expects JSON, so parsing the error body fails too.
      sendText(res, 404, '<h1>Not Found</h1>', 'text/html');
      return true;
    case 'unauthorized':
      sendJson(res, 401, { msg: 'Unauthorized' });
      return true;
    case 'serverError':
      sendText(res, 500, 'Internal error');
      return true;
    // Returning true with res untouched keeps serveApi from writing the normal answer.
    case 'silent':
      // Connected, and never a word: the client's receive limit decides.
      return true;
    case 'cutOff':
      // The header promises 400 bytes and only 26 follow, so the client sees a good status and
      // then a body that breaks off inside a string.
      res.writeHead(200, { ...cors, 'Content-Type': 'application/json', 'Content-Length': '400' });
      res.write('[{"id": 1, "bankName": "BC');
      // The pause gives the headers and the fragment time to leave before the socket goes;
      // destroying it at once could lose both. The socket may already be gone if the client hung
      // up.
      setTimeout(() => res.socket?.destroy(), 50);
      return true;
  }
}

/**
 * A body that was no JSON object arrives here as undefined and fails the same check as a missing
 * field. An account of blanks only counts as missing.
 */
function register(res: ServerResponse, body: Record<string, unknown> | undefined): void {
  const channel = body?.Channel;
  const account = body?.Wallet_acc;
  if (typeof channel !== 'string' || typeof account !== 'string' || account.trim() === '') {
    sendJson(res, 400, { msg: 'Channel and Wallet_acc are required' });
    return;
  }
  // Compared after trimming, so " 000000 " is refused as well. The refusal travels with status
  // 200, and only the code "01" tells it from the "00" of a success.
  if (account.trim() === refusedAccount) {
    sendJson(res, 200, { code: '01', message: `The account ${account.trim()} cannot be used` });
    return;
  }
  sendJson(res, 200, {
    code: '00',
    message: `${channel} account ${account.trim()} will receive your referral money`,
  });
}

/**
 * Even a delay of 0 goes through a timer, so the answer comes in a later turn of the event loop.
 */
const think = ({ delayMs }: EndpointState) =>
  new Promise<void>((done) => setTimeout(done, delayMs));

async function serveApi(req: IncomingMessage, res: ServerResponse, url: URL): Promise<void> {
  // Preflights are answered before anything is recorded or delayed: no mode can block them, and
  // they do not appear among the calls.
  if (req.method === 'OPTIONS') {
    res.writeHead(204, cors).end();
    return;
  }
  const body = await readBody(req);
  // Recorded before the wait and before the path is matched, so calls that stay silent, get cut
  // off or name an unknown service are listed too.
  state.calls.push({
    method: req.method ?? '',
    path: url.pathname,
    authorization: redactedAuthorization(req.headers.authorization),
    contentType: req.headers['content-type'] ?? null,
    body,
  });
  if (req.method === 'GET' && url.pathname === endpoints.bankList) {
    // Taken before the wait: a mode set while this call is thinking applies to later calls only.
    const endpoint = state.endpoints.bankList;
    await think(endpoint);
    if (!answerByMode(res, endpoint)) sendJson(res, 200, bankList(url));
    return;
  }
  if (req.method === 'POST' && url.pathname === endpoints.addWallet) {
    const endpoint = state.endpoints.addWallet;
    await think(endpoint);
    // The body is parsed only when the mode is normal; the other modes answer without looking at
    // what was sent.
    if (!answerByMode(res, endpoint)) register(res, parseObject(body));
    return;
  }
  // A known path with the wrong method lands here as well, whatever mode its endpoint is in.
  sendJson(res, 404, { msg: `No such service: ${req.method} ${url.pathname}` });
}

/**
 * Object.hasOwn keeps inherited names such as "toString" from passing as endpoints.
 */
function isEndpoint(value: unknown): value is Endpoint | 'all' {
  return value === 'all' || (typeof value === 'string' && Object.hasOwn(endpoints, value));
}

function isMode(value: unknown): value is MockApiMode {
  return mockApiModes.some((mode) => mode === value);
}

/**
 * Each request describes the complete new state: omitted fields fall back to defaults, not to
 * their earlier values. Sending {"mode": "silent"} makes both endpoints silent with the default
 * msg and no delay.
 */
async function setMode(req: IncomingMessage, res: ServerResponse): Promise<void> {
  const request = parseObject(await readBody(req));
  const endpoint = request?.endpoint ?? 'all';
  const mode = request?.mode;
  const msg = request?.msg ?? defaultMsg;
  const delayMs = request?.delayMs ?? 0;
  const validDelay = typeof delayMs === 'number' && delayMs >= 0 && delayMs <= maxDelayMs;
  // Nothing is stored until every field has passed, so a refused request leaves both endpoints as
  // they were. A body that is no JSON object fails here through its missing mode.
  if (!isEndpoint(endpoint) || !isMode(mode) || typeof msg !== 'string' || !validDelay) {
    sendJson(
      res,
      400,
      {
        msg: 'Send {"endpoint": "bankList" | "addWallet" | "all", "mode": one of modes, "msg"?: text, "delayMs"?: 0 to 60000}',
        modes: mockApiModes,
      },
      undefined,
      ownOnly,
    );
    return;
  }
  // An endpoint added to the table above also has to be named here, in reset and in the control
  // page for "all" to cover it.
  const chosen: Endpoint[] = endpoint === 'all' ? ['bankList', 'addWallet'] : [endpoint];
  chosen.forEach((name) => (state.endpoints[name] = { mode, msg, delayMs }));
  sendJson(res, 200, state.endpoints, undefined, ownOnly);
}

async function serveControl(req: IncomingMessage, res: ServerResponse, url: URL): Promise<void> {
  const route = `${req.method} ${url.pathname}`;
  // Following a link from another site sends Sec-Fetch-Site: cross-site, which the check would
  // refuse, so the page itself is exempt. It contains no recorded calls and fetches the current
  // modes through a checked route.
  if (route !== 'GET /mock-api/' && route !== 'GET /mock-api') checkOwnOrigin(req);
  if (route === 'GET /mock-api/' || route === 'GET /mock-api') {
    res.writeHead(200, { 'Content-Type': 'text/html; charset=utf-8', 'Cache-Control': 'no-store' });
    res.end(controlPage);
  } else if (route === 'GET /mock-api/mode') {
    sendJson(res, 200, { endpoints: state.endpoints, modes: mockApiModes }, undefined, ownOnly);
  } else if (route === 'POST /mock-api/mode') {
    await setMode(req, res);
  } else if (route === 'POST /mock-api/reset') {
    reset();
    sendJson(res, 200, state.endpoints, undefined, ownOnly);
  } else if (route === 'GET /mock-api/calls') {
    sendJson(res, 200, state.calls, undefined, ownOnly);
  } else {
    sendJson(res, 404, { msg: `No such control: ${route}` }, undefined, ownOnly);
  }
}

/**
 * Resolves to false for paths outside both prefixes, leaving res untouched for the caller to
 * answer.
 */
export const mockApiHandler: PreviewHandler = async (req, res, url) => {
  // Testing the bare path and the prefix with its slash keeps a path such as /Apiary out.
  const api = url.pathname === '/Api' || url.pathname.startsWith('/Api/');
  const control = url.pathname === '/mock-api' || url.pathname.startsWith('/mock-api/');
  if (!api && !control) return false;
  try {
    // The await has to stay inside the try: returning the promise instead would let its rejection
    // bypass the catch.
    await (api ? serveApi(req, res, url) : serveControl(req, res, url));
  } catch (error) {
    if (!(error instanceof BadRequest)) throw error;
    prepareRefusal(res, error);
    // A refused API call keeps the CORS headers so that an app on another origin can read the
    // status and msg; a refused control call does not get them.
    sendJson(res, error.status, { msg: error.message }, undefined, api ? cors : ownOnly);
  }
  return true;
};

/**
 * Filled in once when the module loads. The browser script inside builds no template strings of
 * its own, because a dollar-brace in it would be evaluated here. Apply posts the endpoints one
 * after the other with the same msg and delay, and show skips answers that lack the endpoint
 * names.
 */
const controlPage = `<!doctype html>
<html lang="en">
  <head>
    <meta charset="utf-8" />
    <meta name="viewport" content="width=device-width, initial-scale=1" />
    <title>Lumra Easy preview: mock REST API</title>
    <style>
      body { font-family: sans-serif; margin: 24px; max-width: 640px; }
      label { display: block; margin: 12px 0 4px; font-weight: bold; }
      select, input { font-size: 16px; padding: 4px; }
      pre { background: #f6f6f8; padding: 12px; white-space: pre-wrap; }
    </style>
  </head>
  <body>
    <h1>Mock REST API</h1>
    <p>How the preview's API answers the app. The account number ${refusedAccount} is refused.</p>
    ${(['bankList', 'addWallet'] as const)
      .map(
        (name) => `<label for="${name}">${endpoints[name]}</label>
    <select id="${name}">${mockApiModes.map((mode) => `<option>${mode}</option>`).join('')}</select>`,
      )
      .join('\n    ')}
    <label for="msg">"msg" of the 400 and 404 modes</label>
    <input id="msg" value="${defaultMsg}" size="40" />
    <label for="delay">Thinking time before each answer (ms)</label>
    <input id="delay" type="number" min="0" max="${maxDelayMs}" value="0" />
    <p><button id="apply">Apply</button> <button id="reset">Reset</button></p>
    <pre id="state"></pre>
    <script>
      const show = (value) => {
        document.getElementById('state').textContent = JSON.stringify(value, null, 2);
        for (const name of ['bankList', 'addWallet']) {
          if (value[name]) document.getElementById(name).value = value[name].mode;
        }
      };
      const post = (path, body) =>
        fetch(path, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(body) }).then((r) => r.json()).then(show);
      document.getElementById('apply').onclick = async () => {
        const msg = document.getElementById('msg').value;
        const delayMs = Number(document.getElementById('delay').value) || 0;
        for (const endpoint of ['bankList', 'addWallet']) {
          const mode = document.getElementById(endpoint).value;
          await post('/mock-api/mode', { endpoint, mode, msg, delayMs });
        }
      };
      document.getElementById('reset').onclick = () => post('/mock-api/reset', {});
      fetch('/mock-api/mode').then((r) => r.json()).then((value) => show(value.endpoints));
    </script>
  </body>
</html>
`;
