import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join, relative, sep } from 'node:path';

// What the app ships, and what draws it. `npm test` runs the repository half of these rules;
// the bench also holds an Android export to them.

export const repositoryRoot = join(__dirname, '..');

function filesUnder(directory: string): string[] {
  return readdirSync(directory, { withFileTypes: true }).flatMap((entry) => {
    const path = join(directory, entry.name);
    return entry.isDirectory() ? filesUnder(path) : [path];
  });
}

const relativePath = (path: string) => relative(repositoryRoot, path).split(sep).join('/');

/** The code that ships: the app's sources and its build config, without tests. */
function shippedSources(): { path: string; text: string }[] {
  return [
    ...filesUnder(join(repositoryRoot, 'src')),
    ...filesUnder(join(repositoryRoot, 'plugins')),
    join(repositoryRoot, 'app.config.ts'),
  ]
    .filter((path) => /\.tsx?$/.test(path) && !/\.test\.tsx?$/.test(path))
    .map((path) => ({ path: relativePath(path), text: readFileSync(path, 'utf8') }));
}

/** The packaged files under assets/ that no shipped code names. */
export function undrawnPackagedAssets(): string[] {
  const code = shippedSources()
    .map((source) => source.text)
    .join('\n');
  return filesUnder(join(repositoryRoot, 'assets'))
    .map(relativePath)
    .filter((asset) => !code.includes(asset));
}

const iconPackage = '@expo/vector-icons';

/** The icon sets the app's code imports, each by its own module or by its font's file. */
export function importedIconSets(): Set<string> {
  const sets = new Set<string>();
  for (const { text } of shippedSources()) {
    for (const [, set] of text.matchAll(/from '@expo\/vector-icons\/(\w+)'/g)) sets.add(set ?? '');
    for (const [, set] of text.matchAll(/'@expo\/vector-icons\/[\w/-]*\/Fonts\/(\w+)\.ttf'/g)) {
      sets.add(set ?? '');
    }
  }
  return sets;
}

/** Files that import the icon package's index, which ships the font of every set. */
export function wholeIconPackageImports(): string[] {
  return shippedSources()
    .filter((source) => source.text.includes(`from '${iconPackage}'`))
    .map((source) => source.path);
}

const appIconSet = 'src/widgets/material_icons.tsx';

/**
 * Files other than the app's own icon set that import one of the package's sets, and with it
 * the names of all its glyphs (a type-only import ships nothing).
 */
export function fullIconSetImports(): string[] {
  return shippedSources()
    .filter(
      (source) =>
        source.path !== appIconSet &&
        /^import (?!type )[^;]*from '@expo\/vector-icons\/(?!createIconSet')/m.test(source.text),
    )
    .map((source) => source.path);
}

/** Everything the repository ships that nothing draws, one line each. */
export function repositoryAssetProblems(): string[] {
  return [
    ...undrawnPackagedAssets().map((asset) => `${asset}: shipped, but nothing draws it`),
    ...wholeIconPackageImports().map(
      (path) => `${path}: imports every icon set's font; import the set by its own module`,
    ),
    ...fullIconSetImports().map(
      (path) =>
        `${path}: imports an icon set with all its glyphs' names; draw icons with ${appIconSet}`,
    ),
  ];
}

export interface ExportedAsset {
  /** The source file, relative to the repository. */
  source: string;
  bytes: number;
}

/** The assets of an export made with --dump-assetmap, by source file. */
export function exportedAssets(outputDir: string): ExportedAsset[] {
  const map = JSON.parse(readFileSync(join(outputDir, 'assetmap.json'), 'utf8')) as Record<
    string,
    { files: string[]; fileHashes: string[] }
  >;
  return Object.values(map).flatMap((asset) =>
    asset.files.map((file, index) => ({
      source: relativePath(file),
      bytes: statSync(join(outputDir, 'assets', asset.fileHashes[index] ?? '')).size,
    })),
  );
}

const iconFont = /^node_modules\/@expo\/vector-icons\/.*\/Fonts\/(\w+)\.ttf$/;

/**
 * Sorts the app's exported assets: its own (packaged files its code names, fonts of the icon
 * sets it imports), the stack's (which the bare app ships too), and those nothing draws.
 */
export function sortExportedAssets(app: ExportedAsset[], bare: ExportedAsset[]) {
  const packaged = new Set(undrawnPackagedAssets());
  const iconSets = importedIconSets();
  const stack = new Set(bare.map((asset) => asset.source));
  const own: ExportedAsset[] = [];
  const undrawn: ExportedAsset[] = [];
  for (const asset of app) {
    const font = iconFont.exec(asset.source)?.[1];
    if (asset.source.startsWith('assets/') && !packaged.has(asset.source)) own.push(asset);
    else if (font !== undefined && iconSets.has(font)) own.push(asset);
    else if (!stack.has(asset.source)) undrawn.push(asset);
  }
  return { own, undrawn };
}

if (require.main === module) {
  const problems = repositoryAssetProblems();
  problems.forEach((problem) => console.error(problem));
  if (problems.length > 0) process.exit(1);
  console.log('Every shipped asset is drawn; icons come one set at a time.');
}
