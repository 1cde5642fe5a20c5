/*
 * Measures the app against a bare reference app and turns each figure into a row of text with a
 * verdict. The stages run one after another: build flags, export sizes, browser timings, then Node
 * timings. They share the module's `rows` and `breakdowns` arrays, which they append to and which
 * are printed at the end. The size stage must come before the browser stage, because it makes the
 * web builds that the servers then serve. A budget miss does not stop the run, whereas a thrown
 * error ends it without a table.
 */
import { spawnSync } from 'node:child_process';
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';

import { previewEnvironment } from '../preview/preview_settings';
import { startPreviewServer } from '../preview/server';
import { ExportedAsset, exportedAssets, repositoryRoot, sortExportedAssets } from './bench_assets';
import { iconFontSource } from './icon_font';
import {
  Breakdown,
  compareBreakdowns,
  hermesBreakdown,
  shippedScript,
  webBreakdown,
} from './bench_breakdown';
import {
  coldFirstPaint,
  launchChromium,
  longestTaskUnderFrameBurst,
  serveStatic,
  splashHandOver,
  tasksWhileSaving,
} from './bench_browser';
import { ImageFigures, measureTranslate } from './bench_node';
import { median, SettleRule, settledPairs } from './bench_settle';

// `npm run bench`: builds the app and the bare app of the same stack (bench/bare_app) in one run,
// measures both, prints one table and exits non-zero when a figure misses its budget
// (bench/budgets.json) or could not be taken.

const budgets = JSON.parse(readFileSync(join(repositoryRoot, 'bench', 'budgets.json'), 'utf8')) as {
  /**
   * The cast checks nothing at run time, so this type and the JSON file have to be changed
   * together. A `maxRatio` is the app's figure divided by its reference, where 1 means equal.
   */
  androidExport: { maxRatio: number };
  androidAssets: { maxBytes: number };
  hermesBytecode: { maxRatio: number };
  webJsGzip: { maxRatio: number };
  firstContentfulPaint: { maxRatio: number; settle: SettleRule };
  splashOverhead: {
    maxP95Ms: number;
    runs: number;
    /**
     * Delays the splash has by design; they are subtracted from the measured hand-over, so the
     * budget covers just the time beyond them.
     */
    planned: { afterPageMs: number; fadeMs: number };
  };
  imagePath: {
    imageBytes: number;
    settle: SettleRule;
    maxTimeRatio: number;
    maxExtraMemoryPerImage: number;
  };
  /**
   * One limit for two rows: the longest browser task while saving, and the longest piece of the
   * same work in Node.
   */
  jsThreadBlocked: { maxPieceMs: number };
  frameBurst: { maxTaskMs: number };
  translate: { maxRatio: number; rounds: number };
};

/**
 * Used twice and must agree: the web build gets this port through `previewEnvironment`, and the
 * preview server later listens on it. It must also differ from `barePort`, since both servers are
 * up at the same time.
 */
const appPort = Number(process.env.PORT ?? 8208);
const barePort = Number(process.env.E2E_PORT ?? 8108);
const bareRoot = join(repositoryRoot, 'bench', 'bare_app');
const outputRoot = join(repositoryRoot, 'dist', 'bench');

/**
 * The cells are finished text, units included; comparisons are made before a row is built. `miss`
 * alone decides the verdict and the exit code.
 */
interface Row {
  figure: string;
  app: string;
  bare: string;
  ratio: string;
  budget: string;
  /** Why the figure misses its budget; undefined when it is within. */
  miss?: string;
}

const rows: Row[] = [];
/** The last two medians of a settled figure, so that a reader sees it held still. */
const settledText = (settling: number[]) => settling.slice(-2).map(times).join(', then ');
/**
 * Decimal units: 1,500,000 bytes print as 1.50 MB, not as 1.43.
 */
const mb = (bytes: number) => `${(bytes / 1e6).toFixed(2)} MB`;
const kb = (bytes: number) => `${(bytes / 1e3).toFixed(1)} KB`;
const ms = (value: number) => `${value.toFixed(1)} ms`;
const times = (value: number) => `${value.toFixed(2)}×`;

