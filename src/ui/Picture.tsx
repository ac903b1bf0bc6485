/**
 * A server picture filling its box, cropped to cover it: expo-image's view, cached on
 * disk, whose recycling key lets a virtualised list reuse the view for another row
 * without a stale frame. The web build draws the browser's own picture instead
 * (Picture.web.tsx).
 */
import React from 'react';
import { StyleSheet } from 'react-native';
import { Image } from 'expo-image';

import { HIDDEN_FROM_READER } from './hidden';

export interface CoverPictureProps {
  uri: string;
  recyclingKey?: string;
  /** Without one the picture is decoration. */
  label?: string;
}

export function CoverPicture({ uri, recyclingKey, label }: CoverPictureProps) {
  return (
    <Image
      source={{ uri }}
      style={styles.fill}
      contentFit="cover"
      cachePolicy="memory-disk"
      recyclingKey={recyclingKey}
      // The web build writes the label as the picture's alt text: an empty one marks
      // it as decoration there.
      {...(label ? { accessibilityLabel: label } : { ...HIDDEN_FROM_READER, alt: '' })}
    />
  );
}

const styles = StyleSheet.create({ fill: { width: '100%', height: '100%' } });
