/** Native builds have no service worker: the app's code and assets ship inside the package. */
export function registerServiceWorker(): void {}
