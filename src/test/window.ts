/**
 * The window a test draws in: its width in dp and the reader's text size. Jest's React
 * Native starts every file at 750 × 1334 with the text at 2×; a test that depends on
 * either sets it here, and the window is put back after each test.
 */
import { act } from '@testing-library/react-native';
import { Dimensions } from 'react-native';

const START = Dimensions.get('window');

export async function setWindow(window: { width?: number; height?: number; fontScale?: number }) {
  const next = { ...Dimensions.get('window'), ...window };
  await act(() => Dimensions.set({ window: next, screen: next }));
}

export function restoreWindowAfterEach(): void {
  afterEach(() => act(() => Dimensions.set({ window: START, screen: START })));
}