function ratioRow(
  figure: string,
  app: number,
  bare: number,
  max: number,
  unit: (n: number) => string,
) {
  // The unrounded ratio is compared, so with a limit of 1.1 a ratio of 1.104 is a miss although it
  // prints as `1.10×`. Zero over zero gives NaN, which fails `<=` and so counts as a miss too.
  const ratio = app / bare;
  rows.push({
    figure,
    app: unit(app),
    bare: unit(bare),
    ratio: times(ratio),
    budget: `≤ ${max}×`,
    miss: ratio <= max ? undefined : `${times(ratio)} > ${max}×`,
  });
}

/**
 * A ratio of timings taken in pairs, one right after the other: the median of their ratios,
 * held to `max` when there is one.
 */
function pairedRow(
  figure: string,
  pairs: { app: number; bare: number }[],
  max: number | undefined,
  unit: (n: number) => string,
) {
  // The median of the ratios is not the ratio of the medians shown beside it. Pairs of 10/5, 12/10
  // and 30/20 have ratios 2, 1.2 and 1.5, so this gives 1.5, while the two columns show 12 and 10.
  // A reader dividing the columns may therefore get another number.
  const ratio = median(pairs.map((pair) => pair.app / pair.bare));
  rows.push({
    figure,
    app: unit(median(pairs.map((pair) => pair.app))),
    bare: unit(median(pairs.map((pair) => pair.bare))),
    ratio: times(ratio),
    budget: max === undefined ? 'none' : `≤ ${max}×`,
    miss: max === undefined || ratio <= max ? undefined : `${times(ratio)} > ${max}×`,
  });
}

/** Exports a build with its source maps, which the breakdown reads. */
function expoExport(
  projectDir: string,
  platform: 'android' | 'web',
  outputDir: string,
  env: Record<string, string> = {},
): void {
  const args = ['expo', 'export', '--platform', platform, '--output-dir', outputDir, '--clear'];
  args.push('--source-maps');
  if (platform === 'android') args.push('--dump-assetmap');
  // Later keys win in `env`: the caller's settings override the inherited ones, but not the
  // offline and CI flags. Standard output is dropped, while errors still reach the terminal.
  const run = spawnSync('npx', args, {
    cwd: projectDir,
    stdio: ['ignore', 'ignore', 'inherit'],
    env: { ...process.env, ...env, EXPO_OFFLINE: '1', CI: '1' },
  });
  // `status` is null when the command could not start or was killed by a signal, and that also
  // counts as a failure here.
  if (run.status !== 0) throw new Error(`expo export ${platform} of ${projectDir} failed`);
}

/** What a project's builds are made with: its .env, which Expo reads, and Metro's transform. */
async function buildFlags(projectDir: string) {
  const envFile = join(projectDir, '.env');
  // Keeps trimmed lines that start with an upper-case name and `=`, which drops comments and
  // blanks. File order is kept, and `flagRows` compares the joined text, so the same flags in
  // another order show as a difference. A project without the file gives `none`.
  const env = existsSync(envFile)
    ? readFileSync(envFile, 'utf8')
        .split('\n')
        .map((line) => line.trim())
        .filter((line) => /^[A-Z_][A-Z0-9_]*=/.test(line))
    : [];
  const { default: metro } = (await import(join(projectDir, 'metro.config.js'))) as {
    default: {
      transformer: {
        getTransformOptions?: (...args: unknown[]) => Promise<{ transform?: object }>;
      };
    };
  };
  // Metro's hook expects entry points, options and a function that finds dependencies; empty ones
  // are enough to ask for the flags. A config without the hook yields undefined, which ends up as
  // `none`.
  const options = await metro.transformer.getTransformOptions?.([], {}, async () => []);
  // An option that is false is treated like an absent one: `{ inlineRequires: true, other: false
  // }` becomes `inlineRequires`. Other values are written out as `name=value`, so a change in them
  // is seen.
  const transform = Object.entries(options?.transform ?? {})
    .filter(([, value]) => value !== false && value !== undefined)
    .map(([name, value]) => (value === true ? name : `${name}=${JSON.stringify(value)}`));
  return { env: env.join(' ') || 'none', transform: transform.join(', ') || 'none' };
}

async function flagRows() {
  const [app, bare] = await Promise.all([buildFlags(repositoryRoot), buildFlags(bareRoot)]);
  const row = (figure: string, appFlags: string, bareFlags: string) =>
    rows.push({
      figure,
      app: appFlags,
      bare: bareFlags,
      ratio: '',
      budget: 'the same',
      miss: appFlags === bareFlags ? undefined : 'the two builds are not made alike',
    });
  row('build flags (.env)', app.env, bare.env);
  row('Metro transform options', app.transform, bare.transform);
}

