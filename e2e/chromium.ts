/**
 * Finding the browser. The journeys drive the system's Chromium (Debian's package on
 * this project's machines), never a browser build downloaded by a test tool.
 */
import fs from 'node:fs';
import path from 'node:path';

export const CHROMIUM_SETTING = 'CHROMIUM_PATH';

/**
 * Headless flags for a closed network: without the background-networking ones the
 * browser keeps trying to reach its vendor's hosts at every start.
 */
export const CHROMIUM_ARGS = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
];

const NAMES = ['chromium', 'chromium-browser'];

function isExecutable(file: string): boolean {
  try {
    fs.accessSync(file, fs.constants.X_OK);
    return fs.statSync(file).isFile();
  } catch {
    return false;
  }
}

/** The browser's executable: the setting when given, else the first on PATH. */
export function findChromium(env: NodeJS.ProcessEnv = process.env): string {
  const setting = env[CHROMIUM_SETTING];
  if (setting) {
    if (isExecutable(setting)) return setting;
    throw new Error(
      `${CHROMIUM_SETTING} is set to "${setting}", which is not an executable file. ` +
        `Point it at a Chromium or Chrome executable, or unset it to use chromium from PATH.`,
    );
  }
  for (const dir of (env.PATH ?? '').split(path.delimiter).filter(Boolean)) {
    for (const name of NAMES) {
      const file = path.join(dir, name);
      if (isExecutable(file)) return file;
    }
  }
  throw new Error(
    'Chromium was not found: the browser journeys need it. Install it ' +
      '(Debian: apt-get install -y chromium) or set ' +
      `${CHROMIUM_SETTING} to the browser's executable.`,
  );
}
