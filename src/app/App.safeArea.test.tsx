import React from 'react';
import { act, render, screen } from '@testing-library/react-native';

import App from './App';

// The real provider, not the test double the other files use: drawn without start
// metrics it shows nothing until the platform has reported the insets, which on the
// web is a layout pass and an event later, and under the test renderer never.
jest.unmock('react-native-safe-area-context');
jest.mock('expo-splash-screen', () => ({
  preventAutoHideAsync: jest.fn(async () => true),
  hideAsync: jest.fn(async () => undefined),
}));

it('draws the start overlay and the spinner at the first draw, before any inset is measured', async () => {
  render(<App />);
  expect(screen.getByTestId('start-overlay', { includeHiddenElements: true })).toBeTruthy();
  expect(screen.getByTestId('start-spinner')).toBeTruthy();
  // the restore (nothing stored) and the reads it starts end against a closed port
  await act(() => new Promise<void>((resolve) => setTimeout(resolve, 50)));
});