// Hermes bytecode files open with this magic number (little-endian 0x1F1903C103BC1FC6).
const hermesMagic = 'c61fbc03c103191f';

function androidFigures(outputDir: string) {
  const bundle = readFileSync(hermesBundle(outputDir));
  // Stops the run if the export holds plain JavaScript, whose size would be compared as though it
  // were bytecode.
  if (bundle.subarray(0, 8).toString('hex') !== hermesMagic) {
    throw new Error(`${outputDir}: the Android bundle is not Hermes bytecode`);
  }
  const assets = exportedAssets(outputDir);
  const assetBytes = assets.reduce((sum, asset) => sum + asset.bytes, 0);
  // The total is the bundle plus the listed assets; the source maps exported for the breakdown are
  // not counted.
  return { bytecode: bundle.length, total: bundle.length + assetBytes, assets };
}

function webJsGzip(outputDir: string): number {
  // The `.js` filter below leaves out the `.js.map` files. Scripts are compressed one by one and
  // their sizes added, so splitting the same code into more files can raise the sum.
  const directory = join(outputDir, '_expo', 'static', 'js', 'web');
  return readdirSync(directory)
    .filter((name) => name.endsWith('.js'))
    .reduce(
      (sum, name) => sum + gzipSync(shippedScript(join(directory, name)), { level: 9 }).length,
      0,
    );
}

function hermesBundle(outputDir: string): string {
  // The export's own metadata names the bundle, relative to the output folder, so no file name has
  // to be guessed.
  const metadata = JSON.parse(readFileSync(join(outputDir, 'metadata.json'), 'utf8')) as {
    fileMetadata: { android: { bundle: string } };
  };
  return join(outputDir, metadata.fileMetadata.android.bundle);
}

/**
 * Nearest-rank percentile on a sorted copy: for 10 values, 9.5 rounds up to 10 and the largest is
 * taken; for 40 it is the 38th. An empty list has no such item and gives NaN.
 */
const percentile95 = (values: number[]) =>
  [...values].sort((a, b) => a - b)[Math.ceil(values.length * 0.95) - 1] ?? NaN;

function sizeFigures() {
  console.log('Building: Android and web, the app and the bare app…');
  const dirs = {
    appAndroid: join(outputRoot, 'app-android'),
    bareAndroid: join(outputRoot, 'bare-android'),
    appWeb: join(outputRoot, 'app-web'),
    bareWeb: join(outputRoot, 'bare-web'),
  };
  expoExport(repositoryRoot, 'android', dirs.appAndroid);
  expoExport(bareRoot, 'android', dirs.bareAndroid);
  // The app's web build is the preview's, with its stand-in services on the bench's port.
  expoExport(repositoryRoot, 'web', dirs.appWeb, previewEnvironment(appPort));
  expoExport(bareRoot, 'web', dirs.bareWeb);

  const app = androidFigures(dirs.appAndroid);
  const bare = androidFigures(dirs.bareAndroid);
  // `own` assets are added to what the app is allowed, and `undrawn` ones get a row that must stay
  // at zero.
  const { own, undrawn } = sortExportedAssets(app.assets, bare.assets);
  const ownBytes = own.reduce((sum, asset) => sum + asset.bytes, 0);
  // The reference grows by the app's own assets, so that they are not held against it: a bare 3.0
  // MB plus 0.5 MB of its own allows 3.5 MB, and an app of 3.85 MB then stands at 1.10×.
  const allowed = bare.total + ownBytes;
  rows.push({
    figure: 'Android export, bytecode + assets',
    app: mb(app.total),
    bare: `${mb(bare.total)} + own ${mb(ownBytes)}`,
    ratio: times(app.total / allowed),
    budget: `≤ ${budgets.androidExport.maxRatio}×`,
    miss:
      app.total / allowed > budgets.androidExport.maxRatio
        ? `${times(app.total / allowed)} > ${budgets.androidExport.maxRatio}×`
        : undefined,
  });
  const assetBytes = (assets: ExportedAsset[]) => assets.reduce((sum, { bytes }) => sum + bytes, 0);
  const appAssets = assetBytes(app.assets);
  const { maxBytes } = budgets.androidAssets;
  // An absolute limit and a strict one: assets of exactly `maxBytes` are a miss, unlike the ratio
  // rows, where the limit itself passes.
  rows.push({
    figure: 'Android assets (the icon font)',
    app: `${mb(appAssets)} (${kb(assetBytes(app.assets.filter(({ source }) => source === iconFontSource)))})`,
    bare: mb(assetBytes(bare.assets)),
    ratio: '',
    budget: `< ${mb(maxBytes)}`,
    miss: appAssets < maxBytes ? undefined : `${mb(appAssets)} ≥ ${mb(maxBytes)}`,
  });
  rows.push({
    figure: 'Android assets that nothing draws',
    app: String(undrawn.length),
    bare: '',
    ratio: '',
    budget: 'none',
    miss: undrawn.length === 0 ? undefined : undrawn.map((asset) => asset.source).join(', '),
  });
  ratioRow(
    'Android Hermes bytecode',
    app.bytecode,
    bare.bytecode,
    budgets.hermesBytecode.maxRatio,
    mb,
  );
  ratioRow(
    'web JS, gzip',
    webJsGzip(dirs.appWeb),
    webJsGzip(dirs.bareWeb),
    budgets.webJsGzip.maxRatio,
    kb,
  );
  breakdowns.push(
    {
      title: 'Android Hermes bytecode by part (instructions from the source map)',
      app: hermesBreakdown(hermesBundle(dirs.appAndroid)),
      bare: hermesBreakdown(hermesBundle(dirs.bareAndroid)),
    },
    {
      title: 'web JS by part (minified bytes from the source maps)',
      app: webBreakdown(dirs.appWeb),
      bare: webBreakdown(dirs.bareWeb),
    },
  );
  // The browser stage serves the two web folders from this result.
  return dirs;
}

