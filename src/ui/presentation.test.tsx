import React from 'react';
import { Text } from 'react-native';
import { render, screen } from '@testing-library/react-native';

import { press } from '../test/render';
import { Image } from 'expo-image';
import { MaterialIcons } from './icons';

import { parseTile } from '../api/models/catalogue';
import type { ItemSummary } from '../api/types';
import { Empty, imgUrl, ProductCard } from './presentation';
import { propsOf, propsOfAll, queryPropsOf } from '../test/components';

const BASE = process.env.EXPO_PUBLIC_API_URL;

describe('imgUrl', () => {
  it.each([
    ['absent', undefined, undefined],
    ['null', null, undefined],
    ['empty', '', undefined],
    ['a secure address', 'https://cdn.example.com/a.png', 'https://cdn.example.com/a.png'],
    ['a plain web address', 'http://cdn.example.com/a.png', 'http://cdn.example.com/a.png'],
    ['a server path with its slash', '/files/router.png', `${BASE}/files/router.png`],
    ['the same path without it', 'files/router.png', `${BASE}/files/router.png`],
    [
      'a scheme in capitals',
      'HTTPS://cdn.example.com/a.png',
      `${BASE}/HTTPS://cdn.example.com/a.png`,
    ],
    ['a server path starting with the letters http', 'httpdocs/a.png', 'httpdocs/a.png'],
    ['a path with spaces, neither trimmed nor encoded', ' files/a b.png', `${BASE}/ files/a b.png`],
  ])('%s', (_, path, expected) => {
    expect(imgUrl(path)).toBe(expected);
  });
});

describe('ProductCard', () => {
  // Each tile as the list answer sends it, read the way the lists read it.
  const draw = (p: ItemSummary, onPress = jest.fn()) =>
    render(<ProductCard p={parseTile(p)} onPress={onPress} />);
  const iconNames = () => propsOfAll(MaterialIcons).map((i) => i.name);
  const shownTexts = () =>
    propsOfAll(Text)
      .map((t) => t.children)
      .filter((c) => typeof c === 'string')
      .map((c: string) => c.trim());
  const imageUri = () => queryPropsOf(Image)?.source.uri;

  it('shows name, category and price, and hands its tile to onPress', async () => {
    const p = {
      name: 'QV-RT-AX3000',
      item_name: 'AX3000 Router',
      category: 'Routers',
      from_price: 125000,
    };
    const onPress = jest.fn();
    await draw(p, onPress);
    expect(screen.getByText('AX3000 Router')).toBeTruthy();
    expect(screen.getByText('Routers')).toBeTruthy();
    expect(screen.getByText('₹1,25,000')).toBeTruthy();
    await press(screen.getByRole('button', { name: 'AX3000 Router, Routers, ₹1,25,000' }));
    expect(onPress).toHaveBeenCalledWith(parseTile(p));
  });

  it.each([
    ['absent', undefined],
    ['null', null],
  ])('a price that is %s shows the sign-in hint', async (_, from_price) => {
    await draw({ name: 'X', item_name: 'Cable', from_price });
    expect(screen.getByText('🔒 Login for price')).toBeTruthy();
    expect(screen.queryByText(/₹/)).toBeNull();
  });

  it('a price of 0 is a price', async () => {
    await draw({ name: 'X', item_name: 'Cable', from_price: 0 });
    expect(screen.getByText('₹0')).toBeTruthy();
    expect(screen.queryByText('🔒 Login for price')).toBeNull();
  });

  it('falls back to the code without a display name, and drops an empty category line', async () => {
    await draw({ name: 'QV-CAB-01', item_name: '', category: '', from_price: 10 });
    expect(screen.getByRole('button', { name: 'QV-CAB-01, ₹10' })).toBeTruthy();
    expect(shownTexts()).toEqual(['QV-CAB-01', '₹10']);
  });

  it.each([
    ['the image', { image: '/files/a.png', thumbnail: '/files/t.png' }, `${BASE}/files/a.png`],
    [
      'the thumbnail when the image is empty',
      { image: '', thumbnail: '/files/t.png' },
      `${BASE}/files/t.png`,
    ],
    [
      'the thumbnail when the image is absent',
      { thumbnail: 'https://cdn.example.com/t.png' },
      'https://cdn.example.com/t.png',
    ],
  ])('loads %s, with no placeholder', async (_, paths, uri) => {
    await draw({ name: 'X', ...paths });
    expect(imageUri()).toBe(uri);
    expect(iconNames()).not.toContain('image');
  });

  it.each([
    [
      'name, category and price',
      { name: 'R', item_name: 'AX3000 Router', category: 'Routers', from_price: 125000 },
      'AX3000 Router, Routers, ₹1,25,000',
    ],
    [
      'the sign-in hint for a hidden price',
      { name: 'X', item_name: 'Cable' },
      'Cable, Login for price',
    ],
    [
      'a price of 0',
      { name: 'X', item_name: 'Cable', category: 'Cables', from_price: 0 },
      'Cable, Cables, ₹0',
    ],
    [
      'the code without a display name',
      { name: 'QV-CAB-01', item_name: '', from_price: 10 },
      'QV-CAB-01, ₹10',
    ],
  ])('tells a screen reader %s', async (_, p, label) => {
    await draw(p);
    expect(screen.getByRole('button').props.accessibilityLabel).toBe(label);
  });

  it('without any picture shows the "image" placeholder', async () => {
    await draw({ name: 'X', image: null, thumbnail: '' });
    expect(imageUri()).toBeUndefined();
    expect(iconNames()).toEqual(['image']);
  });
});

describe('Empty', () => {
  it.each([
    ['its own icon', 'inventory-2' as const, 'inventory-2'],
    ['"inbox" when given none', undefined, 'inbox'],
  ])('shows the text under %s', async (_, icon, shown) => {
    await render(<Empty icon={icon} text="Nothing here yet." />);
    expect(screen.getByText('Nothing here yet.')).toBeTruthy();
    expect(propsOf(MaterialIcons).name).toBe(shown);
  });
});
