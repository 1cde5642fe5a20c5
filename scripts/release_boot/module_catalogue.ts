import { spawnSync } from 'node:child_process';
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { basename, join } from 'node:path';

/** How a method answers: at once, or with a promise (a spec's `Promise<…>`, Expo's AsyncFunction). */
export type MethodKind = 'sync' | 'async';

/** A native module the Android build registers, with what its Android side defines. */
export interface CatalogueEntry {
  name: string;
  host: 'turbo' | 'expo';
  methods: Map<string, MethodKind>;
  /** Where the check read that the Android build registers it. */
  source: string;
  /** An Expo module's view: the props its `View` definition takes. */
  viewProps?: string[];
  /** An Expo module's shared-object classes, each with what its instances define. */
  classes?: { name: string; methods: Map<string, MethodKind> }[];
}

const nodeModules = join(__dirname, '..', '..', 'node_modules');
const reactNative = join(nodeModules, 'react-native');
const reactAndroid = join(
  reactNative,
  'ReactAndroid',
  'src',
  'main',
  'java',
  'com',
  'facebook',
  'react',
);

const read = (path: string) => readFileSync(path, 'utf8');

function filesUnder(directory: string, accept: (name: string) => boolean): string[] {
  if (!existsSync(directory)) return [];
  return readdirSync(directory).flatMap((name) => {
    const path = join(directory, name);
    if (statSync(path).isDirectory()) return name === '__tests__' ? [] : filesUnder(path, accept);
    return accept(name) ? [path] : [];
  });
}

/**
 * A codegen spec's module name and methods: the `interface Spec extends TurboModule` block of a
 * Flow or TypeScript spec, whose members the Android class must implement.
 */
