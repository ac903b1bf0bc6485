import React from 'react';
import { StyleSheet } from 'react-native';
import { render, screen } from '@testing-library/react-native';

import { T } from '../app/theme';
import { propsOfAll } from '../test/components';
import { press } from '../test/render';
import { Button } from './Button';
import { MaterialIcons } from './icons';
import { MIN_TOUCH } from './insets';

const flat = (label: string) =>
  StyleSheet.flatten(screen.getByRole('button', { name: label }).props.style) as Record<
    string,
    unknown
  >;

describe('Button', () => {
  it.each([
    ['neither disabled nor busy', {}, 'Go', { disabled: false }, true],
    ['disabled', { disabled: true }, 'Go', { disabled: true }, false],
    ['enabled', { disabled: false }, 'Go', { disabled: false }, true],
    ['busy, with its busy label', { busy: true }, 'Going…', { disabled: true, busy: true }, false],
    ['not busy', { busy: false }, 'Go', { disabled: false, busy: false }, true],
  ])('%s', async (_, props, shown, state, taps) => {
    const onPress = jest.fn();
    await render(<Button label="Go" busyLabel="Going…" onPress={onPress} {...props} />);
    const button = screen.getByRole('button', { name: shown });
    expect(screen.getByText(shown)).toBeTruthy();
    expect(button.props.accessibilityState).toMatchObject(state);
    await press(button);
    expect(onPress).toHaveBeenCalledTimes(taps ? 1 : 0);
    expect(flat(shown).opacity).toBe(taps ? undefined : 0.6);
  });

  it('keeps its label while busy when it has no busy label', async () => {
    await render(<Button label="Place Order" busy onPress={jest.fn()} />);
    expect(screen.getByRole('button', { name: 'Place Order' }).props.accessibilityState).toEqual({
      disabled: true,
      busy: true,
    });
  });

  it.each([
    ['filled', T.purple, '#fff'],
    ['outlined', T.card, T.purple],
  ] as const)('%s: 48 high, its colours', async (variant, background, ink) => {
    await render(<Button label="Go" variant={variant} onPress={jest.fn()} />);
    expect(flat('Go')).toMatchObject({ minHeight: MIN_TOUCH, backgroundColor: background });
    expect(StyleSheet.flatten(screen.getByText('Go').props.style)).toMatchObject({ color: ink });
  });

  it('adds the state a screen gives to its own', async () => {
    await render(
      <Button label="Go" disabled accessibilityState={{ expanded: true }} onPress={jest.fn()} />,
    );
    expect(screen.getByRole('button', { name: 'Go' }).props.accessibilityState).toEqual({
      expanded: true,
      disabled: true,
    });
  });

  it.each([
    ['filled', '#fff'],
    ['outlined', T.purple],
  ] as const)(
    '%s with an icon: the mark in the label colour, hidden from a reader',
    async (variant, ink) => {
      await render(
        <Button label="Paste list" icon="content-paste" variant={variant} onPress={jest.fn()} />,
      );
      expect(propsOfAll(MaterialIcons).map((i) => [i.name, i.color])).toEqual([
        ['content-paste', ink],
      ]);
      expect(screen.getByRole('button', { name: 'Paste list' })).toBeTruthy();
      expect(flat('Paste list')).toMatchObject({ flexDirection: 'row' });
    },
  );
});
