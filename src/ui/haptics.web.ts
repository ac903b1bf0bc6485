/** Browsers have no haptics worth the bytes: the web build leaves the module out. */
export function successTap(): void {}