export function parseSpec(
  text: string,
): { name: string; methods: Map<string, MethodKind> } | undefined {
  const name = /TurboModuleRegistry\.(?:get|getEnforcing)<\w+>\(\s*['"](\w+)['"]/.exec(text)?.[1];
  const start = text.search(/interface Spec extends TurboModule\s*\{/);
  if (name === undefined || start < 0) return undefined;
  const body = text.slice(text.indexOf('{', start) + 1, text.indexOf('\n}', start));
  // Members are the lines that open at the block's own depth; the rest are their parameters.
  const members: string[] = [];
  let depth = 0;
  for (const line of body.split('\n')) {
    if (depth === 0 && /^\s*(?:\+|readonly\s+)?\w+\??\s*(?::\s*\(|\()/.test(line))
      members.push(line);
    else if (depth > 0 && members.length > 0) members[members.length - 1] += `\n${line}`;
    const code = line.replace(/=>/g, '');
    depth += (code.match(/[({[<]/g)?.length ?? 0) - (code.match(/[)}\]>]/g)?.length ?? 0);
  }
  const methods = new Map<string, MethodKind>();
  for (const member of members) {
    const name = /^\s*(?:\+|readonly\s+)?(\w+)/.exec(member)?.[1] as string;
    const returns = member.slice(member.lastIndexOf(')'));
    methods.set(name, /Promise</.test(returns) ? 'async' : 'sync');
  }
  return { name, methods };
}

function specEntry(specPath: string, source: string): CatalogueEntry {
  const spec = parseSpec(read(specPath));
  if (spec === undefined) throw new Error(`${specPath}: no TurboModule spec`);
  return { name: spec.name, host: 'turbo', methods: spec.methods, source };
}

const specFiles = filesUnder(join(reactNative, 'src'), (name) => /^Native\w+\.js$/.test(name));

function specNamed(baseName: string): string {
  const found = specFiles.find((path) => basename(path) === `${baseName}.js`);
  if (found === undefined) throw new Error(`no spec ${baseName}.js in react-native`);
  return found;
}

/**
 * React Native's own Java and Kotlin modules: the classes the bridgeless host's two packages list
 * (MainReactPackage, CoreReactPackage), each implementing the codegen spec it names.
 */
function reactNativeModules(): CatalogueEntry[] {
  const packages = ['shell/MainReactPackage.kt', 'runtime/CoreReactPackage.kt'];
  const classFiles = filesUnder(reactAndroid, (name) => /\.(kt|java)$/.test(name));
  return packages.flatMap((packagePath) => {
    const text = read(join(reactAndroid, packagePath));
    const classes = new Set([...text.matchAll(/^\s*(\w+Module)::class,/gm)].map((m) => m[1]));
    return [...classes].flatMap((className) => {
      const file = classFiles.find(
        (path) => basename(path).replace(/\.(kt|java)$/, '') === className,
      );
      const specClass = file && /\b(Native\w+)Spec\b/.exec(read(file))?.[1];
      if (file === undefined || specClass == null) return [];
      return [specEntry(specNamed(specClass), `${packagePath}: ${className}`)];
    });
  });
}

/** The C++ modules every new-architecture host adds (DefaultTurboModules.cpp). */
function cxxModules(): CatalogueEntry[] {
  const path = join(
    reactNative,
    'ReactCommon',
    'react',
    'nativemodule',
    'defaults',
    'DefaultTurboModules.cpp',
  );
  const text = read(path);
  // The two observers are behind flags that are off in the stable release.
  const guarded = new Set([
    'NativeIntersectionObserver',
    'NativeMutationObserver',
    'NativeViewTransition',
  ]);
  return [...text.matchAll(/name == (Native\w+)::kModuleName/g)]
    .map((match) => match[1] as string)
    .filter((className) => !guarded.has(className))
    .map((className) => specEntry(specNamed(className), `DefaultTurboModules.cpp: ${className}`));
}

/** The community libraries the Android build links, each module's spec and its Android side. */
const libraryModules: { spec: string; android: string }[] = [
  {
    spec: '@react-native-async-storage/async-storage/src/NativeAsyncStorageModule.ts',
    android:
      '@react-native-async-storage/async-storage/android/src/main/java/com/reactnativecommunity/asyncstorage/AsyncStorageModule.java',
  },
  {
    spec: 'react-native-permissions/src/specs/NativeRNPermissions.ts',
    android:
      'react-native-permissions/android/src/main/java/com/zoontek/rnpermissions/RNPermissionsModuleImpl.kt',
  },
  {
    spec: 'react-native-safe-area-context/src/specs/NativeSafeAreaContext.ts',
    android:
      'react-native-safe-area-context/android/src/main/java/com/th3rdwave/safeareacontext/SafeAreaContextModule.kt',
  },
  {
    spec: 'react-native-screens/src/fabric/NativeScreensModule.ts',
    android: 'react-native-screens/android/src/main/java/com/swmansion/rnscreens/ScreensModule.kt',
  },
  {
    spec: 'react-native-share/src/codegenSpec/NativeRNShare.ts',
    android: 'react-native-share/android/src/main/java/cl/json/RNShareImpl.java',
  },
  {
    spec: 'react-native-svg/src/fabric/NativeSvgViewModule.ts',
    android: 'react-native-svg/android/src/main/java/com/horcrux/svg/SvgViewModule.java',
  },
  {
    spec: 'react-native-svg/src/fabric/NativeSvgRenderableModule.ts',
    android: 'react-native-svg/android/src/main/java/com/horcrux/svg/RNSVGRenderableManager.java',
  },
  {
    spec: 'react-native-webview/src/NativeRNCWebViewModule.ts',
    android:
      'react-native-webview/android/src/main/java/com/reactnativecommunity/webview/RNCWebViewModuleImpl.java',
  },
];

function communityModules(): CatalogueEntry[] {
  return libraryModules.map(({ spec, android }) => {
    const entry = specEntry(join(nodeModules, spec), android);
    if (!read(join(nodeModules, android)).includes(`"${entry.name}"`)) {
      throw new Error(`${android} does not register "${entry.name}"`);
    }
    return entry;
  });
}

/** A `Class(…) { … }` or `View(…) { … }` block of an Expo module definition. */
interface DefinitionBlock {
  kind: 'Class' | 'View';
  name: string;
  start: number;
  end: number;
}

/** The index just past the bracket that closes the one at `open`. */
function closing(text: string, open: number): number {
  const pair = text[open] === '(' ? ['(', ')'] : ['{', '}'];
  let depth = 0;
  for (let index = open; index < text.length; index += 1) {
    if (text[index] === pair[0]) depth += 1;
    else if (text[index] === pair[1] && --depth === 0) return index + 1;
  }
  return text.length;
}

function definitionBlocks(text: string): DefinitionBlock[] {
  return [...text.matchAll(/\b(Class|View)(?:<[^>]*>)?\(/g)].flatMap((match) => {
    const argumentsEnd = closing(text, (match.index as number) + match[0].length - 1);
    const body = /^\s*\{/.exec(text.slice(argumentsEnd));
    const name = /^\(\s*(?:"(\w+)"|(\w+)::class)/.exec(
      text.slice((match.index as number) + match[0].length - 1),
    );
    if (body === null) return [];
    const open = argumentsEnd + body[0].length - 1;
    return [
      {
        kind: match[1] as 'Class' | 'View',
        name: name?.[1] ?? name?.[2] ?? '',
        start: match.index as number,
        end: closing(text, open),
      },
    ];
  });
}

/** The functions, properties and constants a definition declares where `within` holds. */
function membersOf(text: string, within: (index: number) => boolean): Map<string, MethodKind> {
  const members = new Map<string, MethodKind>();
  for (const match of text.matchAll(/\b(Async)?Function(?:<[^>]*>)?\(\s*"(\w+)"/g)) {
    if (within(match.index as number))
      members.set(match[2] as string, match[1] === undefined ? 'sync' : 'async');
  }
  for (const match of text.matchAll(/\b(?:Property|Constant)(?:<[^>]*>)?\(\s*"(\w+)"/g)) {
    if (within(match.index as number)) members.set(match[1] as string, 'sync');
  }
  return members;
}

/** `Name("…")`, or `Name(CONSTANT)` with the constant defined somewhere in the library. */
function moduleName(text: string, sourceDir: string): string | undefined {
  const literal = /\bName\("(\w+)"\)/.exec(text)?.[1];
  const constant = /\bName\((\w+)\)/.exec(text)?.[1];
  if (literal !== undefined || constant === undefined) return literal;
  const definition = new RegExp(`\\b${constant}\\s*(?::\\s*String\\s*)?=\\s*"(\\w+)"`);
  for (const file of filesUnder(sourceDir, (name) => name.endsWith('.kt'))) {
    const found = definition.exec(read(file))?.[1];
    if (found !== undefined) return found;
  }
  return undefined;
}

interface AutolinkedProject {
  sourceDir: string;
  modules: { classifier: string }[];
}

/**
 * The Expo modules the Android build links (Expo's autolinking, as Gradle runs it), each read from
 * its Kotlin definition: `Name(…)`, its `Function`s and `AsyncFunction`s, its classes.
 */
function expoModules(projectRoot: string): CatalogueEntry[] {
  const run = spawnSync(
    'npx',
    ['expo-modules-autolinking', 'resolve', '--platform', 'android', '--json'],
    {
      cwd: projectRoot,
      encoding: 'utf8',
    },
  );
  if (run.status !== 0) throw new Error(`expo-modules-autolinking failed: ${run.stderr}`);
  const linked = JSON.parse(run.stdout) as { modules: { projects: AutolinkedProject[] }[] };
  return linked.modules.flatMap(({ projects }) =>
    projects.flatMap(({ sourceDir, modules }) =>
      modules.flatMap(({ classifier }) => {
        const className = classifier.split('.').at(-1) as string;
        const file = filesUnder(sourceDir, (name) => name === `${className}.kt`)[0];
        if (file === undefined) return [];
        const text = read(file);
        const name = moduleName(text, sourceDir);
        if (name === undefined) return [];
        const blocks = definitionBlocks(text);
        const outside = (index: number) =>
          !blocks.some((block) => block.start <= index && index < block.end);
        const methods = membersOf(text, outside);
        const views = blocks.filter((block) => block.kind === 'View');
        const viewProps =
          views.length === 0
            ? undefined
            : views.flatMap((view) =>
                [
                  ...text.slice(view.start, view.end).matchAll(/\bProp(?:<[^>]*>)?\(\s*"(\w+)"/g),
                ].map((match) => match[1] as string),
              );
        const classes = blocks
          .filter((block) => block.kind === 'Class')
          .map((block) => ({
            name: block.name,
            methods: membersOf(text, (index) => block.start <= index && index < block.end),
          }));
        return [
          {
            name,
            host: 'expo' as const,
            methods,
            source: file.slice(nodeModules.length + 1),
            viewProps,
            classes,
          },
        ];
      }),
    ),
  );
}

/** Every native module of the Android build, by name. */
export function androidModuleCatalogue(projectRoot: string): Map<string, CatalogueEntry> {
  const entries = [
    ...reactNativeModules(),
    ...cxxModules(),
    ...communityModules(),
    ...expoModules(projectRoot),
  ];
  return new Map(entries.map((entry) => [entry.name, entry]));
}

/**
 * React Native's feature flags as the Android release reads them: the defaults, then the new
 * architecture's defaults, then the stable release's overrides.
 */
export function androidFeatureFlags(): Map<string, boolean | number | string> {
  const directory = join(reactAndroid, 'internal', 'featureflags');
  const flags = new Map<string, boolean | number | string>();
  for (const file of [
    'ReactNativeFeatureFlagsDefaults.kt',
    'ReactNativeNewArchitectureFeatureFlagsDefaults.kt',
    'ReactNativeFeatureFlagsOverrides_RNOSS_Stable_Android.kt',
  ]) {
    for (const match of read(join(directory, file)).matchAll(
      /override fun (\w+)\(\): \w+ = (.+)$/gm,
    )) {
      const value = (match[2] as string).trim();
      flags.set(
        match[1] as string,
        value === 'true'
          ? true
          : value === 'false'
            ? false
            : /^-?\d/.test(value)
              ? Number(value.replace(/[LF]$/, ''))
              : value.replace(/^"|"$/g, ''),
      );
    }
  }
  return flags;
}
