/**
 * Home's first draw, with its answers already in the cache (as a start that waited for
 * them draws it): only the tiles and category bubbles the window shows; the rest come in
 * the render straight after.
 */
import React, { useLayoutEffect } from 'react';
import { Dimensions } from 'react-native';
import { screen, waitFor } from '@testing-library/react-native';

import { homeCatsQuery } from '../../api/queries';
import { createTestQueryClient, renderScreen } from '../../test/render';
import { setupShopServer } from '../../test/setup';
import HomeScreen, { prefetchHome } from './HomeScreen';

const mockDrawn = { bubbles: new Set<string>(), tiles: new Set<string>() };
jest.mock('../../ui/presentation', () => {
  const { createElement } = jest.requireActual<typeof React>('react');
  const actual =
    jest.requireActual<typeof import('../../ui/presentation')>('../../ui/presentation');
  return {
    ...actual,
    // Home draws its bubbles' pictures and its tiles through these.
    CoverImage: (props: Parameters<typeof actual.CoverImage>[0]) => {
      mockDrawn.bubbles.add(String(props.recyclingKey));
      return createElement(actual.CoverImage, props);
    },
    ProductCard: (props: Parameters<typeof actual.ProductCard>[0]) => {
      mockDrawn.tiles.add(props.p.item);
      return createElement(actual.ProductCard, props);
    },
  };
});

setupShopServer();

let atFirstDraw: { bubbles: number; tiles: number } | undefined;
/** Drawn after Home in the same commit: what Home had built by its first draw. */
function FirstDrawProbe() {
  useLayoutEffect(() => {
    atFirstDraw = { bubbles: mockDrawn.bubbles.size, tiles: mockDrawn.tiles.size };
  }, []);
  return null;
}
function ProbedHome() {
  return (
    <>
      <HomeScreen />
      <FirstDrawProbe />
    </>
  );
}

const PHONE = { width: 412, height: 860, scale: 2, fontScale: 1 };
beforeAll(() => Dimensions.set({ window: PHONE, screen: PHONE }));

it('draws first the bubbles and rows a phone’s window shows, then the rest of each', async () => {
  const queryClient = createTestQueryClient();
  await Promise.all([prefetchHome(queryClient), queryClient.prefetchQuery(homeCatsQuery)]);
  await renderScreen('Tabs', ProbedHome, undefined, { queryClient });

  // On a 412-point-wide phone the fifth bubble starts in view (at 378 points) and the
  // sixth does not; the third row of tiles peeks in above the tab bar.
  expect(atFirstDraw).toEqual({ bubbles: 5, tiles: 6 });

  await waitFor(() => expect(mockDrawn.bubbles.size).toBe(12));
  await waitFor(() => expect(mockDrawn.tiles.size).toBe(12));
  expect(screen.getAllByText('🔒 Login for price')).toHaveLength(12);
});
