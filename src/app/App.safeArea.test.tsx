import http from 'node:http';
import React from 'react';
import { act, render, screen } from '@testing-library/react-native';
import * as SecureStore from 'expo-secure-store';
import type { QueryClient } from '@tanstack/react-query';

import { readsSettled } from '../test/render';

import App from './App';

// The real provider, not the test double the other files use: drawn without start
// metrics it shows nothing until the platform has reported the insets, which on the
// web is a layout pass and an event later, and under the test renderer never.
jest.unmock('react-native-safe-area-context');
// The app's cache as tests make theirs: no garbage-collection timer outliving the file.
// Kept, so the test can tell when the reads the start began have their answers.
let mockClient: QueryClient | undefined;
jest.mock('./queryClient', () => ({
  ...jest.requireActual('./queryClient'),
  createQueryClient: () =>
    (mockClient = jest.requireActual('../test/render').createTestQueryClient()),
}));
jest.mock('expo-splash-screen', () => ({
  preventAutoHideAsync: jest.fn(async () => true),
  hideAsync: jest.fn(async () => undefined),
}));

// Home's first reads get empty answers, so nothing is retried after the test.
const server = http.createServer((_req, res) => {
  res.writeHead(200, { 'Content-Type': 'application/json' });
  res.end(JSON.stringify({ message: null }));
});
beforeAll(async () => {
  const port = Number(new URL(process.env.EXPO_PUBLIC_API_URL!).port);
  await new Promise<void>((resolve) => server.listen(port, '127.0.0.1', resolve));
});
afterAll(async () => {
  server.closeAllConnections();
  await new Promise((resolve) => server.close(resolve));
});

it('draws the start overlay and the spinner at the first draw, before any inset is measured', async () => {
  // The stored sign-in stays unread until the first draw has been looked at: drawing
  // waits for nothing else, and the restore would otherwise be over before the look.
  let restore: (token: string | null) => void = () => undefined;
  jest
    .mocked(SecureStore.getItemAsync)
    .mockImplementationOnce(() => new Promise((resolve) => (restore = resolve)));
  const { unmount } = await render(<App />);
  expect(screen.getByTestId('start-overlay', { includeHiddenElements: true })).toBeTruthy();
  expect(screen.getByTestId('start-spinner')).toBeTruthy();
  // the navigation follows once the (empty) stored sign-in is restored
  await act(async () => restore(null));
  await screen.findByText('Featured Products');
  // Home's reads end before the app goes, so no answer lands on an unmounted tree.
  await readsSettled(mockClient!);
  await unmount();
});
