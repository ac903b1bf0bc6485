/** Where the browser journeys find the web build and leave their pictures. */
import path from 'node:path';

export const ROOT = path.resolve(__dirname, '..');

/**
 * The shop server's port in every journey. It is baked into the e2e web build as the
 * API URL, so it cannot change between journeys: they run one after another.
 */
export const E2E_API_PORT = 8787;
export const E2E_API_URL = `http://127.0.0.1:${E2E_API_PORT}`;

/** The exported web build the journeys drive (built by `npm run e2e`). */
export const DIST_DIR = path.join(ROOT, 'dist-e2e');

/** One screenshot per journey, outside version control. */
export const SHOT_DIR = path.join(ROOT, 'test-output', 'e2e');
