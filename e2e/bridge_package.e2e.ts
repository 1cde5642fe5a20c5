import { execFileSync, spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { expect, test } from '@playwright/test';

import { appStart, startPastOnboarding } from './webview_app';

// The web team's package as the web team gets it: packed for a version of the app, installed from
// the tarball into a project of their own, type-checking their page, and driving the app.

const root = join(__dirname, '..');
const version = '1.4.2-qa.1';
let scratch: string;

test.beforeAll(() => {
  scratch = mkdtempSync(join(tmpdir(), 'lumra-web-team-'));
  const packed = execFileSync(
    process.execPath,
    [join(root, 'node_modules', 'tsx', 'dist', 'cli.mjs'), 'scripts/bridge_package.ts', scratch],
    { cwd: root, encoding: 'utf8', env: { ...process.env, LUMRA_VERSION_NAME: version } },
  );
  const tarball = packed.trim().split('\n').at(-1) ?? '';
  expect(tarball).toBe(join(scratch, `lumrasoftware-easy-bridge-${version}.tgz`));
  writeFileSync(join(scratch, 'package.json'), '{ "name": "web-team-page", "private": true }\n');
  execFileSync('npm', ['install', '--offline', '--no-audit', '--no-fund', tarball], {
    cwd: scratch,
    encoding: 'utf8',
  });
});

test.afterAll(() => rmSync(scratch, { recursive: true, force: true }));

const installed = (file: string) =>
  join(scratch, 'node_modules', '@lumrasoftware', 'easy-bridge', file);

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
  await page.route('**/webapp/easy-bridge.js', (route) =>
    route.fulfill({ contentType: 'text/javascript', body: client }),
  );
  await startPastOnboarding(page);
  await page.goto('/');
  const app = page.frameLocator('iframe[title="Lumra web app"]');
  await expect(app.getByText('channels ready')).toBeVisible();
  await app.getByRole('button', { name: 'Share the gold price' }).click();
  const sheet = page.getByRole('dialog', { name: 'Share' });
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
