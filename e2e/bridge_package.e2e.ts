import { execFileSync, spawnSync } from 'node:child_process';
import { createServer } from 'node:http';
import { AddressInfo } from 'node:net';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { expect, test } from '@playwright/test';

import { appStart, photosAllowed, startPastOnboarding } from './webview_app';

// The web team's package as the web team gets it: packed for a version of the app, installed from
// the tarball into a project of their own, type-checking their page, and driving the app.

const root = join(__dirname, '..');
const version = '1.4.2-qa.1';
let scratch: string;

test.beforeAll(() => {
  scratch = mkdtempSync(join(tmpdir(), 'lumra-web-team-'));
  // A non-zero exit makes execFileSync throw, so a failed pack stops here and no test runs against
  // a missing tarball. The environment is spread in because `env` replaces the child's whole
  // environment.
  const packed = execFileSync(
    process.execPath,
    [join(root, 'node_modules', 'tsx', 'dist', 'cli.mjs'), 'scripts/bridge_package.ts', scratch],
    { cwd: root, encoding: 'utf8', env: { ...process.env, LUMRA_VERSION_NAME: version } },
  );
  // The tarball's path is the last line printed. Without the trim, output ending in a line break
  // would split into a last element that is empty.
  const tarball = packed.trim().split('\n').at(-1) ?? '';
  expect(tarball).toBe(join(scratch, `lumrasoftware-easy-bridge-${version}.tgz`));
  // With a package.json of its own the directory is the npm project, so npm does not look further
  // up for one to install into.
  writeFileSync(join(scratch, 'package.json'), '{ "name": "web-team-page", "private": true }\n');
  execFileSync('npm', ['install', '--offline', '--no-audit', '--no-fund', tarball], {
    cwd: scratch,
    encoding: 'utf8',
  });
});

test.afterAll(() => rmSync(scratch, { recursive: true, force: true }));

const installed = (file: string) =>
  join(scratch, 'node_modules', '@lumrasoftware', 'easy-bridge', file);

/**
 * Runs the repository's compiler over files written into the scratch project, whose node_modules
 * resolves the package name. spawnSync returns a failing exit code instead of throwing, so callers
 * get the diagnostics.
 */
function typeCheck(files: Record<string, string>, options: string[]) {
  Object.entries(files).forEach(([name, text]) => writeFileSync(join(scratch, name), text));
  const tsc = join(root, 'node_modules', 'typescript', 'bin', 'tsc');
  const run = spawnSync(
    process.execPath,
    [tsc, '--noEmit', '--strict', '--target', 'es2022', '--lib', 'es2022,dom', ...options],
    { cwd: scratch, encoding: 'utf8' },
  );
  return { output: run.stdout + run.stderr, status: run.status };
}

test('the tarball installs with the app version and type-checks a page that uses the client', () => {
  expect(JSON.parse(readFileSync(installed('package.json'), 'utf8')).version).toBe(version);
  const page = [
    "import { channelsReady, post, type Body } from '@lumrasoftware/easy-bridge';",
    "post('closeWebview');",
    "post('mmoneyAccountBinding', '2055551234');",
    "post('captureWindow', { url: 'https://easy.lumrasoftware.com/a.png' });",
    "post('share', 'data:image/png;base64,iVBORw0KGgo=');",
    "post('shareLink', { text: 'Gold today', url: location.href, title: 'Lumra' });",
    "post('shareLink', 'Lottery results are out');",
    "post('openExternalBrowser', { type: 'openExternalBrowser', data: { url: 'https://example.org/' } });",
    "const link: Body<'openExternalBrowser'> = { url: 'https://example.org/terms' };",
    "post('openExternalBrowser', link);",
    "if (channelsReady()) window.accountBinding?.postMessage('');",
    '// @ts-expect-error the app reads "text" and "url", not these',
    "post('shareLink', { txt: 'Gold today', link: location.href });",
    '// @ts-expect-error the link is the body',
    "post('shareLink');",
    '// @ts-expect-error the app has no such channel',
    "post('sharelink', 'x');",
    '// @ts-expect-error a wallet is a text',
    "post('mmoneyAccountBinding', 2055551234);",
    '// @ts-expect-error an image member is a text',
    "post('captureWindow', { image: 42 });",
    '// @ts-expect-error the wrapped form holds its URL in "data.url"',
    "post('openExternalBrowser', { type: 'openExternalBrowser', data: { link: 'x' } });",
    '// @ts-expect-error the channels cannot be replaced',
    'window.share = { postMessage() {} };',
    '// @ts-expect-error nor their postMessage',
    'shareLink.postMessage = () => undefined;',
    '// @ts-expect-error a channel called directly takes a text',
    "shareLink?.postMessage({ text: 'x' });",
    '',
  ].join('\n');
  const checked = typeCheck({ 'page.ts': page }, [
    '--module',
    'esnext',
    '--moduleResolution',
    'bundler',
    'page.ts',
  ]);
  expect(checked.output).toBe('');
  expect(checked.status).toBe(0);
});