/**
 * Declared below the function that fills it, which works because `sizeFigures` runs from `main`,
 * after the whole module has been evaluated.
 */
const breakdowns: { title: string; app: Breakdown; bare: Breakdown }[] = [];

/** Where the app's bytes go beyond the bare app's: the parts that differ by over 1 KB. */
function printBreakdowns() {
  for (const { title, app, bare } of breakdowns) {
    // Sums all parts, including those too close to be listed, so the `all` line need not equal the
    // sum of the lines above it.
    const total = (breakdown: Breakdown) =>
      [...breakdown.values()].reduce((sum, bytes) => sum + bytes, 0);
    const lines = [
      ['part', 'Lumra Easy', 'bare', 'difference'],
      ...compareBreakdowns(app, bare, 1000).map((row) => [
        row.part,
        kb(row.app),
        kb(row.bare),
        kb(row.app - row.bare),
      ]),
      ['all', kb(total(app)), kb(total(bare)), kb(total(app) - total(bare))],
    ];
    const widths = [0, 1, 2, 3].map((column) =>
      Math.max(...lines.map((line) => (line[column] ?? '').length)),
    );
    console.log(`\n${title}`);
    lines.forEach((line) =>
      console.log(
        line
          .map((cell, column) =>
            column === 0 ? cell.padEnd(widths[0] ?? 0) : cell.padStart(widths[column] ?? 0),
          )
          .join(' | '),
      ),
    );
  }
}

