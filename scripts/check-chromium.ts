/** Fails at once, with what to do, when the browser the journeys need is missing. */
import { findChromium } from '../e2e/chromium';

try {
  findChromium();
} catch (error) {
  console.error((error as Error).message);
  process.exit(1);
}
