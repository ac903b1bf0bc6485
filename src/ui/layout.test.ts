import { gridColumns, windowClass } from './layout';

// A split screen, a phone upright, the edge below a tablet, a small tablet, jest's
// default window, a phone on its side, a tablet on its side.
it.each([
  [320, 'compact', 2],
  [412, 'compact', 2],
  [599, 'compact', 2],
  [600, 'medium', 3],
  [750, 'medium', 3],
  [915, 'expanded', 4],
  [1280, 'expanded', 6],
] as const)('a window %i dp wide is %s with a grid of %i columns', (width, cls, columns) => {
  expect(windowClass(width)).toBe(cls);
  expect(gridColumns(width)).toBe(columns);
});

it('keeps a tile at about a phone tile in every window from 600 to 1600 dp', () => {
  const phoneTile = (412 - 20) / 2;
  for (let width = 600; width <= 1600; width += 10) {
    const tile = (width - 20) / gridColumns(width);
    expect(tile).toBeGreaterThanOrEqual(190);
    expect(tile).toBeLessThan(phoneTile * 1.5);
  }
});
