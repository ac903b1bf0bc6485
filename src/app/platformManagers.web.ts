/**
 * The web build: the cache already follows the browser's online, offline and
 * visibility events by itself, so nothing is wired (and NetInfo stays out of the
 * bundle).
 */
export function followPlatform(): void {}
