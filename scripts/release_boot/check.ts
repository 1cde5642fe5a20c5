import { spawn, spawnSync } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

import { BootInput } from './boot';
import { androidModuleCatalogue } from './module_catalogue';
import { mutations } from './mutations';
import { emptyStore, ScenarioResult, seededStore } from './scenarios';

// Boots the Android release bundle headless: exported as Gradle's release task exports it, compiled
// by hermesc, run in a vm with stand-ins for the phone. Usage:
//   npx tsx scripts/release_boot/check.ts                  export, compile, boot
//   npx tsx scripts/release_boot/check.ts --bundle <file>  compile and boot a plain JS bundle
//   npx tsx scripts/release_boot/check.ts --self-test      also show that four broken bundles fail
//   npx tsx scripts/release_boot/check.ts --verbose        also list the native calls answered empty

const projectRoot = resolve(__dirname, '..', '..');
const hermesc = join(
  projectRoot,
  'node_modules',
  'hermes-compiler',
  'hermesc',
  'linux64-bin',
  'hermesc',
);

function argument(name: string): string | undefined {
  const index = process.argv.indexOf(name);
  return index < 0 ? undefined : process.argv[index + 1];
}

const childEnv = { ...process.env, EXPO_OFFLINE: '1', CI: '1' };

function node(args: string[], what: string): string {
  const run = spawnSync(process.execPath, args, {
    cwd: projectRoot,
    encoding: 'utf8',
    env: childEnv,
  });
  if (run.status !== 0) throw new Error(`${what} failed:\n${run.stdout}\n${run.stderr}`);
  return run.stdout.trim();
}

/** Runs a Node script beside this one; resolves with all it printed. */
function nodeInBackground(args: string[], what: string): Promise<string> {
  return new Promise((done, fail) => {
    const child = spawn(process.execPath, args, { cwd: projectRoot, env: childEnv });
    let output = '';
    const collect = (chunk: Buffer) => (output += chunk.toString());
    child.stdout.on('data', collect);
    child.stderr.on('data', collect);
    child.on('close', (code) =>
      code === 0 ? done(output) : fail(new Error(`${what} failed:\n${output}`)),
    );
  });
}

/**
 * The release task's bundle step (@react-native/gradle-plugin's BundleHermesCTask with the
 * settings Expo's template gives it): `export:embed` of @expo/cli, the entry resolved by
 * expo/scripts/resolveAppEntry, `--dev false`, and `--minify false` because Hermes is on.
 * export:embed reads the project's `.env` itself (loadEnvFiles before bundling).
 */
async function exportReleaseBundle(
  outputDir: string,
): Promise<{ bundle: string; envFlags: string }> {
  const entry = node(
    ['-e', "require('expo/scripts/resolveAppEntry')", projectRoot, 'android', 'absolute'],
    'resolving the entry',
  );
  const cli = node(
    ['--print', "require.resolve('@expo/cli', { paths: [require.resolve('expo/package.json')] })"],
    'finding @expo/cli',
  );
  const bundle = join(outputDir, 'index.android.bundle');
  const output = await nodeInBackground(
    [
      cli,
      'export:embed',
      '--platform',
      'android',
      '--dev',
      'false',
      '--reset-cache',
      '--entry-file',
      entry,
      '--bundle-output',
      bundle,
      '--assets-dest',
      join(outputDir, 'res'),
      '--sourcemap-output',
      join(outputDir, 'index.android.bundle.packager.map'),
      '--minify',
      'false',
    ],
    'expo export:embed',
  );
  // Expo's CLI names the variables it took from `.env` ("env: export A B").
  const envFlags = /^env: export (.+)$/m.exec(output)?.[1] ?? 'none';
  return { bundle, envFlags };
}

/** The app config Gradle embeds for expo-constants (its get-app-config-android.gradle step). */
function appConfig(outputDir: string): string {
  node(
    [
      join(projectRoot, 'node_modules', 'expo-constants', 'scripts', 'getAppConfig.js'),
      projectRoot,
      outputDir,
    ],
    'getAppConfig',
  );
  return readFileSync(join(outputDir, 'app.config'), 'utf8');
}

/** hermesc as the release task runs it (`-O -output-source-map`, Gradle's default flags). */
function compileWithHermes(bundle: string, outputDir: string): Promise<string | undefined> {
  if (!existsSync(hermesc)) {
    return Promise.resolve(
      `no hermesc at ${hermesc}: the hermes-compiler package lacks its Linux binary`,
    );
  }
  const args = [
    '-w',
    '-emit-binary',
    '-max-diagnostic-width=80',
    '-out',
    join(outputDir, 'index.android.bundle.hbc'),
    bundle,
    '-O',
    '-output-source-map',
  ];
  return new Promise((done) => {
    const child = spawn(hermesc, args, { stdio: ['ignore', 'ignore', 'pipe'] });
    let errors = '';
    child.stderr.on('data', (chunk: Buffer) => (errors += chunk.toString()));
    child.on('close', (code) => done(code === 0 ? undefined : `hermesc failed:\n${errors.trim()}`));
  });
}

