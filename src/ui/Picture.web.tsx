/**
 * The web build's cover picture: the browser's own image element, fetched when near
 * the view and decoded off the main thread. expo-image draws the same element on the
 * web, behind code for transitions, placeholders and tints that covers never use: a
 * twentieth of the script a cold start loads, and work for every tile a long grid
 * passes. The browser's cache stands in for the phone's disk cache.
 */
import React, { type CSSProperties } from 'react';

import type { CoverPictureProps } from './Picture';

/** Fills the box it is drawn in (every caller's box is laid out and clips). */
const COVER: CSSProperties = {
  position: 'absolute',
  left: 0,
  top: 0,
  width: '100%',
  height: '100%',
  objectFit: 'cover',
};

export function CoverPicture({ uri, label }: CoverPictureProps) {
  return (
    <img
      // Another address is another picture: no frame of the previous one is left.
      key={uri}
      src={uri}
      // An empty alt text marks a picture as decoration.
      alt={label ?? ''}
      aria-hidden={label ? undefined : true}
      loading="lazy"
      decoding="async"
      style={COVER}
    />
  );
}