async function browserFigures(dirs: { appWeb: string; bareWeb: string }) {
  const preview = await startPreviewServer(appPort, dirs.appWeb);
  const bareServer = await serveStatic(barePort, dirs.bareWeb);
  const browser = await launchChromium();
  const appUrl = `http://localhost:${appPort}/`;
  try {
    console.log('Chromium: first paints, splash hand-overs, an image saved…');
    const bareUrl = `http://localhost:${barePort}/`;
    // One load each untimed, so that neither pays for a cold server or disk; then pairs, each
    // side going first in turn, so that both meet the machine in the same state.
    await coldFirstPaint(browser, appUrl);
    await coldFirstPaint(browser, bareUrl);
    const { maxRatio, settle } = budgets.firstContentfulPaint;
    const paints = await settledPairs(settle, async (index) => {
      // The awaits run in the order written, also inside the object literal, so the two loads
      // never overlap: index 0 loads the app first, index 1 the bare app.
      if (index % 2 === 0) {
        const app = await coldFirstPaint(browser, appUrl);
        return { app, bare: await coldFirstPaint(browser, bareUrl) };
      }
      const bare = await coldFirstPaint(browser, bareUrl);
      return { app: await coldFirstPaint(browser, appUrl), bare };
    });
    pairedRow(
      `first contentful paint, median of ${paints.pairs.length} pairs (${settledText(paints.settling)})`,
      paints.pairs,
      maxRatio,
      ms,
    );

    const { runs, maxP95Ms, planned } = budgets.splashOverhead;
    const overheads: number[] = [];
    for (let run = 0; run < runs; run += 1) {
      const handOver = await splashHandOver(browser, appUrl);
      // One hand-over without timing ends the loop. The list is then shorter than `runs`, which
      // the row below reports as a miss instead of giving a percentile of too few runs.
      if (handOver === undefined) break;
      // With, say, 500 ms planned after the page and 300 ms of fade, a hand-over of 850 ms counts
      // as 50 ms of overhead.
      overheads.push(handOver - planned.afterPageMs - planned.fadeMs);
    }
    const p95 = percentile95(overheads);
    rows.push({
      figure: `splash hand-over overhead, p95 of ${runs}`,
      app: overheads.length === runs ? ms(p95) : 'not measured: no splash timing lines',
      bare: '',
      ratio: '',
      budget: `≤ ${maxP95Ms} ms`,
      miss:
        overheads.length < runs
          ? 'not measured: no splash timing lines'
          : p95 > maxP95Ms
            ? `${ms(p95)} > ${maxP95Ms} ms`
            : undefined,
    });

    const savings = [];
    for (let run = 0; run < 3; run += 1) {
      savings.push(await tasksWhileSaving(browser, appUrl, budgets.imagePath.imageBytes));
    }
    // The median of three runs' longest tasks, so one run disturbed by the machine does not decide
    // the row.
    const longest = median(savings.map((saving) => saving.longestMs));
    rows.push({
      figure: 'longest task saving the image, once taken (preview, median of 3)',
      app: ms(longest),
      bare: `taking the message: ${ms(median(savings.map((saving) => saving.deliveryMs)))}`,
      ratio: '',
      budget: `≤ ${budgets.jsThreadBlocked.maxPieceMs} ms`,
      miss:
        longest > budgets.jsThreadBlocked.maxPieceMs
          ? `${ms(longest)} > ${budgets.jsThreadBlocked.maxPieceMs} ms`
          : undefined,
    });

    for (const [burst, label] of [
      ['messages', '5,000 messages'],
      ['bodies', 'five 30 MB bodies'],
    ] as const) {
      const task = await longestTaskUnderFrameBurst(browser, appUrl, burst);
      const { maxTaskMs } = budgets.frameBurst;
      rows.push({
        figure: `longest task while a foreign frame posts ${label} (preview)`,
        app: ms(task),
        bare: '',
        ratio: '',
        budget: `≤ ${maxTaskMs} ms`,
        miss: task > maxTaskMs ? `${ms(task)} > ${maxTaskMs} ms` : undefined,
      });
    }
  } finally {
    // The browser goes first, since a closing server waits for its open connections to end. The
    // two server closes are started but not awaited.
    await browser.close();
    preview.close();
    bareServer.close();
  }
}

/** Runs a figure of scripts/bench_node.ts in a fresh process of its own and reads its answer. */
function inFreshProcess<T>(...args: string[]): T {
  // A new process starts with its own heap and uncompiled code, so earlier stages do not colour
  // the figure. `--expose-gc` lets the script ask for garbage collection, and the `tsx` import
  // lets Node run TypeScript.
  const run = spawnSync(
    process.execPath,
    ['--expose-gc', '--import', 'tsx', join(__dirname, 'bench_node.ts'), ...args],
    { cwd: repositoryRoot, encoding: 'utf8' },
  );
  if (run.status !== 0) throw new Error(`bench_node.ts ${args.join(' ')} failed: ${run.stderr}`);
  // The script's standard output must be a single JSON value; any other line printed there would
  // make this throw.
  return JSON.parse(run.stdout) as T;
}

function extraMemory(side: 'app' | 'node'): number {
  const bytes = String(budgets.imagePath.imageBytes);
  // Three separate processes, so that memory kept from one measurement is not part of the next.
  return median([0, 1, 2].map(() => inFreshProcess<number>('memory', side, bytes)));
}

