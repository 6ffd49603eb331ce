// React Native's URL only matches patterns: it reads "https://evil.example#@partner.example" as
// a partner address. These helpers decide what may load inside the panel, so they read web
// addresses by the browsers' rules themselves.

// Browsers drop tabs and line breaks anywhere, and controls and spaces at either end.
const clean = (address: string): string =>
  address.replace(/[\t\n\r]/g, '').replace(/^[\u0000-\u0020]+|[\u0000-\u0020]+$/g, '');

// For web addresses, any run of "/" and "\" after the scheme starts the host, and the host
// ends at the first "/", "\", "?" or "#".
const WEB_ADDRESS = /^(https?):[\\/]*([^\\/?#]*)/i;
const HOST_NAME = /^[a-z0-9-]+(\.[a-z0-9-]+)*\.?$/;
const IPV6_HOST = /^\[[0-9a-f:.]+\]$/;

/**
 * The lower-case host of an http(s) address; a protocol-relative one ("//host/...") is read as
 * https. Null for anything else, and for hosts a browser would have to decode first
 * (percent escapes, non-ASCII names): those never count as the partner's.
 */
export function webHostOf(address: string): string | null {
  let text = clean(address);
  if (text.startsWith('//')) text = `https:${text}`;
  const match = WEB_ADDRESS.exec(text);
  if (!match) return null;
  const authority = match[2];
  const hostAndPort = authority.slice(authority.lastIndexOf('@') + 1).toLowerCase();
  const host = hostAndPort.replace(/:\d*$/, '');
  return HOST_NAME.test(host) || IPV6_HOST.test(host) ? host : null;
}

/** True when the address is on the partner's domain itself or on one of its subdomains. */
export function isPartnerHost(address: string, partnerHost: string): boolean {
  const domain = partnerHost.trim().toLowerCase();
  const host = webHostOf(address);
  if (!domain || host === null) return false;
  return host === domain || host.endsWith(`.${domain}`);
}

/** What the panel's page may load in place: blank pages and the partner's own site. */
export function isAllowedInPanel(address: string, partnerHost: string): boolean {
  return address.startsWith('about:blank') || isPartnerHost(address, partnerHost);
}

/** The address to hand to the system: null when empty, protocol-relative ones made https. */
export function normaliseExternalLink(address: string | null | undefined): string | null {
  const text = typeof address === 'string' ? address.trim() : '';
  if (!text) return null;
  return text.startsWith('//') ? `https:${text}` : text;
}
