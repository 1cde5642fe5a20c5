/*
 * Boots a bundle against an in-memory preference store, runs it on a virtual clock and judges what
 * it drew from the recorded commits. Each exported scenario picks the store's contents and passes
 * a judge callback; a shared runner boots, advances the clock, calls the judge, then adds the
 * errors, module faults and rejected promises that the host collected. Problems become strings in
 * a failures list instead of exceptions, so one run can report several at once. Rejections are
 * caught by a process-wide listener, so two scenarios running at the same time would record each
 * other's.
 */
import { AppTranslations } from '../../src/utils/translations/app_translations';
import { boot, BootInput } from './boot';
import { Commit, nodesNamed, ShadowNode, textsOf } from './fabric_recorder';

/** One scenario's outcome: what failed (empty when it passed) and what it saw. */
export interface ScenarioResult {
  name: string;
  failures: string[];
  seen: string[];
}

// The phone's AsyncStorage container of the preference store (src/platform/key_value/adapter.ts).
const containerKey = 'lumra.preferences';
/** Virtual time each scenario runs for: the splash hands over well within it. */
const runForMs = 8_000;
/**
 * The clock moves in slices, 8000 / 250 = 32 advances in a full run, and each is awaited before
 * the next.
 */
const stepMs = 250;

/**
 * A text of up to 60 characters stays whole; one of 61 is cut to 57 plus the ellipsis, 58 in all.
 */
const shortText = (text: string) => (text.length > 60 ? `${text.slice(0, 57)}…` : text);

async function run(
  name: string,
  input: Omit<BootInput, 'storage'>,
  stored: Record<string, unknown> | undefined,
  judge: (commits: Commit[], failures: string[], seen: string[]) => void,
): Promise<ScenarioResult> {
  const storage = new Map<string, string>();
  // With no stored value the container key is absent altogether, which differs from a container
  // holding an empty object.
  if (stored !== undefined) storage.set(containerKey, JSON.stringify(stored));
  // A promise of the bundle that rejects unheeded: the phone drops it, and with it the work it held.
  const rejections: string[] = [];
  // A reason thrown inside the bundle's realm is no instance of this realm's Error, so its message
  // is read by shape. A reason without a message, such as a plain string, is recorded as it is.
  const onRejection = (reason: unknown) => {
    const fields =
      typeof reason === 'object' && reason !== null ? (reason as { message?: unknown }) : {};
    rejections.push(String(fields.message ?? reason));
  };
  // While a listener is attached, Node hands it the rejection instead of ending the process, so
  // the scenario can finish and report it.
  process.on('unhandledRejection', onRejection);
  try {
    // The await matters: returning the bare promise would run the finally block at once and detach
    // the listener while the scenario is still going.
    return await runScenario(name, input, storage, judge, rejections);
  } finally {
    process.off('unhandledRejection', onRejection);
  }
}

async function runScenario(
  name: string,
  input: Omit<BootInput, 'storage'>,
  storage: Map<string, string>,
  judge: (commits: Commit[], failures: string[], seen: string[]) => void,
  rejections: string[],
): Promise<ScenarioResult> {
  const failures: string[] = [];
  const seen: string[] = [];
  const { runtime, host, keysAfterFirstTask, evaluationError } = await boot({ ...input, storage });
  if (evaluationError !== undefined)
    failures.push(`the bundle threw while it ran: ${evaluationError}`);
  if (!keysAfterFirstTask.includes('main')) {
    failures.push(
      `"main" was not registered when the bundle's first task ended (registered: ${keysAfterFirstTask.join(', ') || 'none'})`,
    );
  }
  try {
    // An error thrown by a task ends the loop and leaves the remaining virtual time unrun. The
    // judge still gets the commits made up to that point.
    for (let elapsed = 0; elapsed < runForMs; elapsed += stepMs)
      await runtime.clock.advance(stepMs);
  } catch (error) {
    failures.push(String(error));
  }
  judge(runtime.fabric.commits, failures, seen);
  for (const error of runtime.errors) {
    failures.push(
      `${error.fatal ? 'fatal' : 'non-fatal'} error via ${error.via}: ${error.message}`,
    );
  }
  for (const fault of host.faults)
    failures.push(`${fault.module}.${fault.member}: ${fault.reason}`);
  // Read only after the clock has run, because the listener in run fills this same array while the
  // bundle works.
  for (const rejection of rejections) failures.push(`a promise rejected unheeded: ${rejection}`);
  seen.push(
    `${runtime.fabric.commits.length} commits, ${runtime.clock.tasksRun} tasks, ${host.calls.length} native calls` +
      (host.unanswered.size > 0 ? ` (${host.unanswered.size} answered empty)` : ''),
  );
  if (runtime.views.pagesLoaded.length > 0) {
    seen.push(`web view page loads: ${runtime.views.pagesLoaded.length}`);
  }
  const logged = runtime.logs.filter((line) => /Initialization complete|Navigating to/.test(line));
  // Drops a leading word and colon, so "info: Navigating to x" is reported as "log: Navigating to
  // x".
  seen.push(...logged.map((line) => `log: ${line.replace(/^\w+: /, '')}`));
  if (process.argv.includes('--verbose')) {
    seen.push(`answered empty: ${[...host.unanswered].join(', ') || 'none'}`);
    seen.push(`asked for, not in the Android build: ${[...host.absent].join(', ') || 'none'}`);
  }
  return { name, failures, seen };
}

