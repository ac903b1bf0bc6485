/**
 * The web build's picture view fetches expo-image's code on first use. Here jest's
 * module loader stands in for the bundler's fetch, and fails while the test says the
 * code cannot be reached.
 */
import React from 'react';
import { Text } from 'react-native';
import { act, render, screen, waitFor } from '@testing-library/react-native';

import { propsOf, queryPropsOf } from '../test/components';
import { Picture } from './Picture.web';

let mockUnreachable = false;
jest.mock('expo-image', () => {
  if (mockUnreachable) throw new Error('the chunk did not load');
  return jest.requireActual('expo-image');
});
const { Image } = jest.requireActual<typeof import('expo-image')>('expo-image');

const SOURCE = { uri: 'http://127.0.0.1:8000/files/items/router.png' };

function Page() {
  return (
    <>
      <Picture source={SOURCE} contentFit="cover" recyclingKey="router" />
      <Text>Dual-Band Wi-Fi 6 Router</Text>
    </>
  );
}

it('draws no picture when its code cannot be fetched, the page around it intact; the next picture fetches it again', async () => {
  mockUnreachable = true;
  const first = await render(<Page />);
  // The page around it draws at once and stays.
  expect(screen.getByText('Dual-Band Wi-Fi 6 Router')).toBeTruthy();
  for (let i = 0; i < 5; i++) await act(async () => undefined);
  expect(screen.getByText('Dual-Band Wi-Fi 6 Router')).toBeTruthy();
  expect(queryPropsOf(Image)).toBeUndefined();
  await first.unmount();

  mockUnreachable = false;
  await render(<Page />);
  await waitFor(() => expect(propsOf(Image).source).toEqual(SOURCE));
  expect(propsOf(Image)).toMatchObject({ contentFit: 'cover', recyclingKey: 'router' });
});
