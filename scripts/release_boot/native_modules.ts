import vm from 'node:vm';

import { CatalogueEntry, MethodKind } from './module_catalogue';

/** What a stand-in method does; `this` is nothing, arguments are the bundle's. */
// eslint-disable-next-line @typescript-eslint/no-explicit-any -- the bundle passes anything
export type Answer = (...args: any[]) => unknown;

/** A module's answers: its methods' behaviour, and for Expo modules its constants. */
export interface StandIn {
  methods?: Record<string, Answer>;
  constants?: Record<string, unknown>;
}

/** A fault the phone would show as a crash or a missing feature. */
export interface ModuleFault {
  module: string;
  member: string;
  reason: string;
}

// Read of any object by the engine and by module systems (a host object answers them undefined
// too), and the optional observing hooks that Expo's EventEmitter looks for.
const ignoredMembers = new Set([
  'then',
  'toJSON',
  '$$typeof',
  '__esModule',
  'constructor',
  'startObserving',
  'stopObserving',
]);

/**
 * Members the bundle reads to learn whether a module has them; the Android modules lack them and
 * the code reading them takes its other branch there too.
 */
const detectedMembers: Record<string, string> = {
  'ExpoTaskManager.removeListeners':
    "React Native's NativeEventEmitter tests typeof removeListeners (an Expo module has none)",
  'ExponentConstants.appOwnership': 'expo-constants takes it as null when the native side has none',
  'ExponentConstants.name': 'expo-constants destructures it with appOwnership',
};

/**
 * The native side the bundle talks to: React Native's `nativeModuleProxy` (bridgeless, one host
 * object for TurboModules and interop modules alike) and Expo's `expo.modules`. It answers only
 * modules of the Android build's catalogue; a member that module does not define is a fault.
 */
export class ModuleHost {
  readonly faults: ModuleFault[] = [];
  /** Module names asked for that the Android build does not register (answered null, as there). */
  readonly absent = new Set<string>();
  /** Defined methods the bundle called that have no answer here (answered empty). */
  readonly unanswered = new Set<string>();
  readonly calls: string[] = [];
  private context: vm.Context | undefined;
  private readonly made = new Map<string, object>();

  constructor(
    private readonly catalogue: Map<string, CatalogueEntry>,
    private readonly standIns: Record<string, StandIn>,
  ) {
    for (const [name, standIn] of Object.entries(standIns)) {
      const entry = catalogue.get(name);
      if (entry === undefined)
        throw new Error(`stand-in for ${name}, which the Android build lacks`);
      for (const method of Object.keys(standIn.methods ?? {})) {
        if (!entry.methods.has(method))
          throw new Error(`stand-in for ${name}.${method}, which it does not define`);
      }
    }
  }

  turboModuleProxy(): object {
    return new Proxy(
      {},
      {
        get: (_target, name) => {
          // BridgelessNativeModuleProxy answers false here, so that Metro takes it as CommonJS.
          if (name === '__esModule') return false;
          if (typeof name !== 'string') return undefined;
          const entry = this.catalogue.get(name);
          if (entry === undefined || entry.host !== 'turbo') {
            this.absent.add(name);
            return null;
          }
          return this.module(entry);
        },
      },
    );
  }

  /** Expo's JSI host (`globalThis.expo`): the module registry and the classes it defines. */
  expoHost(context: vm.Context): object {
    this.context = context;
    const classes = vm.runInContext(expoClassesSource, context) as Record<string, unknown>;
    const modules = new Proxy(
      {},
      {
        get: (_target, name) => {
          if (typeof name !== 'string') return undefined;
          const entry = this.catalogue.get(name);
          if (entry === undefined || entry.host !== 'expo') {
            this.absent.add(name);
            return undefined;
          }
          return this.module(entry);
        },
      },
    );
    let nextUuid = 0;
    return Object.assign(Object.create(null), classes, {
      modules,
      expoModulesCoreVersion: undefined,
      cacheDir: 'file:///data/user/0/app/cache',
      documentsDir: 'file:///data/user/0/app/files',
      uuidv4: () => `00000000-0000-4000-8000-${String(++nextUuid).padStart(12, '0')}`,
      uuidv5: () => `00000000-0000-5000-8000-${String(++nextUuid).padStart(12, '0')}`,
      getViewConfig: (moduleName: string, viewName?: string) => {
        const props =
          viewName === undefined ? this.catalogue.get(moduleName)?.viewProps : undefined;
        if (props === undefined) {
          this.faults.push({
            module: moduleName,
            member: `view ${viewName ?? ''}`,
            reason: 'no such view on Android',
          });
          return null;
        }
        return this.inContext({
          validAttributes: Object.fromEntries(props.map((prop) => [prop, true])),
          directEventTypes: {},
        });
      },
      reloadAppAsync: () => Promise.resolve(),
      installOnUIRuntime: () => undefined,
    });
  }