test('a page without the client gets the channels typed through its tsconfig', () => {
  const config = {
    compilerOptions: {
      strict: true,
      noEmit: true,
      target: 'es2022',
      lib: ['es2022', 'dom'],
      types: ['@lumrasoftware/easy-bridge'],
    },
    files: ['plain.ts'],
  };
  const plain = [
    "const link: LumraBridge.Bodies['shareLink'] = { text: 'Gold today' };",
    'shareLink?.postMessage(JSON.stringify(link));',
    '// @ts-expect-error no such member',
    "const wrong: LumraBridge.LinkObject = { subject: 'x' };",
    'export { wrong };',
    '',
  ].join('\n');
  const checked = typeCheck({ 'tsconfig.json': JSON.stringify(config), 'plain.ts': plain }, [
    '-p',
    'tsconfig.json',
  ]);
  expect(checked.output).toBe('');
  expect(checked.status).toBe(0);
});

test('a page that uses the installed client drives the app', async ({ page }) => {
  const client = readFileSync(installed('index.js'), 'utf8');
  const teamPage = `<!doctype html>
<html><head><script src="/bridge/bootstrap.js"></script></head>
<body>
  <p id="state">loading</p>
  <button id="share">Share the gold price</button>
  <script type="module">
    import { channelsReady, post } from './easy-bridge.js';
    document.getElementById('state').textContent = channelsReady() ? 'channels ready' : 'none';
    document.getElementById('share').addEventListener('click', () =>
      post('shareLink', { text: 'Gold price today', url: 'https://easy.lumrasoftware.com/gold', title: 'Prices' }),
    );
  </script>
</body></html>`;
  // The start page and the client are the web team's; the rest is the preview's.
  await page.route(
    (url) => url.pathname === '/webapp/' && url.searchParams.get('appname') === 'LUMRA',
    (route) => route.fulfill({ contentType: 'text/html', body: teamPage }),
  );
  // The page's './easy-bridge.js' resolves to this path under /webapp/. Browsers refuse a module
  // script without a JavaScript content type.
  await page.route('**/webapp/easy-bridge.js', (route) =>
    route.fulfill({ contentType: 'text/javascript', body: client }),
  );
  await startPastOnboarding(page);
  await page.goto('/');
  const app = page.frameLocator('iframe[title="Lumra web app"]');
  await expect(app.getByText('channels ready')).toBeVisible();
  await app.getByRole('button', { name: 'Share the gold price' }).click();
  const sheet = page.getByRole('dialog', { name: 'Share' });
  // Playwright collapses whitespace when comparing strings, so the line break here matches any
  // whitespace between text and URL.
  await expect(sheet).toContainText('Gold price today\nhttps://easy.lumrasoftware.com/gold');
  await expect(sheet).toContainText('Prices');
});

