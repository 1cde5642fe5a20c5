/*
 * Runs a bundle in a vm context of its own whose globals take the place of the phone's native
 * side, and keeps what it draws, logs and throws. The constructor builds the clock, the views and
 * the recorder, then the sandbox that closes over them, then the context, and last the globals
 * that need the context. evaluate runs the source and flips runtimeReady, which decides where
 * later errors go. From then on the caller advances the clock: timers run as its tasks, commits
 * pass from the recorder to the views, and the views schedule their events on the same clock.
 */
import vm from 'node:vm';

import { FabricRecorder } from './fabric_recorder';
import { ModuleHost } from './native_modules';
import { NativeViews } from './native_views';
import { VirtualClock } from './virtual_clock';

/** An error as React Native's exception handler received it. */
export interface ReportedError {
  via: string;
  fatal: boolean;
  message: string;
}

// The wall clock the bundle sees at its virtual time 0.
const epochMs = Date.UTC(2026, 0, 15, 8, 0, 0);

/**
 * The headless phone: a fresh `vm` context holding what the Android app's bridgeless runtime
 * installs before it evaluates the bundle (ReactCommon/react/runtime/ReactInstance.cpp,
 * TimerManager.cpp, TurboModuleBinding.cpp, UIManagerBinding.cpp; Expo's JSI installer).
 */
export class PhoneRuntime {
  readonly errors: ReportedError[] = [];
  readonly logs: string[] = [];
  readonly clock: VirtualClock;
  readonly fabric: FabricRecorder;
  readonly views: NativeViews;
  readonly callableModules = new Map<string, () => unknown>();
  private readonly context: vm.Context;
  /**
   * False until evaluate ends, by a throw as well. The sandbox functions read it when they are
   * called, so they notice the switch.
   */
  private runtimeReady = false;

  constructor(readonly modules: ModuleHost) {
    this.clock = new VirtualClock((error) => this.report('a task', error, true));
    // Views and recorder refer to each other, so each gets a function that reads the field when
    // called. Passing this.fabric itself here would hand over undefined, since it is assigned
    // after this.
    this.views = new NativeViews(
      this.clock,
      () => this.fabric,
      (value) => modules.inContext(value),
    );
    this.fabric = new FabricRecorder(
      () => this.clock.now(),
      (commit) => this.views.onCommit(commit),
    );
    const clock = this.clock;
    // Takes the level first and the message second, so the logging hook and the console share one
    // form of line, such as "warn: slow". runScenario strips that prefix again.
    const log = (level: string) => (message: unknown) => {
      this.logs.push(`${level}: ${String(message)}`);
    };
    const sandbox: Record<string, unknown> = {
      RN$Bridgeless: true,
      RN$useAlwaysAvailableJSErrorHandling: false,
      RN$isRuntimeReady: () => this.runtimeReady,
      // Derived from the error list, so a fatal error by whatever route, a throwing clock task
      // included, turns it true.
      RN$hasHandledFatalException: () => this.errors.some((error) => error.fatal),
      RN$notifyOfFatalException: () => undefined,
      RN$inExceptionHandler: () => false,
      RN$registerExceptionListener: () => undefined,
      RN$registerCallableModule: (name: string, factory: () => unknown) => {
        this.callableModules.set(name, factory);
      },
      // The native handler takes errors until the bundle has run; then it answers false and
      // React Native's JavaScript hands them to the ExceptionsManager module.
      RN$handleException: (error: unknown, isFatal: boolean) => {
        if (this.runtimeReady) return false;
        this.report('RN$handleException', error, Boolean(isFatal));
        return true;
      },
      nativePerformanceNow: () => clock.now(),
      // The level is an index: 2 gives "warn", and a number outside 0 to 3 falls back to "log".
      nativeLoggingHook: (message: string, level: number) =>
        log(['log', 'info', 'warn', 'error'][level] ?? 'log')(message),
      nativeFabricUIManager: this.fabric.binding(),
      nativeModuleProxy: modules.turboModuleProxy(),
      // The extra arguments are bound here because the clock calls its tasks with none.
      setTimeout: (run: (...args: unknown[]) => void, delay: number, ...args: unknown[]) =>
        clock.setTimeout(() => run(...args), delay),
      setInterval: (run: (...args: unknown[]) => void, delay: number, ...args: unknown[]) =>
        clock.setInterval(() => run(...args), delay),
      clearTimeout: (id: unknown) => clock.clear(id),
      clearInterval: (id: unknown) => clock.clear(id),
      // The time is read inside the arrow, so the callback gets the moment its frame runs and not
      // the moment it was requested.
      requestAnimationFrame: (run: (time: number) => void) =>
        clock.requestAnimationFrame(() => run(clock.now())),
      cancelAnimationFrame: (id: unknown) => clock.clear(id),
    };
    // The script has to run before evaluate, since a bundle may read the time while it loads. At
    // virtual time 300, Date.now() gives epochMs + 300, while a Date built with arguments behaves
    // as usual.
    this.context = vm.createContext(sandbox, { name: 'release bundle' });
    // The engine's own clock reads the virtual one; Hermes's console is the logging hook.
    vm.runInContext(
      `(() => {
        const RealDate = Date;
        const start = ${epochMs};
        globalThis.Date = class Date extends RealDate {
          constructor(...args) { if (args.length === 0) super(start + nativePerformanceNow()); else super(...args); }
          static now() { return start + nativePerformanceNow(); }
        };
        globalThis.performance = { now: () => nativePerformanceNow() };
        // Hermes's own UTF-8 encoder.
        globalThis.TextEncoder = class TextEncoder {
          get encoding() { return 'utf-8'; }
          encode(text = '') {
            const bytes = [];
            for (const char of String(text)) {
              const code = char.codePointAt(0);
              if (code < 0x80) bytes.push(code);
              else if (code < 0x800) bytes.push(0xc0 | (code >> 6), 0x80 | (code & 63));
              else if (code < 0x10000) bytes.push(0xe0 | (code >> 12), 0x80 | ((code >> 6) & 63), 0x80 | (code & 63));
              else bytes.push(0xf0 | (code >> 18), 0x80 | ((code >> 12) & 63), 0x80 | ((code >> 6) & 63), 0x80 | (code & 63));
            }
            return new Uint8Array(bytes);
          }
        };
      })();`,
      this.context,
    );
    // createContext made the sandbox the context's global object, so properties assigned to it now
    // still appear as globals in the bundle.
    sandbox.expo = modules.expoHost(this.context);
    sandbox.console = consoleOf(log);
  }