  /** A value made in the bundle's realm, so that its `instanceof` and `Array.isArray` hold there. */
  inContext<T>(value: T): T {
    if (value === undefined || this.context === undefined) return value;
    const json = JSON.stringify(value);
    return (vm.runInContext('JSON.parse', this.context) as (text: string) => T)(json);
  }

  private promise(value: unknown): Promise<unknown> {
    const PromiseOfBundle = vm.runInContext('Promise', this.requireContext()) as PromiseConstructor;
    return value instanceof Promise
      ? PromiseOfBundle.resolve(value)
      : PromiseOfBundle.resolve(this.inContext(value));
  }

  private requireContext(): vm.Context {
    if (this.context === undefined) throw new Error('the module host has no context yet');
    return this.context;
  }

  private module(entry: CatalogueEntry): object {
    const made = this.made.get(entry.name);
    if (made !== undefined) return made;
    const standIn = this.standIns[entry.name] ?? {};
    const base: Record<string, unknown> =
      entry.host === 'expo'
        ? (vm.runInContext('new expo.NativeModule()', this.requireContext()) as Record<
            string,
            unknown
          >)
        : {};
    // Expo's JSI module objects carry their name (JSDecoratorsBridgingObject.registerModuleName).
    if (entry.host === 'expo') {
      base.__expo_module_name__ = entry.name;
      // Views with native functions get a prototype here (exportViewPrototypes); none is called.
      if (entry.viewProps !== undefined) base.ViewPrototypes = this.inContext({});
      for (const { name, methods } of entry.classes ?? []) {
        const made = vm.runInContext(
          `(class ${name} extends expo.SharedObject {})`,
          this.requireContext(),
        ) as {
          prototype: Record<string, unknown>;
        };
        for (const [method, kind] of methods) {
          made.prototype[method] = this.method(`${entry.name}.${name}`, method, kind, undefined);
        }
        base[name] = made;
      }
    }
    for (const [name, value] of Object.entries(standIn.constants ?? {}))
      base[name] = this.inContext(value);
    for (const [name, kind] of entry.methods) {
      if (name in base && standIn.methods?.[name] === undefined) continue;
      base[name] = this.method(entry.name, name, kind, standIn.methods?.[name]);
    }
    const proxy = new Proxy(base, {
      get: (target, member, receiver) => {
        if (typeof member === 'symbol' || member in target || ignoredMembers.has(member)) {
          return Reflect.get(target, member, receiver);
        }
        if (`${entry.name}.${member}` in detectedMembers) return undefined;
        this.faults.push({
          module: entry.name,
          member,
          reason: `not defined by the Android module (${entry.source})`,
        });
        return undefined;
      },
    });
    this.made.set(entry.name, proxy);
    return proxy;
  }

  private method(module: string, name: string, kind: MethodKind, answer: Answer | undefined) {
    const label = `${module}.${name}`;
    return (...args: unknown[]) => {
      this.calls.push(label);
      if (answer === undefined) this.unanswered.add(label);
      const result = answer?.(...args);
      if (kind === 'async') return this.promise(result);
      return result instanceof Object && !(result instanceof Function)
        ? this.inContext(result)
        : result;
    };
  }
}

// Expo's native classes as expo-modules-core's C++ installs them (EventEmitter.cpp, SharedObject):
// listeners by event name, startObserving/stopObserving around the first and last listener.
const expoClassesSource = `(() => {
  class EventEmitter {
    constructor() { Object.defineProperty(this, '__listeners', { value: new Map(), enumerable: false }); }
    addListener(eventName, listener) {
      const listeners = this.__listeners.get(eventName) ?? new Set();
      if (listeners.size === 0 && this.__listeners.size === 0) this.startObserving?.(eventName);
      listeners.add(listener);
      this.__listeners.set(eventName, listeners);
      return { remove: () => this.removeListener(eventName, listener) };
    }
    removeListener(eventName, listener) {
      this.__listeners.get(eventName)?.delete(listener);
    }
    removeAllListeners(eventName) { this.__listeners.delete(eventName); }
    emit(eventName, ...args) { for (const listener of [...(this.__listeners.get(eventName) ?? [])]) listener(...args); }
    listenerCount(eventName) { return this.__listeners.get(eventName)?.size ?? 0; }
  }
  class NativeModule extends EventEmitter {}
  class SharedObject extends EventEmitter { release() {} }
  class SharedRef extends SharedObject {}
  return { EventEmitter, NativeModule, SharedObject, SharedRef };
})()`;
