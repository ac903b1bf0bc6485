/** Where the browser journeys find the web build and leave their pictures. */
import path from 'node:path';

export const ROOT = path.resolve(__dirname, '..');

/**
 * The shop server's port in every journey. It is baked into the e2e web build as the
 * API URL, so it cannot change between journeys: they run one after another.
 */
export const E2E_API_PORT = 8787;
export const E2E_API_URL = `http://127.0.0.1:${E2E_API_PORT}`;

/** Where the journey run serves the web build (fixed: the shop allows this origin). */
export const E2E_APP_PORT = 8788;
export const E2E_APP_URL = `http://127.0.0.1:${E2E_APP_PORT}`;

/** The journey run's own controls on the app's server (a fresh shop, stop, start). */
export const E2E_CONTROL = '/__e2e/shop';

/** The exported web build the journeys drive (built by `npm run e2e`). */
export const DIST_DIR = path.join(ROOT, 'dist-e2e');

/** Everything a journey run leaves behind, outside version control. */
export const OUTPUT_DIR = path.join(ROOT, 'test-output');

/** One screenshot per journey, and the screens journeys picture on purpose. */
export const SHOT_DIR = path.join(OUTPUT_DIR, 'e2e');