  /** Evaluates the bundle as the phone's first task; throws what escapes it. */
  evaluate(source: string, filename: string): void {
    // The finally lets the throw go on to the caller but marks the runtime ready all the same, so
    // RN$handleException answers false from here on.
    try {
      new vm.Script(source, { filename }).runInContext(this.context);
    } finally {
      this.runtimeReady = true;
    }
  }

  /**
   * Finds properties of the global object. A top-level const or let of the bundle is not one and
   * gives undefined.
   */
  global(name: string): unknown {
    return (this.context as Record<string, unknown>)[name];
  }

  report(via: string, error: unknown, fatal: boolean): void {
    // The bundle's errors come from its own realm: they are objects, not this realm's Errors.
    const fields =
      typeof error === 'object' && error !== null
        ? (error as { message?: unknown; stack?: unknown })
        : {};
    // A thrown string has no message field, so its own text becomes the message and no frames
    // follow.
    const message = fields.message === undefined ? String(error) : String(fields.message);
    const stack = fields.stack === undefined ? '' : String(fields.stack);
    this.errors.push({
      via,
      fatal,
      message: `${message}${stack ? `\n${firstFrames(stack)}` : ''}`,
    });
  }
}

/**
 * Drops the message line that V8 puts at the head of a stack, which report has already written,
 * and keeps at most four frames.
 */
function firstFrames(stack: string): string {
  return stack
    .split('\n')
    .filter((line) => line.trim().startsWith('at '))
    .slice(0, 4)
    .join('\n');
}

/**
 * Joins the arguments with spaces before logging, so warn('a', 1) becomes "warn: a 1". A plain
 * object appears as "[object Object]".
 */
function consoleOf(log: (level: string) => (message: unknown) => void) {
  const text = (args: unknown[]) => args.map((arg) => String(arg)).join(' ');
  const sink =
    (level: string) =>
    (...args: unknown[]) =>
      log(level)(text(args));
  return {
    log: sink('log'),
    info: sink('info'),
    debug: sink('debug'),
    warn: sink('warn'),
    error: sink('error'),
    trace: sink('trace'),
    group: sink('group'),
    groupEnd: () => undefined,
    groupCollapsed: sink('group'),
    // The condition is ignored, so a failed assertion leaves no line in the log.
    assert: () => undefined,
    table: sink('table'),
    time: () => undefined,
    timeEnd: () => undefined,
  };
}
