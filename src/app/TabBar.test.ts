import { labelsBeside } from './TabBar';

it.each([
  // a phone upright, and on its side
  [412, 860, false],
  [860, 412, true],
  // a tablet upright is wide enough for four tabs of full width, labels beside
  [800, 1280, true],
  [1280, 800, true],
  // a split screen, upright and square
  [320, 640, false],
  [500, 500, false],
])('a %i × %i window sets the labels beside the icons: %s', (width, height, beside) => {
  expect(labelsBeside(4, width, height)).toBe(beside);
});

it('keeps the labels under the icons on a wide window too narrow for every tab at full width', () => {
  expect(labelsBeside(8, 900, 1200)).toBe(false);
  expect(labelsBeside(7, 900, 1200)).toBe(true);
});
