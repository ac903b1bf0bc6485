/**
 * Controls whose drawn size is fixed by the design stay at that size and reach the
 * smallest touch target through their hit slop. The web build drops hit slop, so the
 * browser journeys cannot see it: this table checks it from the controls' own props.
 */
import React from 'react';
import { StyleSheet, type Insets } from 'react-native';
import { screen } from '@testing-library/react-native';

import ChatScreen from '../screens/assistant/ChatScreen';
import { press, readsSettled, renderScreen, renderWithProviders } from '../test/render';
import { setupShopServer, spyAlerts } from '../test/setup';
import { ContactFab } from './ContactFab';
import { MIN_TOUCH } from './insets';

type ReactTestInstance = ReturnType<typeof screen.getByTestId>;

setupShopServer();
beforeEach(() => {
  spyAlerts();
});
afterEach(() => jest.restoreAllMocks());

/** The smallest size any control may be drawn at, slop or not. */
const MIN_DRAWN = 44;

function slopOf(el: ReactTestInstance): Required<Insets> {
  const slop: number | Insets | null | undefined = el.props.hitSlop;
  if (typeof slop === 'number') return { top: slop, bottom: slop, left: slop, right: slop };
  return { top: 0, bottom: 0, left: 0, right: 0, ...slop };
}

/** The fixed drawn height of a control, and its width when that is fixed too. */
function drawnOf(el: ReactTestInstance): { height: number; width?: number } {
  const style = StyleSheet.flatten(el.props.style) ?? {};
  const height = style.height ?? style.minHeight;
  const width = style.width ?? style.minWidth;
  expect(typeof height).toBe('number');
  return { height: height as number, width: typeof width === 'number' ? width : undefined };
}

async function openContactMenu() {
  const { queryClient } = await renderWithProviders(<ContactFab onChat={jest.fn()} />);
  await press(await screen.findByRole('button', { name: 'Contact us' }));
  // The entries come with the shop's settings: measured once they are read.
  await readsSettled(queryClient);
}

async function openChat() {
  const { queryClient } = await renderScreen('Chat', ChatScreen);
  // The quick replies come with the shop's settings: drawn once they are read.
  await readsSettled(queryClient);
}

it.each([
  ['the contact menu entry', 'WhatsApp', openContactMenu, 44],
  ['the contact menu entry', 'Enquiry', openContactMenu, 44],
  ['the contact menu button', 'Close contact menu', openContactMenu, 56],
  ['the quick reply', '🔎 Show routers', openChat, 44],
  ['the quick reply', '📦 Track order', openChat, 44],
])('%s "%s" keeps its drawn height and reaches 48 by its slop', async (_, label, open, height) => {
  await open();
  const el = screen.getByRole('button', { name: label });
  const drawn = drawnOf(el);
  const slop = slopOf(el);
  expect(drawn.height).toBe(height);
  expect(drawn.height).toBeGreaterThanOrEqual(MIN_DRAWN);
  expect(drawn.height + slop.top + slop.bottom).toBeGreaterThanOrEqual(MIN_TOUCH);
  if (drawn.width !== undefined) {
    expect(drawn.width + slop.left + slop.right).toBeGreaterThanOrEqual(MIN_TOUCH);
  }
});