function firstScreen(commits: Commit[]): Commit | undefined {
  // Commits without any text, such as bare containers, are passed over.
  return commits.find((commit) => textsOf(commit.root).length > 0);
}

/** With an empty store the first drawn screen is the onboarding, in Lao. */
export function emptyStore(input: Omit<BootInput, 'storage'>): Promise<ScenarioResult> {
  const expected = [
    AppTranslations.lo['onboarding.welcome.title'],
    AppTranslations.lo['onboarding.welcome.description'],
    AppTranslations.lo['onboarding.buttons.next'],
  ];
  return run('empty store', input, undefined, (commits, failures, seen) => {
    const first = firstScreen(commits);
    const texts = textsOf(first?.root ?? []);
    // Compares whole strings: a drawn text that merely contains the expected one counts as
    // missing.
    const missing = expected.filter((text) => !texts.includes(text));
    // Tested first because without a first screen every expected text is missing too, and the
    // plainer message should win.
    if (first === undefined) failures.push('no commit ever held a text');
    else if (missing.length > 0) {
      failures.push(`the first screen lacks ${missing.map((t) => `"${shortText(t)}"`).join(', ')}`);
    }
    if (first !== undefined) {
      seen.push(
        `first screen at ${first.at.toFixed(0)} ms: ${texts
          .slice(0, 3)
          .map((t) => `"${shortText(t)}"`)
          .join(', ')}`,
      );
    }
  });
}

interface ParsedShadow {
  blurRadius?: number;
  spreadDistance?: number;
  color?: number;
}

/**
 * The splash dot's halo in each commit that drew it, as Fabric was handed it: React Native's own
 * parse of the shadow text, a list that stays empty for a text it cannot read.
 */
function dotHalos(commits: Commit[]): unknown[] {
  const halos: unknown[] = [];
  const visit = (node: ShadowNode) => {
    // Adds one entry per commit that holds the dot, so an animated halo shows up as a series of
    // values.
    if (node.props.testID === 'glowing-dot') halos.push(node.props.boxShadow);
    node.children.forEach(visit);
  };
  for (const commit of commits) commit.root.forEach(visit);
  return halos;
}

/** One white outer shadow with a blur: the halo the phone draws (Android 9 and up). */
function isWhiteHalo(halo: unknown): halo is [ParsedShadow] {
  if (!Array.isArray(halo) || halo.length !== 1) return false;
  const shadow = halo[0] as ParsedShadow;
  // The mask drops the alpha byte, so white passes at any opacity: 0x80ffffff and the signed -1
  // both give 0xffffff. A missing colour counts as 0 and fails, as does a missing or zero blur.
  return (shadow.blurRadius ?? 0) > 0 && ((shadow.color ?? 0) & 0xffffff) === 0xffffff;
}

/** With the onboarding finished the splash shows, then hands over to the web app screen. */
export function seededStore(
  input: Omit<BootInput, 'storage'>,
  webAppBaseUrl: string,
): Promise<ScenarioResult> {
  const tagline = AppTranslations.lo.tagline;
  return run('seeded store', input, { onboarding: true }, (commits, failures, seen) => {
    // Gives -1 when no commit holds the tagline.
    const splash = commits.findIndex((commit) => textsOf(commit.root).includes(tagline));
    const last = commits.at(-1);
    // Looks only at the last commit, so a web view that was mounted and later removed does not
    // count.
    const webViews = nodesNamed(last?.root ?? [], 'RNCWebView');
    const source = webViews[0]?.props.newSource as { uri?: unknown } | undefined;
    const url = typeof source?.uri === 'string' ? source.uri : undefined;
    if (splash < 0) failures.push(`the splash ("${tagline}") was never drawn`);
    if (url === undefined || !url.startsWith(webAppBaseUrl)) {
      failures.push(
        `the last commit shows no web view on ${webAppBaseUrl} (found ${url ?? 'none'})`,
      );
    }
    if (last !== undefined && textsOf(last.root).includes(tagline)) {
      failures.push('the splash is still drawn at the end');
    }
    // First commit after the splash without the tagline: if commits 3 to 9 hold it, this is 10. It
    // only feeds the reported time and fails nothing by itself.
    const handOver = commits.findIndex(
      (commit, index) => index > splash && !textsOf(commit.root).includes(tagline),
    );
    const halos = dotHalos(commits);
    // Distinct radii only: blurs of 8, 12 and 8 leave two. At least two are required, which shows
    // that the halo changed between commits.
    const blurs = new Set(halos.filter(isWhiteHalo).map((halo) => halo[0].blurRadius ?? 0));
    const malformed = halos.find((halo) => !isWhiteHalo(halo));
    if (halos.length === 0) failures.push('the splash dot was never committed');
    else if (malformed !== undefined) {
      failures.push(`the splash dot's halo is no white shadow: ${JSON.stringify(malformed)}`);
    } else if (blurs.size < 2) failures.push('the splash dot was committed with one halo only');
    else
      seen.push(
        `splash dot: ${blurs.size} halos committed, blur ${Math.min(...blurs)} to ${Math.max(...blurs)}`,
      );
    if (splash >= 0) seen.push(`splash at ${(commits[splash] as Commit).at.toFixed(0)} ms`);
    if (handOver >= 0 && url !== undefined) {
      seen.push(`web app screen at ${(commits[handOver] as Commit).at.toFixed(0)} ms: ${url}`);
    }
  });
}
