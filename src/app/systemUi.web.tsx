/** The web build's side of systemUi.tsx: a page has no native splash and no status bar. */
export function keepNativeSplash(): void {}

export function hideNativeSplash(): void {}

export function LightStatusBar() {
  return null;
}
