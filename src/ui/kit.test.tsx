import React from 'react';
import { StyleSheet } from 'react-native';
import { render, screen } from '@testing-library/react-native';

import { T } from '../app/theme';
import { propsOfAll } from '../test/components';
import { press } from '../test/render';
import { Field } from './Field';
import { MaterialIcons } from './icons';
import { MIN_TOUCH } from './insets';
import { MenuRow } from './MenuRow';
import { RadioChip } from './RadioChip';

const styleOf = (el: { props: { style?: unknown } }) =>
  StyleSheet.flatten(el.props.style as Parameters<typeof StyleSheet.flatten>[0]) as Record<
    string,
    unknown
  >;

describe('RadioChip', () => {
  it.each([
    ['card', false, T.card, 'radio-button-unchecked'],
    ['card', true, T.purpleBg, 'radio-button-checked'],
    ['pill', false, '#fff', undefined],
    ['pill', true, T.purple, undefined],
  ] as const)('%s, selected %s', async (look, selected, fill, mark) => {
    const onPress = jest.fn();
    await render(
      <RadioChip look={look} label="M" a11yLabel="Size M" selected={selected} onPress={onPress} />,
    );
    const radio = screen.getByRole('radio', { name: 'Size M' });
    expect(radio.props.accessibilityState).toMatchObject({ selected, checked: selected });
    expect(styleOf(radio)).toMatchObject({ minHeight: MIN_TOUCH });
    // The card is the touch area itself; the pill is drawn inside a wider touch.
    const drawn = look === 'card' ? radio : screen.getByText('M').parent;
    expect(drawn === null ? undefined : styleOf(drawn).backgroundColor).toBe(fill);
    expect(propsOfAll(MaterialIcons).map((i) => i.name)).toEqual(mark === undefined ? [] : [mark]);
    await press(radio);
    expect(onPress).toHaveBeenCalledTimes(1);
  });

  it('is announced by its label when it has no reader label of its own', async () => {
    await render(<RadioChip label="Cash on Delivery" selected={false} onPress={jest.fn()} />);
    expect(screen.getByRole('radio', { name: 'Cash on Delivery' })).toBeTruthy();
  });
});

describe('MenuRow', () => {
  it.each([
    [false, T.purple, T.text],
    [true, T.red, T.red],
  ])('danger %s: icon and label tints', async (danger, tint, ink) => {
    const onPress = jest.fn();
    await render(<MenuRow icon="logout" label="Logout" onPress={onPress} danger={danger} />);
    expect(propsOfAll(MaterialIcons).map((i) => [i.name, i.color])).toEqual([
      ['logout', tint],
      ['chevron-right', T.muted],
    ]);
    expect(styleOf(screen.getByText('Logout'))).toMatchObject({ color: ink });
    await press(screen.getByRole('button', { name: 'Logout' }));
    expect(onPress).toHaveBeenCalledTimes(1);
  });
});

describe('Field', () => {
  it('shows its label over the input and gives the same words to a reader', async () => {
    const onChangeText = jest.fn();
    await render(<Field label="Email" value="" onChangeText={onChangeText} />);
    expect(screen.getByText('Email')).toBeTruthy();
    const input = screen.getByLabelText('Email');
    expect(styleOf(input)).toMatchObject({ minHeight: MIN_TOUCH });
    expect(input.props.secureTextEntry).toBe(false);
  });
});