async function nodeFigures() {
  console.log('Node: the image path and translate…');
  const { imageBytes, settle, maxTimeRatio, maxExtraMemoryPerImage } = budgets.imagePath;
  const image = inFreshProcess<ImageFigures>('time', String(imageBytes), JSON.stringify(settle));
  pairedRow(
    `image path, ${mb(imageBytes)} Base64, CPU time, median of ${image.pairs.length} pairs (${settledText(image.settling)})`,
    image.pairs,
    maxTimeRatio,
    ms,
  );
  // On a busy machine wall-clock time holds others' time as much as the app's: shown, unbudgeted.
  const wall = image.pairs.map((pair) => ({ app: pair.appWall, bare: pair.bareWall }));
  pairedRow('image path, wall-clock time of the same pairs', wall, undefined, ms);
  const appMemory = extraMemory('app');
  const nodeMemory = extraMemory('node');
  // Held against the image's size and not against Node's figure, which is shown for comparison: 75
  // MB of extra memory for a 30 MB image is 2.50× image.
  const perImage = appMemory / imageBytes;
  rows.push({
    figure: 'image path, peak extra memory',
    app: mb(appMemory),
    bare: mb(nodeMemory),
    ratio: `${perImage.toFixed(2)}× image`,
    budget: `≤ ${maxExtraMemoryPerImage}× image`,
    miss: perImage <= maxExtraMemoryPerImage ? undefined : `${perImage.toFixed(2)}× image`,
  });
  rows.push({
    figure: 'longest piece while saving the image (Node)',
    app: ms(image.longestPieceMs),
    bare: '',
    ratio: '',
    budget: `≤ ${budgets.jsThreadBlocked.maxPieceMs} ms`,
    miss:
      image.longestPieceMs > budgets.jsThreadBlocked.maxPieceMs
        ? `${ms(image.longestPieceMs)} > ${budgets.jsThreadBlocked.maxPieceMs} ms`
        : undefined,
  });
  // Runs in this process, unlike the image figures above.
  const translate = await measureTranslate(budgets.translate.rounds);
  const ns = (value: number) => `${value.toFixed(1)} ns`;
  rows.push({
    figure: 'AppTranslations.translate vs Map.get',
    app: ns(translate.appNs),
    bare: ns(translate.mapNs),
    ratio: times(translate.ratio),
    budget: `≤ ${budgets.translate.maxRatio}×`,
    miss:
      translate.ratio <= budgets.translate.maxRatio
        ? undefined
        : `${times(translate.ratio)} > ${budgets.translate.maxRatio}×`,
  });
}

function printTable() {
  const header: Row = {
    figure: 'figure',
    app: 'Lumra Easy',
    bare: 'bare / reference',
    ratio: 'ratio',
    budget: 'budget',
  };
  const columns = ['figure', 'app', 'bare', 'ratio', 'budget'] as const;
  const all = [header, ...rows];
  // The header is measured along with the rows, so a column is never narrower than its title. The
  // verdict comes last and needs no padding.
  const widths = columns.map((column) => Math.max(...all.map((row) => row[column].length)));
  const line = (row: Row, verdict: string) =>
    `${columns.map((column, index) => row[column].padEnd(widths[index] ?? 0)).join(' | ')} | ${verdict}`;
  console.log(`\n${line(header, '')}`);
  console.log(widths.map((width) => '-'.repeat(width)).join('-|-') + '-|----');
  rows.forEach((row) =>
    console.log(line(row, row.miss === undefined ? 'ok' : `MISS: ${row.miss}`)),
  );
}

async function main() {
  const started = Date.now();
  // Comes first because it just reads configuration: a broken config stops the run before the four
  // long builds.
  await flagRows();
  const dirs = sizeFigures();
  await browserFigures(dirs);
  await nodeFigures();
  // Printed before the table, so that the verdicts and the closing line end the output.
  printBreakdowns();
  printTable();
  const missed = rows.filter((row) => row.miss !== undefined);
  console.log(
    `\n${missed.length === 0 ? 'Every figure within budget' : `${missed.length} figure(s) out of budget`} ` +
      `(${Math.round((Date.now() - started) / 1000)} s; budgets: bench/budgets.json).`,
  );
  // Ends the process even if a server or another handle is still open.
  process.exit(missed.length === 0 ? 0 : 1);
}

// A failed build or measurement exits with 1, the same code as a missed budget; the printed error
// and the absent table tell them apart.
main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
