/*
 * Generates the Android project in a temporary copy of the repository and compares the generated
 * files, and the manifests of the linked libraries, with the expectations listed at the top.
 * `main` copies, links `node_modules`, prebuilds and then runs the checks in turn; they read the
 * copy, so they work only between the prebuild and the clean-up. Broken expectations gather in the
 * shared `failures` list and are reported together at the end, while a failed prebuild,
 * autolinking run or unreadable file throws and ends the run at once. Either way the process exits
 * with code 1.
 */
import { spawnSync } from 'node:child_process';
import { cpSync, existsSync, mkdtempSync, readFileSync, rmSync, symlinkSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { AndroidConfig, XML } from 'expo/config-plugins';

import { parseSettings } from '../src/config';

// The closest this machine gets to an Android build: generate the native project and read what a
// build would be made of. What only Gradle or a phone decides (merging the Maven libraries'
// manifests, R8's output, the launcher's mask) is out of reach here.

type AndroidManifest = AndroidConfig.Manifest.AndroidManifest;
/**
 * An attribute absent from the XML reads as undefined, so comparing with a fixed text also catches
 * one that is missing.
 */
type Attributes = Record<string, string | undefined>;

// Permissions the app declares: name and highest API level (undefined: all levels).
const appPermissions: Record<string, string | undefined> = {
  'android.permission.ACCESS_COARSE_LOCATION': undefined,
  'android.permission.ACCESS_FINE_LOCATION': undefined,
  'android.permission.CAMERA': undefined,
  'android.permission.INTERNET': undefined,
  'android.permission.POST_NOTIFICATIONS': undefined,
  'android.permission.READ_EXTERNAL_STORAGE': '32',
  'android.permission.VIBRATE': undefined,
  'android.permission.WRITE_EXTERNAL_STORAGE': '29',
};
// And those the linked libraries add: the image cache and the connection screen watch the
// network, scheduled notifications survive a reboot.
const releasePermissions: Record<string, string | undefined> = {
  ...appPermissions,
  'android.permission.ACCESS_NETWORK_STATE': undefined,
  'android.permission.RECEIVE_BOOT_COMPLETED': undefined,
};
/**
 * Keep this list in alphabetical order: `checkManifest` sorts the removed names it finds but
 * compares them with this list joined as it stands.
 */
const blockedPermissions = [
  'android.permission.ACCESS_WIFI_STATE',
  'android.permission.READ_MEDIA_AUDIO',
  'android.permission.READ_MEDIA_IMAGES',
  'android.permission.READ_MEDIA_VIDEO',
  'android.permission.READ_MEDIA_VISUAL_USER_SELECTED',
  'android.permission.RECORD_AUDIO',
  'android.permission.SYSTEM_ALERT_WINDOW',
];
/**
 * Both backup sections must exclude each of these domains whole; one left out is reported by name.
 */
const backupDomains = [
  'file',
  'database',
  'sharedpref',
  'external',
  'root',
  'device_file',
  'device_database',
  'device_sharedpref',
  'device_root',
];
// The prebuild runs with these, so that the version settings are seen to arrive.
const versionEnvironment = { LUMRA_VERSION_CODE: '417', LUMRA_VERSION_NAME: '2.7.1' };
/**
 * The same environment read by the app's own settings code gives the values `checkBuild` looks for
 * in the Gradle file.
 */
const versions = parseSettings(versionEnvironment);

/**
 * Filled by `expectThat` and read once by `main` after the checks, so that one run names all
 * broken expectations instead of the first.
 */
const failures: string[] = [];
const expectThat = (holds: boolean, failure: string) => {
  if (!holds) failures.push(failure);
};

const root = join(__dirname, '..');
/**
 * Created as soon as the script loads; `main` removes it in its `finally`.
 */
const copy = mkdtempSync(join(tmpdir(), 'lumra-prebuild-'));
/**
 * Matched against the first path segment below the root only. Leaving out `android` means the
 * prebuild generates that folder anew instead of building on an existing one.
 */
const skipped = new Set(['node_modules', 'android', 'ios', 'dist', '.git', '.expo']);
/**
 * Does not throw when the command fails: each caller has to look at `status`. The command runs
 * inside the copy, so `node_modules` must be linked there first, and entries of `env` win over the
 * inherited environment.
 */
const run = (args: string[], env: Record<string, string>) =>
  spawnSync('npx', args, {
    cwd: copy,
    encoding: 'utf8',
    env: { ...process.env, EXPO_OFFLINE: '1', CI: '1', ...env },
  });
const android = (path: string) => join(copy, 'android', path);
const read = (path: string) => readFileSync(android(path), 'utf8');

/**
 * A manifest without permissions gives an empty list. Entries marked `tools:node="remove"` are
 * still in it, so callers must separate them from the declared ones.
 */
const usesPermissions = (manifest: AndroidManifest) =>
  (manifest.manifest['uses-permission'] ?? []).map(({ $ }) => $ as Attributes);

/**
 * Filled on first use, since autolinking needs the prepared copy, and kept because several checks
 * ask for it and each search starts two processes.
 */
let libraryManifests: string[] | undefined;

/** Library manifests that autolinking adds to the app, read from their sources in node_modules. */
function linkedLibraryManifests(): string[] {
  libraryManifests ??= findLinkedLibraryManifests();
  return libraryManifests;
}

function findLinkedLibraryManifests(): string[] {
  const json = (args: string[]) => {
    const result = run(['expo-modules-autolinking', ...args, '-p', 'android', '--json'], {});
    if (result.status !== 0) throw new Error(`autolinking ${args[0]} failed: ${result.stderr}`);
    return JSON.parse(result.stdout) as unknown;
  };
  // Expo modules and plain React Native libraries are resolved by separate commands with different
  // JSON shapes; both are needed to see what the app links.
  const expoModules = json(['resolve']) as { modules: { projects: { sourceDir: string }[] }[] };
  const reactNative = json(['react-native-config']) as {
    dependencies: Record<string, { platforms: { android?: { sourceDir: string } | null } }>;
  };
  // A library without an Android side gives an empty array, which `flatMap` drops.
  const sourceDirs = [
    ...expoModules.modules.flatMap((module) => module.projects.map((p) => p.sourceDir)),
    ...Object.values(reactNative.dependencies).flatMap((d) => d.platforms.android?.sourceDir ?? []),
  ];
  // Both file names are tried in each source folder and those that do not exist are dropped, so a
  // library may contribute none, one or two manifests.
  return sourceDirs
    .flatMap((dir) =>
      ['AndroidManifest.xml', 'AndroidManifestNew.xml'].map((f) => join(dir, 'src/main', f)),
    )
    .filter((path) => existsSync(path));
}

/** The permission set a release merges: the app's own, the libraries', less what the app removes. */
async function mergedPermissions(app: AndroidManifest): Promise<Map<string, string | undefined>> {
  const own = usesPermissions(app);
  // The app's removals are collected first because they cancel what the libraries ask for, not
  // only what the app declares itself.
  const removed = new Set(
    own.filter((p) => p['tools:node'] === 'remove').map((p) => p['android:name']),
  );
  const merged = new Map<string, string | undefined>();
  for (const path of linkedLibraryManifests()) {
    const library = await AndroidConfig.Manifest.readAndroidManifestAsync(path);
    for (const permission of usesPermissions(library)) {
      const name = permission['android:name'] ?? '';
      if (!removed.has(name)) merged.set(name, permission['android:maxSdkVersion']);
    }
  }
  // The app's entries come after the libraries', since its limit depends on what is already there.
  // If a library set 28 and the app says 29, the result stays 28 unless the app names
  // `android:maxSdkVersion` in `tools:replace`; then it is 29. With no library entry, or one
  // without a limit, the app's value is taken.
  for (const permission of own.filter((p) => p['tools:node'] !== 'remove')) {
    const name = permission['android:name'] ?? '';
    const replaces = permission['tools:replace']?.includes('android:maxSdkVersion') ?? false;
    const current = merged.get(name);
    merged.set(
      name,
      replaces || current === undefined ? permission['android:maxSdkVersion'] : current,
    );
  }
  return merged;
}

async function checkManifest(): Promise<void> {
  const manifest = await AndroidConfig.Manifest.readAndroidManifestAsync(
    android('app/src/main/AndroidManifest.xml'),
  );
  // These two throw when the element is missing, which ends the run instead of adding a failure:
  // the later checks could not be made without them.
  const application = AndroidConfig.Manifest.getMainApplicationOrThrow(manifest);
  const activity = AndroidConfig.Manifest.getMainActivityOrThrow(manifest);

  // Backups.
  expectThat(application.$['android:allowBackup'] === 'false', 'allowBackup is not false');
  expectThat(
    application.$['android:dataExtractionRules'] === '@xml/data_extraction_rules',
    'the application does not refer to @xml/data_extraction_rules',
  );
  const rules = (await XML.parseXMLAsync(
    read('app/src/main/res/xml/data_extraction_rules.xml'),
  )) as {
    'data-extraction-rules': Record<
      string,
      { include?: unknown[]; exclude?: { $: Attributes }[] }[]
    >;
  };
  for (const name of ['cloud-backup', 'device-transfer']) {
    const [section] = rules['data-extraction-rules'][name] ?? [];
    // Only a rule with path `.` covers a whole domain, so one that excludes just a subfolder
    // leaves its domain among the kept.
    const excluded = new Set(
      (section?.exclude ?? []).filter((r) => r.$.path === '.').map((r) => r.$.domain),
    );
    // A missing section excludes nothing and so reports all the domains. If only `root` were not
    // excluded from `cloud-backup`, the message would be "cloud-backup keeps root".
    const kept = backupDomains.filter((domain) => !excluded.has(domain));
    expectThat(
      section !== undefined && !section.include && kept.length === 0,
      `${name} keeps ${kept.join(', ') || 'an include'}`,
    );
  }

  // Permissions: the main manifest exactly, then with the linked libraries merged in.
  const own = usesPermissions(manifest);
  const declared = own.filter((p) => p['tools:node'] !== 'remove');
  // Turns a permission set into one sorted text, so that order does not matter but an extra,
  // missing or differently limited entry does. An entry with a limit reads
  // `android.permission.READ_EXTERNAL_STORAGE up to 32`.
  const describe = (entries: [string, string | undefined][]) =>
    entries
      .map(([name, max]) => `${name}${max ? ` up to ${max}` : ''}`)
      .sort()
      .join(', ');
  const ownDeclared = describe(
    declared.map((p) => [p['android:name'] ?? '', p['android:maxSdkVersion']]),
  );
  expectThat(
    ownDeclared === describe(Object.entries(appPermissions)),
    `the manifest declares ${ownDeclared}`,
  );
  const ownRemoved = own
    .filter((p) => p['tools:node'] === 'remove')
    .map((p) => p['android:name'])
    .sort()
    .join(', ');
  expectThat(ownRemoved === blockedPermissions.join(', '), `the manifest removes ${ownRemoved}`);
  // Android 10 saves through the same shared-storage path as 7 to 9, which scoped storage closes.
  expectThat(
    application.$['android:requestLegacyExternalStorage'] === 'true',
    'Android 10 cannot save to the gallery without legacy external storage',
  );
  // Catches a library update that brings a new permission: it shows up here although the app's own
  // manifest has not changed.
  const merged = describe([...(await mergedPermissions(manifest)).entries()]);
  expectThat(
    merged === describe(Object.entries(releasePermissions)),
    `with the linked libraries the release holds ${merged}`,
  );

  // Plain http: refused by the app, and no library switches it back on or brings a network
  // security config (which would override the attribute from Android 7 on). Debug builds keep it
  // for the development server on the loopback.
  expectThat(
    application.$['android:usesCleartextTraffic'] === 'false',
    'the release manifest does not refuse plain http',
  );
  for (const variant of ['debug', 'debugOptimized']) {
    const debug = await AndroidConfig.Manifest.readAndroidManifestAsync(
      android(`app/src/${variant}/AndroidManifest.xml`),
    );
    // A manifest without an application element gives undefined here and so fails the check below.
    const debugApplication = debug.manifest.application?.[0]?.$ as Attributes | undefined;
    expectThat(
      debugApplication?.['android:usesCleartextTraffic'] === 'true',
      `the ${variant} build cannot reach the development server over http`,
    );
  }
  expectThat(
    application.$['android:networkSecurityConfig'] === undefined,
    'the app brings a network security config',
  );
  // The libraries are read one by one because their attributes would be merged into the release
  // without showing in the app's own manifest.
  for (const path of linkedLibraryManifests()) {
    const library = await AndroidConfig.Manifest.readAndroidManifestAsync(path);
    const attributes = (library.manifest.application?.[0]?.$ ?? {}) as Attributes;
    for (const name of ['android:usesCleartextTraffic', 'android:networkSecurityConfig']) {
      expectThat(attributes[name] === undefined, `${path} sets ${name}`);
    }
  }

  // Other apps reach the app only through its launcher entry: no other exported component, and no
  // intent filter but MAIN/LAUNCHER (no deep links).
  const exported: string[] = [];
  // Each manifest travels with its origin, so that a failure tells which library exports the
  // component.
  for (const [path, source] of [
    ['the app', manifest] as const,
    ...(await Promise.all(
      linkedLibraryManifests().map(
        async (path) =>
          [path, await AndroidConfig.Manifest.readAndroidManifestAsync(path)] as const,
      ),
    )),
  ]) {
    const components = (source.manifest.application?.[0] ?? {}) as Record<
      string,
      { $: Attributes }[] | undefined
    >;
    for (const kind of ['activity', 'activity-alias', 'service', 'receiver', 'provider']) {
      for (const component of components[kind] ?? []) {
        if (component.$['android:exported'] === 'true') {
          exported.push(`${kind} ${component.$['android:name']} of ${path}`);
        }
      }
    }
  }
  // Comparing the joined text demands exactly one entry: an empty list fails as well as a second
  // component.
  expectThat(
    exported.join() === 'activity .MainActivity of the app',
    `exported: ${exported.join(', ')}`,
  );
  // Each filter becomes one text of its actions, categories and data. A deep link would append its
  // data as JSON, and a second filter would add a comma in the join below; either breaks the
  // comparison.
  const filters = (activity['intent-filter'] ?? []).map((filter) =>
    [
      ...(filter.action ?? []).map((a) => a.$['android:name']),
      ...(filter.category ?? []).map((c) => c.$['android:name']),
      ...(filter.data ?? []).map((d) => JSON.stringify(d.$)),
    ].join(' '),
  );
  expectThat(
    filters.join() === 'android.intent.action.MAIN android.intent.category.LAUNCHER',
    `the main activity answers ${filters.join('; ')}`,
  );

  // An empty affinity: no other app's activity can be started into our task.
  expectThat(
    activity.$['android:taskAffinity'] === '',
    `the main activity's task affinity is ${activity.$['android:taskAffinity'] ?? 'the package name'}`,
  );

  // Portrait, also on large screens while the target allows the opt-out.
  expectThat(
    activity.$['android:screenOrientation'] === 'portrait',
    'the activity is not portrait',
  );
  // No property elements at all gives an empty list, for which `some` is false, so the opt-out is
  // then reported missing.
  const properties =
    (application as { property?: { $: Attributes }[] }).property?.map((p) => p.$) ?? [];
  expectThat(
    properties.some(
      (p) =>
        p['android:name'] === 'android.window.PROPERTY_COMPAT_ALLOW_RESTRICTED_RESIZABILITY' &&
        p['android:value'] === 'true',
    ),
    'the large-screen portrait opt-out is missing',
  );
  expectThat(
    activity.$['android:windowSoftInputMode'] === 'adjustResize',
    'the keyboard no longer resizes the window',
  );
  const meta = application['meta-data']?.map((m) => m.$) ?? [];
  expectThat(
    meta.some(
      (m) =>
        m['android:name'] === 'expo.modules.notifications.default_notification_icon' &&
        m['android:resource'] === '@drawable/notification_icon',
    ),
    'the notifications lost their monochrome icon',
  );
}

function checkTargetSdk(): void {
  // The opt-out above is ignored from target API 37 on; then the layouts must hold in landscape.
  const catalog = readFileSync(
    join(root, 'node_modules/react-native/gradle/libs.versions.toml'),
    'utf8',
  );
  // A value in `gradle.properties` comes before React Native's version catalog. The patterns are
  // anchored to whole lines, so a commented-out setting does not match, and finding neither leaves
  // undefined, which fails.
  const target =
    /^android\.targetSdkVersion=(\d+)$/m.exec(read('gradle.properties'))?.[1] ??
    /^targetSdk = "(\d+)"$/m.exec(catalog)?.[1];
  expectThat(
    target === '36',
    `the target SDK is ${target}: the large-screen portrait opt-out needs 36`,
  );
}

function checkResources(): void {
  const styles = read('app/src/main/res/values/styles.xml');
  // Cut down to the one style, so that the same item in another theme cannot satisfy the check.
  // Without that style the text is empty and the check fails.
  const appTheme = /<style name="AppTheme"[\s\S]*?<\/style>/.exec(styles)?.[0] ?? '';
  expectThat(
    appTheme.includes('<item name="android:windowLightStatusBar">true</item>'),
    'the status bar icons are not dark',
  );
  expectThat(
    read('app/src/main/res/values/strings.xml').includes(
      '<string name="expo_system_ui_user_interface_style" translatable="false">light</string>',
    ),
    'the app does not stay light in dark mode',
  );
  const icon = read('app/src/main/res/mipmap-anydpi-v26/ic_launcher.xml');
  // Compared as exact text: a change in the generator's attribute order or spacing fails here too,
  // even if the icon looks the same.
  for (const layer of [
    '<background android:drawable="@color/iconBackground"/>',
    '<foreground android:drawable="@mipmap/ic_launcher_foreground"/>',
    '<monochrome android:drawable="@mipmap/ic_launcher_monochrome"/>',
  ]) {
    expectThat(icon.includes(layer), `the adaptive icon lacks ${layer}`);
  }
  expectThat(
    read('app/src/main/res/values/colors.xml').includes(
      '<color name="iconBackground">#E30613</color>',
    ),
    'the adaptive icon background is not #E30613',
  );
  // Five densities with three files each: fifteen paths, each reported on its own when missing.
  for (const density of ['mdpi', 'hdpi', 'xhdpi', 'xxhdpi', 'xxxhdpi']) {
    for (const file of [
      `mipmap-${density}/ic_launcher_foreground.webp`,
      `mipmap-${density}/ic_launcher.webp`,
      `drawable-${density}/notification_icon.png`,
    ]) {
      expectThat(existsSync(android(`app/src/main/res/${file}`)), `${file} is missing`);
    }
  }
}

function checkBuild(): void {
  const gradle = read('app/build.gradle');
  // `signingConfigs` has `release` and `debug` blocks of its own, and `block` takes the first
  // match, so the search must begin at the build types.
  const buildTypes = gradle.slice(gradle.indexOf('    buildTypes {'));
  // Takes the text between a name indented by eight spaces and the next closing brace at that same
  // indent, so deeper nested braces stay inside. A block not found gives an empty text, which
  // fails the `includes` checks but would pass a check that something is absent.
  const block = (source: string, name: string) =>
    new RegExp(`\\n {8}${name} \\{([\\s\\S]*?)\\n {8}\\}`).exec(source)?.[1] ?? '';
  expectThat(
    block(buildTypes, 'release').includes('signingConfig signingConfigs.release') &&
      !block(buildTypes, 'release').includes('signingConfigs.debug'),
    'the release build is not signed with the upload key',
  );
  // Matches `debuggable true` as well as `debuggable = true`. It passes on an empty block, so it
  // relies on the signing check above to notice that the block is gone.
  expectThat(
    !/debuggable\s*(=\s*)?true/.test(block(buildTypes, 'release')),
    'the release build is debuggable',
  );
  expectThat(
    block(buildTypes, 'debug').includes('signingConfig signingConfigs.debug'),
    'the debug build lost the debug key',
  );
  const signingConfigs = gradle.slice(
    gradle.indexOf('    signingConfigs {'),
    gradle.indexOf('    buildTypes {'),
  );
  // The release block must name the store file through the signing variable and hold no quoted
  // text at all, so a password or path written straight into it fails.
  const releaseSigning = block(signingConfigs, 'release');
  expectThat(
    releaseSigning.includes('storeFile file(lumraReleaseSigning.LUMRA_UPLOAD_STORE_FILE)') &&
      !/'[^']*'|"[^"]*"/.test(releaseSigning) &&
      gradle.includes('findProperty(name) ?: System.getenv(name)'),
    'the upload key does not come from Gradle properties or the environment',
  );
  expectThat(
    gradle.includes("System.getenv('LUMRA_RELEASE') != '1'"),
    'a release task does not require LUMRA_RELEASE=1',
  );
  // The line break belongs to the comparison: without it, 417 would also be found in `versionCode
  // 4170`.
  expectThat(
    gradle.includes(`versionCode ${versions.versionCode}\n`) &&
      gradle.includes(`versionName "${versions.versionName}"\n`),
    'the version settings do not reach app/build.gradle',
  );
  const properties = read('gradle.properties');
  for (const property of [
    'android.enableMinifyInReleaseBuilds=true',
    'android.enableShrinkResourcesInReleaseBuilds=true',
  ]) {
    // Whole lines are compared, so a property that is commented out or has something after its
    // value counts as missing.
    expectThat(properties.split('\n').includes(property), `gradle.properties lacks ${property}`);
  }
  expectThat(
    read('app/proguard-rules.pro').includes('@android.webkit.JavascriptInterface <methods>;'),
    "R8 may strip the web view's bridge",
  );
  // Libraries come from Google's and Maven Central's repositories only.
  for (const file of ['build.gradle', 'settings.gradle', 'app/build.gradle']) {
    // Searches the whole text in any letter case, so even a comment that mentions the name fails.
    expectThat(!/jitpack/i.test(read(file)), `${file} still names jitpack.io`);
  }
}

