import { textsOf } from './fabric_recorder';
import { androidFeatureFlags, CatalogueEntry } from './module_catalogue';
import { ModuleHost } from './native_modules';
import { PhoneRuntime } from './phone_runtime';
import { standIns } from './stand_ins';

export interface BootInput {
  bundle: string;
  bundlePath: string;
  appConfig: string;
  catalogue: Map<string, CatalogueEntry>;
  storage: Map<string, string>;
}

export interface BootResult {
  runtime: PhoneRuntime;
  host: ModuleHost;
  /** The app keys AppRegistry held when the bundle's own task ended, before any other job ran. */
  keysAfterFirstTask: string[];
  /** What escaped the bundle's evaluation, if anything. */
  evaluationError?: string;
}

interface AppRegistry {
  getAppKeys(): string[];
  runApplication(key: string, parameters: object, displayMode?: number): void;
}

/**
 * Loads the bundle as the Android host does: its evaluation is the first task; then, as a task of
 * its own, the host starts the "main" surface through `RN$AppRegistry.runApplication`.
 */
export async function boot(input: BootInput): Promise<BootResult> {
  const flags = androidFeatureFlags();
  let runtime: PhoneRuntime | undefined;
  const device = {
    storage: input.storage,
    appConfig: input.appConfig,
    featureFlags: flags,
    get clock() {
      if (runtime === undefined) throw new Error('no runtime yet');
      return runtime.clock;
    },
    onReportedException: (data: { message?: string; isFatal?: boolean }, via: string) =>
      runtime?.report(via, data.message ?? String(data), data.isFatal === true),
  };
  const host = new ModuleHost(input.catalogue, standIns(device));
  runtime = new PhoneRuntime(host);
  let evaluationError: string | undefined;
  try {
    runtime.evaluate(input.bundle, input.bundlePath);
  } catch (error) {
    evaluationError = error instanceof Error ? (error.stack ?? error.message) : String(error);
  }
  const registry = runtime.global('RN$AppRegistry') as AppRegistry | undefined;
  const keysAfterFirstTask = registry?.getAppKeys() ?? [];
  if (registry !== undefined) {
    await runtime.clock.advance(0);
    try {
      registry.runApplication('main', { rootTag: 1, initialProps: {}, fabric: true }, 0);
    } catch (error) {
      runtime.report('runApplication', error, true);
    }
  }
  return { runtime, host, keysAfterFirstTask, evaluationError };
}

/** The texts of the latest commit. */
export function shownTexts(runtime: PhoneRuntime): string[] {
  return textsOf(runtime.fabric.latest()?.root ?? []);
}
