/** The phone the browser journeys emulate; the benchmark's scrolling runs use it too. */
import { devices } from 'playwright-core';

export const PHONE = {
  ...devices['Pixel 7'],
  viewport: { width: 412, height: 915 },
  isMobile: true,
  hasTouch: true,
  deviceScaleFactor: 1,
};
