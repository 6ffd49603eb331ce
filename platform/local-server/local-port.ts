import { localServerOrigin } from './origin';

const ADDRESS = /^([a-z][a-z0-9+.-]*:\/\/)([^/?#:@]+)(:\d*)?([/?#].*)?$/i;

/**
 * A stand-in site on a "*.localhost" host ("http://trends.localhost") lives on the local
 * server's own port, which differs per run; such an address without a port takes the port of
 * the local server's origin. Every other address, and any address when the origin names no
 * port, is kept as it is.
 */
export function withLocalServerPort(address: string, origin: string = localServerOrigin()): string {
  const site = ADDRESS.exec(address);
  if (!site || site[3] !== undefined) return address;
  const [, scheme, host, , rest = ''] = site;
  if (!/\.localhost\.?$/i.test(host)) return address;
  const port = ADDRESS.exec(origin)?.[3];
  if (!port || port === ':') return address;
  return `${scheme}${host}${port}${rest}`;
}
