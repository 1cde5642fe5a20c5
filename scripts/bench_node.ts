import { randomBytes } from 'node:crypto';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { unlink, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { Worker } from 'node:worker_threads';

import { DebugLogPort } from '../src/platform/debug_log/debug_log';
import { FakeDebugLog } from '../src/platform/debug_log/fake';
import { GallerySaverPort } from '../src/platform/gallery/gallery_saver';
import { FakeKeyValuePersistence } from '../src/platform/key_value/fake';
import { FakeNotices } from '../src/platform/notices/fake';
import { NoticesPort } from '../src/platform/notices/notices';
import { FakePermissions } from '../src/platform/permissions/fake';
import { PermissionsPort } from '../src/platform/permissions/permissions';
import { bindPort } from '../src/platform/ports';
import { TempFiles, TempFilesPort } from '../src/platform/temp_files/temp_files';
import { _saveImageToGallery } from '../src/screens/webview_screen/image_operations';
import { AppTranslations } from '../src/utils/translations/app_translations';
import { storage } from '../src/utils/preference_store';
import { median, SettleRule, settledPairs } from './bench_settle';

// The figures the bench takes in Node: the app's own code, with a file service of Node standing
// in for the phone's (its Base64 write is the very call the image path is measured against).

function nodeTempFiles(directory: string): TempFiles {
  return {
    async directory() {
      return directory;
    },
    async write(path, bytes) {
      await writeFile(path, bytes);
    },
    async writeBase64(path, base64) {
      const bytes = Buffer.from(base64, 'base64');
      await writeFile(path, bytes);
      return bytes.length;
    },
    async read() {
      throw new Error('not read on the bench');
    },
    async delete(path) {
      await unlink(path);
    },
  };
}

function bindImagePorts(directory: string): FakeNotices {
  const permissions = new FakePermissions();
  permissions.set('photos', 'granted');
  const notices = new FakeNotices();
  bindPort(DebugLogPort, new FakeDebugLog());
  bindPort(PermissionsPort, permissions);
  bindPort(NoticesPort, notices);
  bindPort(TempFilesPort, nodeTempFiles(directory));
  // The gallery's own copy is the phone's business, outside both sides of the comparison.
  bindPort(GallerySaverPort, { saveImage: async () => undefined });
  return notices;
}

const context = {
  isShown: () => true,
  screenBounds: () => undefined,
  screenSize: () => ({ width: 390, height: 800 }),
};

async function appImagePath(base64: string, notices: FakeNotices): Promise<void> {
  await _saveImageToGallery(context, base64);
  const last = notices.texts().at(-1);
  if (last !== 'Image saved to gallery successfully.') throw new Error(`Image path: ${last}`);
}

async function nodeImagePath(base64: string, path: string): Promise<void> {
  await writeFile(path, Buffer.from(base64, 'base64'));
}

/** The longest stretch in which the event loop took no turn while `work` ran, in ms. */
async function longestPiece(work: () => Promise<void>): Promise<number> {
  let last = performance.now();
  let longest = 0;
  let running = true;
  const tick = () => {
    const now = performance.now();
    longest = Math.max(longest, now - last);
    last = now;
    if (running) setImmediate(tick);
  };
  setImmediate(tick);
  await work();
  running = false;
  return Math.max(longest, performance.now() - last);
}

/** One pair: the same image through the app's path and through Node's, one right after the other. */
export interface ImagePair {
  /** CPU time of the whole process (every thread: the decode and the write count), in ms. */
  app: number;
  bare: number;
  /** Wall-clock time, in ms: on a busy machine it holds the time others had the CPU. */
  appWall: number;
  bareWall: number;
}

export interface ImageFigures {
  pairs: ImagePair[];
  /** The median of the ratios over all pairs taken so far, after each round. */
  settling: number[];
  longestPieceMs: number;
}

const cpuMs = () => {
  const { user, system } = process.cpuUsage();
  return (user + system) / 1000;
};

/** Times the app's image path against Node's decode and write of the same image. */
export async function measureImagePath(
  imageBytes: number,
  rule: SettleRule,
): Promise<ImageFigures> {
  const directory = mkdtempSync(join(tmpdir(), 'lumra-bench-'));
  try {
    const notices = bindImagePorts(directory);
    const base64 = randomBytes(imageBytes).toString('base64');
    const timed = async (path: () => Promise<void>, after?: () => Promise<void>) => {
      // Each side starts without the other's garbage to collect.
      global.gc?.();
      const [cpu, wall] = [cpuMs(), performance.now()];
      await path();
      const times = { cpu: cpuMs() - cpu, wall: performance.now() - wall };
      await after?.();
      return times;
    };
    const nodePath = join(directory, 'node.png');
    const app = () => timed(() => appImagePath(base64, notices));
    // Node's side is the decode and the write alone; its file is removed off the clock.
    const node = () =>
      timed(
        () => nodeImagePath(base64, nodePath),
        () => unlink(nodePath),
      );
    // Both once untimed, so that neither pays for compiling; then each pair in turn goes first,
    // so that neither always meets the machine right after the other.
    await app();
    await node();
    const pieces: number[] = [];
    const { pairs, settling } = await settledPairs(
      rule,
      async (index) => {
        const appFirst = index % 2 === 0;
        const first = await (appFirst ? app() : node());
        const second = await (appFirst ? node() : app());
        const [appTimes, nodeTimes] = appFirst ? [first, second] : [second, first];
        return {
          app: appTimes.cpu,
          bare: nodeTimes.cpu,
          appWall: appTimes.wall,
          bareWall: nodeTimes.wall,
        };
      },
      async () => {
        pieces.push(await longestPiece(() => appImagePath(base64, notices)));
      },
    );
    return { pairs, settling, longestPieceMs: Math.max(...pieces) };
  } finally {
    rmSync(directory, { recursive: true, force: true });
  }
}

// Runs in a fresh process per side: the peak of its resident memory above where it stood
// with the image's text in hand, sampled by a thread of its own while the path runs.
const memoryProbe = `
const { parentPort } = require('node:worker_threads');
let peak = 0;
const timer = setInterval(() => (peak = Math.max(peak, process.memoryUsage.rss())), 1);
parentPort.on('message', () => { clearInterval(timer); parentPort.postMessage(peak); });
`;

export async function extraMemory(side: 'app' | 'node', imageBytes: number): Promise<number> {
  const directory = mkdtempSync(join(tmpdir(), 'lumra-bench-'));
  try {
    const notices = bindImagePorts(directory);
    const base64 = randomBytes(imageBytes).toString('base64');
    global.gc?.();
    const probe = new Worker(memoryProbe, { eval: true });
    await new Promise((started) => probe.once('online', started));
    const before = process.memoryUsage.rss();
    if (side === 'app') await appImagePath(base64, notices);
    else await nodeImagePath(base64, join(directory, 'node.png'));
    await new Promise((settled) => setTimeout(settled, 5));
    probe.postMessage('stop');
    const peak = await new Promise<number>((answer) => probe.once('message', answer));
    await probe.terminate();
    return Math.max(0, peak - before);
  } finally {
    rmSync(directory, { recursive: true, force: true });
  }
}

/**
 * Nanoseconds per lookup: `translate` over every key of a table, and a bare Map.get of the same
 * keys; and the median of their ratios, each trial timing both one after the other.
 */
export async function measureTranslate(
  rounds: number,
): Promise<{ appNs: number; mapNs: number; ratio: number }> {
  await storage.open(new FakeKeyValuePersistence({ lang_id: 'en' }));
  const keys = Object.keys(AppTranslations.en);
  const map = new Map(Object.entries(AppTranslations.en));
  let sink = 0;
  const time = (lookup: (key: string) => string | undefined) => {
    const start = process.hrtime.bigint();
    for (let round = 0; round < rounds; round += 1) {
      for (const key of keys) sink += lookup(key)?.length ?? 0;
    }
    return Number(process.hrtime.bigint() - start) / (rounds * keys.length);
  };
  const translate = (key: string) => AppTranslations.translate(key);
  const bare = (key: string) => map.get(key);
  // Warmed up first, so that both are measured as compiled code.
  for (let warmUp = 0; warmUp < 3; warmUp += 1) {
    time(translate);
    time(bare);
  }
  const trials = Array.from({ length: 15 }, () => {
    const app = time(translate);
    return { app, bare: time(bare) };
  });
  if (sink === 0) throw new Error('No texts were looked up');
  return {
    appNs: median(trials.map((trial) => trial.app)),
    mapNs: median(trials.map((trial) => trial.bare)),
    ratio: median(trials.map((trial) => trial.app / trial.bare)),
  };
}

// Run by the bench in fresh processes, apart from its browser and servers:
// `bench_node.ts memory app|node <bytes>` prints one side's extra memory in bytes;
// `bench_node.ts time <bytes> <settle rule as JSON>` prints the image path's timings as JSON.
const commands: Record<string, (args: string[]) => Promise<unknown>> = {
  memory: ([side, bytes]) => extraMemory(side === 'app' ? 'app' : 'node', Number(bytes)),
  time: ([bytes, rule]) => measureImagePath(Number(bytes), JSON.parse(rule ?? '') as SettleRule),
};

const command = commands[process.argv[2] ?? ''];
if (require.main === module && command !== undefined) {
  command(process.argv.slice(3)).then(
    (answer) => writeFileSync(1, `${JSON.stringify(answer)}\n`),
    (error: unknown) => {
      console.error(error);
      process.exit(1);
    },
  );
}
