import { spawnSync } from 'node:child_process';
import { cpSync, mkdtempSync, readFileSync, rmSync, symlinkSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

// The closest this machine gets to an Android build: generate the native project and read its manifest.
const root = join(__dirname, '..');
const copy = mkdtempSync(join(tmpdir(), 'lumra-prebuild-'));
const skipped = new Set(['node_modules', 'android', 'ios', 'dist', '.git', '.expo']);
try {
  cpSync(root, copy, {
    recursive: true,
    filter: (source) => !skipped.has(source.slice(root.length + 1).split('/')[0] ?? ''),
  });
  symlinkSync(join(root, 'node_modules'), join(copy, 'node_modules'));
  const prebuild = spawnSync('npx', ['expo', 'prebuild', '--platform', 'android', '--no-install'], {
    cwd: copy,
    encoding: 'utf8',
    env: { ...process.env, EXPO_OFFLINE: '1', CI: '1' },
  });
  if (prebuild.status !== 0) {
    console.error(prebuild.stdout, prebuild.stderr);
    throw new Error('expo prebuild failed');
  }
  const manifest = readFileSync(join(copy, 'android/app/src/main/AndroidManifest.xml'), 'utf8');
  const required = [
    'android.permission.INTERNET',
    'android.permission.POST_NOTIFICATIONS',
    'android.permission.CAMERA',
    'android.permission.ACCESS_FINE_LOCATION',
    'android.permission.READ_MEDIA_IMAGES',
  ];
  const missing = required.filter((permission) => !manifest.includes(`"${permission}"`));
  if (!/android:screenOrientation="portrait"/.test(manifest)) missing.push('portrait orientation');
  if (missing.length > 0) throw new Error(`The Android manifest lacks: ${missing.join(', ')}`);
  console.log(`Android manifest holds ${required.length} permissions and portrait orientation`);
} finally {
  rmSync(copy, { recursive: true, force: true });
}