async function scenarios(
  input: Omit<BootInput, 'storage'>,
  webAppBaseUrl: string,
): Promise<ScenarioResult[]> {
  return [await emptyStore(input), await seededStore(input, webAppBaseUrl)];
}

function print(results: ScenarioResult[]): void {
  for (const result of results) {
    console.log(`  ${result.name}: ${result.failures.length === 0 ? 'ok' : 'FAILED'}`);
    for (const line of result.seen) console.log(`    ${line}`);
    // A component stack runs to dozens of lines; its top says where.
    for (const line of result.failures) {
      console.log(`    ✗ ${line.split('\n').slice(0, 8).join('\n      ')}`);
    }
  }
}

/** Boots each broken copy of the bundle; the check holds when every one of them fails. */
async function selfTest(
  input: Omit<BootInput, 'storage'>,
  webAppBaseUrl: string,
): Promise<{ held: boolean; lines: string[] }> {
  let held = true;
  const lines: string[] = [];
  for (const mutation of mutations) {
    const results = await scenarios(
      { ...input, bundle: mutation.apply(input.bundle) },
      webAppBaseUrl,
    );
    const failures = results.flatMap((result) =>
      result.failures.map((line) => `${result.name}: ${line}`),
    );
    if (failures.length === 0) held = false;
    lines.push(
      `  broken bundle, ${mutation.name}: ${failures.length === 0 ? 'PASSES (the check missed it)' : 'fails, as it must'}`,
    );
    lines.push(...failures.slice(0, 3).map((line) => `    ✗ ${line.split('\n')[0]}`));
  }
  return { held, lines };
}

async function main(): Promise<void> {
  const started = Date.now();
  const outputDir = mkdtempSync(join(tmpdir(), 'lumra-release-boot-'));
  try {
    const given = argument('--bundle');
    const exporting = given === undefined ? exportReleaseBundle(outputDir) : undefined;
    // Read while Metro bundles: the app config and what the Android build registers.
    const config = appConfig(outputDir);
    const catalogue = androidModuleCatalogue(projectRoot);
    const exported = await exporting;
    const exportedAt = Date.now();
    const bundlePath = exported?.bundle ?? resolve(given as string);
    const compiled = compileWithHermes(bundlePath, outputDir);
    const webAppBaseUrl = (JSON.parse(config) as { extra: { settings: { webAppBaseUrl: string } } })
      .extra.settings.webAppBaseUrl;
    const input = {
      bundle: readFileSync(bundlePath, 'utf8'),
      bundlePath,
      appConfig: config,
      catalogue,
    };
    const results = await scenarios(input, webAppBaseUrl);
    const bootedAt = Date.now();
    const hermesFault = await compiled;
    const compiledAt = Date.now();
    const passed =
      hermesFault === undefined && results.every((result) => result.failures.length === 0);
    const { held, lines } = process.argv.includes('--self-test')
      ? await selfTest(input, webAppBaseUrl)
      : { held: true, lines: [] };
    const seconds = ((Date.now() - started) / 1000).toFixed(1);
    console.log(
      passed && held
        ? `release bundle: boots (hermesc compiles it; "main" registered in the first task; onboarding and web app screen reached; no errors) in ${seconds} s`
        : `release bundle: FAILS${held ? '' : ' (and the self-test found a broken bundle that passes)'} after ${seconds} s`,
    );
    console.log(
      exported === undefined
        ? `  bundle: ${bundlePath}`
        : `  export:embed --dev false --minify false; from .env: ${exported.envFlags}`,
    );
    const took = (from: number, to: number) => `${((to - from) / 1000).toFixed(1)} s`;
    console.log(`  hermesc -O: ${(hermesFault ?? 'compiled').split('\n').join('\n    ')}`);
    console.log(
      `  took: export and set-up ${took(started, exportedAt)}, hermesc ${took(exportedAt, compiledAt)} beside the boots' ${took(exportedAt, bootedAt)}`,
    );
    print(results);
    lines.forEach((line) => console.log(line));
    if (!passed || !held) process.exitCode = 1;
  } finally {
    rmSync(outputDir, { recursive: true, force: true });
  }
}

void main().catch((error: unknown) => {
  console.error(
    `release bundle: the check could not run: ${error instanceof Error ? error.message : String(error)}`,
  );
  process.exitCode = 1;
});
