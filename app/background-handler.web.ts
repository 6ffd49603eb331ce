/**
 * The browser's messaging has no background handler, so there is nothing to register before the
 * root component, and the notifications feature is not in the starting bundle for it.
 */
export function registerBackgroundHandler(): void {}
