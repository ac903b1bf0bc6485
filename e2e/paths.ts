/** Where the browser journeys find the web build and leave their pictures. */
import path from 'node:path';

export const ROOT = path.resolve(__dirname, '..');

/** A port from the environment, for running two checkouts' journeys side by side. */
function portFrom(name: string, fallback: number): number {
  const value = Number(process.env[name]);
  return Number.isInteger(value) && value > 0 && value < 65536 ? value : fallback;
}

/**
 * The shop server's port in every journey. It is baked into the e2e web build as the
 * API URL, so it cannot change between journeys: they run one after another.
 * `QV_E2E_API_PORT` moves it (and with it the machine's e2e lock, which is per port).
 */
export const E2E_API_PORT = portFrom('QV_E2E_API_PORT', 8787);
export const E2E_API_URL = `http://127.0.0.1:${E2E_API_PORT}`;

/** Where the journey run serves the web build (fixed: the shop allows this origin). */
export const E2E_APP_PORT = portFrom('QV_E2E_APP_PORT', 8788);
export const E2E_APP_URL = `http://127.0.0.1:${E2E_APP_PORT}`;

/** The journey run's own controls on the app's server (a fresh shop, stop, start). */
export const E2E_CONTROL = '/__e2e/shop';

/** The exported web build the journeys drive (built by `npm run e2e`). */
export const DIST_DIR = path.join(ROOT, 'dist-e2e');

/** Everything a journey run leaves behind, outside version control. */
export const OUTPUT_DIR = path.join(ROOT, 'test-output');

/** One screenshot per journey, and the screens journeys picture on purpose. */
export const SHOT_DIR = path.join(OUTPUT_DIR, 'e2e');
