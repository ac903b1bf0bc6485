/** What the bench and its profiler both do: build an export, and take a median. */
import { spawnSync } from 'node:child_process';
import path from 'node:path';

const ROOT = path.resolve(__dirname, '..');
const EXPO = path.join(ROOT, 'node_modules', '.bin', 'expo');

export const log = (msg: string) => process.stderr.write(`bench: ${msg}\n`);

/**
 * `expo export` of the project in `cwd` (the app, or the floor) for `platform`, calling
 * the shop at `apiUrl`; with `sourceMaps`, so a profile can name the code it ran.
 */
export function expoExport(
  cwd: string,
  platform: 'web' | 'android',
  outDir: string,
  apiUrl: string,
  { sourceMaps = false } = {},
) {
  const name = `${path.relative(ROOT, cwd) || 'app'} (${platform})`;
  log(`exporting ${name}…`);
  const started = Date.now();
  const result = spawnSync(
    EXPO,
    [
      'export',
      '--platform',
      platform,
      '--clear',
      ...(sourceMaps ? ['--source-maps'] : []),
      '--output-dir',
      outDir,
    ],
    {
      cwd,
      env: { ...process.env, EXPO_NO_TELEMETRY: '1', EXPO_PUBLIC_API_URL: apiUrl, CI: '1' },
      encoding: 'utf8',
      maxBuffer: 64 * 1024 * 1024,
    },
  );
  if (result.error) throw result.error;
  if (result.status !== 0) {
    throw new Error(
      `export of ${name} failed (${result.status}):\n${result.stdout}${result.stderr}`,
    );
  }
  log(`exported ${name} in ${((Date.now() - started) / 1000).toFixed(0)} s`);
}

/** The middle value; of an even count, the mean of the two in the middle. */
export const median = (xs: number[]) => {
  const s = [...xs].sort((a, b) => a - b);
  return s.length % 2 ? s[(s.length - 1) / 2]! : (s[s.length / 2 - 1]! + s[s.length / 2]!) / 2;
};