test('the installed client tells the page where it is: in the app, its version, its permissions', async ({
  page,
}) => {
  const client = readFileSync(installed('index.js'), 'utf8');
  const teamPage = `<!doctype html>
<html><head><script src="/bridge/bootstrap.js"></script></head>
<body>
  <p id="where">waiting</p>
  <script type="module">
    import { appVersion, inApp, permissions, whenReady } from './easy-bridge.js';
    await whenReady();
    const granted = await permissions();
    document.getElementById('where').textContent =
      [inApp(), appVersion(), granted.camera, granted.photos].join(' | ');
  </script>
</body></html>`;
  await page.route(
    (url) => url.pathname === '/webapp/' && url.searchParams.get('appname') === 'LUMRA',
    (route) => route.fulfill({ contentType: 'text/html', body: teamPage }),
  );
  await page.route('**/webapp/easy-bridge.js', (route) =>
    route.fulfill({ contentType: 'text/javascript', body: client }),
  );
  await startPastOnboarding(page);
  await page.addInitScript(() => {
    if (window.top !== window) return;
    const stored = JSON.parse(localStorage.getItem('lumra.permissions') ?? '{}');
    stored.status = { ...stored.status, camera: 'granted', photos: 'permanentlyDenied' };
    localStorage.setItem('lumra.permissions', JSON.stringify(stored));
  });
  await page.goto('/');
  const app = page.frameLocator('iframe[title="Lumra web app"]');
  // The preview's app is built with the default version, as the tests run it.
  await expect(app.getByText('true | 1.0.0 | granted | permanentlyDenied')).toBeVisible(appStart);
});

test('two overlapping calls on one channel each settle with their own outcome', async ({
  page,
}) => {
  // A slow image that answers only once the test lets it, and a login page answered at once.
  const samplePng = readFileSync(join(root, 'preview', 'webapp', 'images', 'sample.png'));
  let release: () => void = () => undefined;
  const released = new Promise<void>((done) => (release = done));
  const server = createServer((request, response) => {
    const cors = { 'Access-Control-Allow-Origin': '*' };
    if (request.url === '/slow.png') {
      void released.then(() =>
        response.writeHead(200, { ...cors, 'Content-Type': 'image/png' }).end(samplePng),
      );
    } else {
      response
        .writeHead(200, { ...cors, 'Content-Type': 'text/html' })
        .end('<!doctype html><title>Sign in</title><form>PIN</form>');
    }
  });
  await new Promise<void>((ready) => server.listen(0, '127.0.0.1', ready));
  const images = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  try {
    const client = readFileSync(installed('index.js'), 'utf8');
    const teamPage = `<!doctype html>
<html><head><script src="/bridge/bootstrap.js"></script></head>
<body>
  <button id="save">Save both</button>
  <ol aria-label="Settled"></ol>
  <script type="module">
    import { call } from './easy-bridge.js';
    const list = document.querySelector('ol');
    const show = (name) => (outcome) => {
      const line = document.createElement('li');
      line.textContent = name + ' ' + outcome.outcome + ' ' + outcome.code + ': ' + outcome.reason;
      list.append(line);
    };
    document.getElementById('save').addEventListener('click', () => {
      call('captureWindow', { url: '${images}/slow.png' }).then(show('slow'));
      call('captureWindow', { url: '${images}/login' }).then(show('login'));
    });
    document.body.dataset.ready = 'yes';
  </script>
</body></html>`;
    await page.route(
      (url) => url.pathname === '/webapp/' && url.searchParams.get('appname') === 'LUMRA',
      (route) => route.fulfill({ contentType: 'text/html', body: teamPage }),
    );
    await page.route('**/webapp/easy-bridge.js', (route) =>
      route.fulfill({ contentType: 'text/javascript', body: client }),
    );
    await startPastOnboarding(page, photosAllowed);
    await page.goto('/');
    const app = page.frameLocator('iframe[title="Lumra web app"]');
    await expect(app.locator('body')).toHaveAttribute('data-ready', 'yes', appStart);
    await app.getByRole('button', { name: 'Save both' }).click();
    const settled = app.getByRole('list', { name: 'Settled' }).getByRole('listitem');
    const refused =
      'Failed to download image: NotAnImageError: not a PNG, JPEG, GIF, WebP, BMP or HEIF image (sent as text/html): they begin "<!doctype ht"';
    await expect(settled).toHaveText([`login failed not-an-image: ${refused}`]);
    await expect(page.getByText(refused)).toBeVisible();
    release();
    await expect(settled).toHaveText([
      `login failed not-an-image: ${refused}`,
      'slow done done: saved the image to the gallery',
    ]);
    await expect(page.getByText('Image saved to gallery successfully.')).toBeVisible();
  } finally {
    release();
    server.closeAllConnections();
    await new Promise((closed) => server.close(closed));
  }
});
