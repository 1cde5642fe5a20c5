/*
 * Checks that native module declarations become method tables marking each method sync or async.
 * The first tests give parseSpec small inline specs in Flow and TypeScript syntax; the later ones
 * query a single catalogue built from this repository, so their expectations depend on what its
 * Android build registers.
 */
import { androidModuleCatalogue, parseSpec } from './module_catalogue';

/**
 * The callbacks onError and onAction look like methods themselves, but belong to showAlert's
 * parameters and must not be listed.
 */
const flowSpec = `
export interface Spec extends TurboModule {
  +getConstants: () => {|
    +HEIGHT: number,
  |};
  +setColor: (color: number, animated: boolean) => void;
  +readAsText: (data: Object, encoding: string) => Promise<string>;
  +showAlert: (
    config: DialogOptions,
    onError: (error: string) => void,
    onAction: (action: DialogAction, buttonKey?: DialogButtonKey) => void,
  ) => void;
}
export default (TurboModuleRegistry.getEnforcing<Spec>('Sample'): Spec);
`;

/**
 * The optional open spreads its parameter over several lines, so title sits on a line of its own
 * like a member; the Promise after the closing bracket makes open async.
 */
const typeScriptSpec = `
export interface Spec extends TurboModule {
  readonly getConstants: () => { SHARE: string };
  multiGet(keys: string[], callback: (error?: Object[], result?: [string, string][]) => void): void;
  check(permission: string): Promise<string>;
  open?(options: {
    title?: string;
  }): Promise<{ success: boolean }>;
}
export default TurboModuleRegistry.get<Spec>('Sample');
`;

it.each([
  [
    'Flow',
    flowSpec,
    [
      ['getConstants', 'sync'],
      ['setColor', 'sync'],
      ['readAsText', 'async'],
      ['showAlert', 'sync'],
    ],
  ],
  [
    'TypeScript',
    typeScriptSpec,
    [
      ['getConstants', 'sync'],
      ['multiGet', 'sync'],
      ['check', 'async'],
      ['open', 'async'],
    ],
  ],
])(
  'reads a %s spec: its module name and its own methods, not their parameters',
  (_kind, text, methods) => {
    const spec = parseSpec(text);
    expect(spec?.name).toBe('Sample');
    // Spreading the map gives name and kind pairs in insertion order, so an extra, missing or
    // reordered method fails too.
    expect([...(spec?.methods ?? [])]).toEqual(methods);
  },
);

it('finds no spec where no TurboModule interface is declared', () => {
  expect(parseSpec("export default TurboModuleRegistry.get<Spec>('Sample');")).toBeUndefined();
});

describe('the Android build of this repository', () => {
  // Built while the tests are being collected, before any case runs, and shared by them all.
  const catalogue = androidModuleCatalogue(`${__dirname}/../..`);

  it.each([
    ['RNCAsyncStorage', 'multiGet', 'sync'],
    ['RNPermissions', 'check', 'async'],
    ['ExceptionsManager', 'reportException', 'sync'],
    ['NativeMicrotasksCxx', 'queueMicrotask', 'sync'],
    ['ExpoPushTokenManager', 'getDevicePushTokenAsync', 'async'],
    ['ExpoWebBrowser', 'openBrowserAsync', 'async'],
    ['ExpoNotificationsEmitter', 'getLastNotificationResponse', 'sync'],
  ])('registers %s with %s (%s)', (name, method, kind) => {
    expect(catalogue.get(name)?.methods.get(method)).toBe(kind);
  });

  it('keeps the functions of an Expo class or view off the module that declares them', () => {
    const fileSystem = catalogue.get('FileSystem');
    const file = fileSystem?.classes?.find((declared) => declared.name === 'FileSystemFile');
    expect(file?.methods.get('write')).toBe('sync');
    expect(fileSystem?.methods.has('write')).toBe(false);
    expect(fileSystem?.methods.get('pickFileAsync')).toBe('async');
    const image = catalogue.get('ExpoImage');
    // If ExpoImage were absent this would be undefined, not false, so the check cannot pass for
    // lack of the module.
    expect(image?.methods.has('startAnimating')).toBe(false);
    expect(image?.viewProps).toContain('source');
  });

  it.each([
    'ActionSheetManager',
    'PushNotificationManager',
    'Timing',
    'UIManager',
    'NativeIntersectionObserverCxx',
  ])('does not register %s (iOS only, the old bridge, or behind a flag that is off)', (name) => {
    expect(catalogue.has(name)).toBe(false);
  });
});
