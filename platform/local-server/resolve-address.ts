import { localServerOrigin } from './origin';

/** A setting that is a path ("/weather") names a place on the local server; others are kept. */
export function resolveAddress(setting: string, origin: string = localServerOrigin()): string {
  return setting.startsWith('/') ? `${origin}${setting}` : setting;
}