function checkReleaseGuard(): void {
  // The stand-in push project must stop a release configuration with one line naming it.
  const release = run(['expo', 'config', '--type', 'public'], { LUMRA_RELEASE: '1' });
  // Exactly one line is required, so a stack trace or an extra warning fails. Empty output also
  // splits into one line, but that one lacks the expected beginning.
  const lines = release.stderr.trim().split('\n');
  expectThat(
    release.status !== 0 &&
      lines.length === 1 &&
      lines[0]?.startsWith('Setting pushProjectOptions.apiKey (LUMRA_FCM_API_KEY)') === true,
    `a release with stand-in settings was not stopped in one line: ${release.stderr.trim()}`,
  );
}

async function main(): Promise<void> {
  try {
    cpSync(root, copy, {
      recursive: true,
      // The part of the path below the root decides: `android/app/x` gives `android` and is
      // skipped, while `src/android/x` gives `src` and is copied. The root itself gives an empty
      // text and passes, without which nothing would be copied.
      filter: (source) => !skipped.has(source.slice(root.length + 1).split('/')[0] ?? ''),
    });
    // The copy needs the packages to run the Expo commands; a link spares copying them, and the
    // clean-up removes only the link, not the folder behind it.
    symlinkSync(join(root, 'node_modules'), join(copy, 'node_modules'));
    const prebuild = run(
      ['expo', 'prebuild', '--platform', 'android', '--no-install'],
      versionEnvironment,
    );
    if (prebuild.status !== 0) {
      // The command's output was captured, not shown, so it is printed here before the error that
      // ends the run.
      console.error(prebuild.stdout, prebuild.stderr);
      throw new Error('expo prebuild failed');
    }
    // Must be awaited: it reads files of the copy, which `finally` would otherwise delete under
    // it.
    await checkManifest();
    checkTargetSdk();
    checkResources();
    checkBuild();
    checkReleaseGuard();
  } finally {
    rmSync(copy, { recursive: true, force: true });
  }
  // Reached only when the steps above ran through; a thrown error passes `finally` and skips this
  // report, even if failures were already gathered.
  if (failures.length > 0) {
    throw new Error(`The generated Android project is not releasable:\n- ${failures.join('\n- ')}`);
  }
  console.log(
    `Android project: ${Object.keys(releasePermissions).length} permissions exactly, ` +
      `${blockedPermissions.length} blocked, no backups, no plain http, own task, ` +
      `Google and Maven Central only, upload-key signing, R8, ` +
      `adaptive icon, portrait, version ${versions.versionName} (${versions.versionCode})`,
  );
}

void main().catch((error: unknown) => {
  // Prints the message without a stack trace, since it is usually the list of failures.
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
