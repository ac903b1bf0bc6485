/**
 * The web build's picture view: expo-image, whose code (a tenth of the start script)
 * is fetched the first time a picture is drawn instead of being run before the first
 * screen. A picture needs an address from a read anyway, so the code arrives beside
 * the answers rather than in front of the first draw; until it has, the picture's box
 * shows as it does while any picture loads.
 *
 * A failed fetch (offline) draws no picture rather than the screen's fault panel, and
 * the next picture drawn fetches the code again.
 */
import React, { lazy, Suspense, useState, type ComponentType } from 'react';
import type { ImageProps } from 'expo-image';

function NoPicture() {
  return null;
}

let failed = false;
const load = () =>
  lazy(() =>
    import('expo-image').then(
      (m) => ({ default: m.Image as ComponentType<ImageProps> }),
      () => {
        failed = true;
        return { default: NoPicture as ComponentType<ImageProps> };
      },
    ),
  );
let Loaded = load();

export function Picture(props: ImageProps) {
  // React keeps a lazy component's outcome for good: after a failure, a new one.
  const [Image] = useState(() => {
    if (failed) {
      failed = false;
      Loaded = load();
    }
    return Loaded;
  });
  return (
    <Suspense fallback={null}>
      <Image {...props} />
    </Suspense>
  );
}
