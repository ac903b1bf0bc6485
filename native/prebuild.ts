/**
 * Generates the Android project the way a cloud build would (`expo prebuild`), in a
 * temporary copy of the repository, so the checkout is left alone. No Gradle build can
 * run here, but the generated manifest and resources already show the permissions,
 * link filters, backup rules and icons a release would ship.
 *
 * Run: npx tsx native/prebuild.ts [shop origin]   (prints the copy's android/ folder)
 */
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

export const ROOT = path.resolve(__dirname, '..');

/** Any valid https origin: the build only takes its host for the verified links. */
export const DEFAULT_SHOP = 'https://shop.example.com';

/** The repository's files as git sees them: tracked, and new ones not ignored. */
function projectFiles(): string[] {
  const out = execFileSync(
    'git',
    ['ls-files', '-z', '--cached', '--others', '--exclude-standard'],
    {
      cwd: ROOT,
      encoding: 'utf8',
    },
  );
  return out.split('\0').filter((file) => file !== '' && fs.existsSync(path.join(ROOT, file)));
}

/** The android/ folder of a fresh copy prebuilt against `shop`. */
export function prebuildAndroid(shop: string = DEFAULT_SHOP): string {
  const copy = fs.mkdtempSync(path.join(os.tmpdir(), 'quorvane-prebuild-'));
  for (const file of projectFiles()) {
    const to = path.join(copy, file);
    fs.mkdirSync(path.dirname(to), { recursive: true });
    fs.copyFileSync(path.join(ROOT, file), to);
  }
  // The installed packages are shared, not copied: prebuild only reads them.
  fs.symlinkSync(path.join(ROOT, 'node_modules'), path.join(copy, 'node_modules'), 'dir');
  execFileSync('npx', ['expo', 'prebuild', '--platform', 'android', '--no-install'], {
    cwd: copy,
    stdio: ['ignore', 'ignore', 'inherit'],
    env: { ...process.env, CI: '1', EXPO_NO_TELEMETRY: '1', EXPO_PUBLIC_API_URL: shop },
    timeout: 10 * 60_000,
  });
  return path.join(copy, 'android');
}

/** Removes the copy that holds `androidDir`. */
export function removePrebuild(androidDir: string): void {
  const copy = path.dirname(androidDir);
  if (path.basename(copy).startsWith('quorvane-prebuild-')) {
    fs.rmSync(copy, { recursive: true, force: true });
  }
}

if (require.main === module) {
  console.log(prebuildAndroid(process.argv[2]));
}
