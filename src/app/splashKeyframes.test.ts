import fs from 'node:fs';
import path from 'node:path';

import bundled from './splashKeyframes.json';
import { splashKeyframes } from './splashKeyframes';

const FILE = path.join(__dirname, 'splashKeyframes.json');
const WRITING = process.env.WRITE_SPLASH_KEYFRAMES === '1';

// Out of date after a change to the timeline: WRITE_SPLASH_KEYFRAMES=1 npx jest src/app/splashKeyframes
it('the keyframes the overlay is built with are the ones the timeline gives', () => {
  const worked = splashKeyframes();
  if (WRITING) fs.writeFileSync(FILE, `${JSON.stringify(worked, null, 2)}\n`);
  expect(JSON.parse(fs.readFileSync(FILE, 'utf8'))).toEqual(worked);
  // The run that writes the file has already loaded the old one.
  if (!WRITING) expect(bundled).toEqual(worked);
});
