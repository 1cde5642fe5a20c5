/*
 * Checks ModuleHost against a small hand-written catalogue by running bundle source in a separate
 * vm context. Each test builds a host, and those that run source reach it through the
 * nativeModuleProxy and expo globals that bundleWith installs. The assertions cover both what the
 * source gets back and what the host recorded in its faults, absent and unanswered collections. A
 * fresh host per test keeps those records from mixing, since only the catalogue is shared.
 */
import vm from 'node:vm';

import { CatalogueEntry } from './module_catalogue';
import { ModuleHost } from './native_modules';

const catalogue = new Map<string, CatalogueEntry>([
  [
    'Storage',
    {
      name: 'Storage',
      host: 'turbo',
      source: 'Storage.kt',
      methods: new Map([
        ['read', 'sync'],
        ['save', 'async'],
        ['clear', 'sync'],
      ]),
    },
  ],
  [
    'ExpoToken',
    {
      name: 'ExpoToken',
      host: 'expo',
      source: 'Token.kt',
      methods: new Map([['fetchAsync', 'async']]),
      classes: [{ name: 'TokenFile', methods: new Map([['readAsync', 'async']]) }],
    },
  ],
]);

/** The host as the bundle sees it: through the globals of a context of its own. */
function bundleWith(host: ModuleHost) {
  const context = vm.createContext({ nativeModuleProxy: host.turboModuleProxy() });
  // The context has to exist first, because expoHost evaluates its classes in it and keeps it for
  // later calls. The result must then be the global named expo, since the host builds a module by
  // running new expo.NativeModule() there.
  (context as { expo?: object }).expo = host.expoHost(context);
  return (source: string) => vm.runInContext(source, context) as unknown;
}

it("answers a defined method with its stand-in, in the bundle's own realm", async () => {
  const host = new ModuleHost(catalogue, {
    Storage: { methods: { read: (key: string) => ({ key, rows: [1, 2] }), save: () => 'saved' } },
  });
  const run = bundleWith(host);

  expect(
    run(
      "const r = nativeModuleProxy.Storage.read('a'); Array.isArray(r.rows) && r.rows instanceof Array",
    ),
  ).toBe(true);
  await expect(run("nativeModuleProxy.Storage.save().then((v) => v + '!')")).resolves.toBe(
    'saved!',
  );
  await expect(run('expo.modules.ExpoToken.fetchAsync() instanceof Promise')).toBe(true);
  expect(host.unanswered).toEqual(new Set(['ExpoToken.fetchAsync']));
  expect(host.faults).toEqual([]);
});

it('counts a member the Android module does not define as a fault, as the phone would crash on it', () => {
  const host = new ModuleHost(catalogue, {});
  const run = bundleWith(host);

  // Reading the member records the fault and yields undefined; calling that undefined is what
  // throws.
  expect(() => run('nativeModuleProxy.Storage.readAll()')).toThrow('readAll is not a function');
  expect(host.faults).toEqual([
    {
      module: 'Storage',
      member: 'readAll',
      reason: 'not defined by the Android module (Storage.kt)',
    },
  ]);
});

it('answers a module the Android build does not register as absent, not as a fault', () => {
  const host = new ModuleHost(catalogue, {});
  const run = bundleWith(host);

  expect(run('nativeModuleProxy.IosOnly')).toBeNull();
  expect(run('expo.modules.ExpoIosOnly')).toBeUndefined();
  // ExpoToken is in the catalogue but with host expo, so the turbo proxy treats it as absent.
  expect(run('nativeModuleProxy.ExpoToken')).toBeNull();
  expect(host.absent).toEqual(new Set(['IosOnly', 'ExpoIosOnly', 'ExpoToken']));
  expect(host.faults).toEqual([]);
});

it.each([
  ['a module the build lacks', { Missing: { methods: { read: () => 1 } } }, 'stand-in for Missing'],
  [
    'a method the module lacks',
    { Storage: { methods: { readAll: () => 1 } } },
    'stand-in for Storage.readAll',
  ],
])('refuses a stand-in for %s', (_case, standIns, message) => {
  expect(() => new ModuleHost(catalogue, standIns)).toThrow(message);
});

it('gives Expo modules the event emitter of expo-modules-core and their name', () => {
  const host = new ModuleHost(catalogue, {});
  const run = bundleWith(host);

  expect(
    run(`
      const token = expo.modules.ExpoToken;
      const seen = [];
      const subscription = token.addListener('onToken', (value) => seen.push(value));
      token.emit('onToken', 'first');
      subscription.remove();
      token.emit('onToken', 'second');
      [token.__expo_module_name__, token instanceof expo.NativeModule, seen.join()]
    `),
  ).toEqual(['ExpoToken', true, 'first']);
});

it("gives an Expo module's classes the functions their Android class defines, and no others", async () => {
  const host = new ModuleHost(catalogue, {});
  const run = bundleWith(host);

  expect(
    run(`
      const file = new expo.modules.ExpoToken.TokenFile();
      [file instanceof expo.SharedObject, typeof file.readAsync, typeof file.writeAsync]
    `),
  ).toEqual([true, 'function', 'undefined']);
  // The typeof reads above call nothing, so this call alone puts the label in unanswered.
  await expect(run('new expo.modules.ExpoToken.TokenFile().readAsync()')).resolves.toBeUndefined();
  expect(host.unanswered).toEqual(new Set(['ExpoToken.TokenFile.readAsync']));
});
