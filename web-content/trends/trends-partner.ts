import type { DeploymentSettings } from '../../core/deployment-settings';
import { withLocalServerPort } from '../../platform/local-server/local-port';
import { webHostOf } from './partner-host';

/** Where the trends partner is reached, from the three trends settings. */
export interface TrendsPartner {
  /** The partner's site: the base address of the panel's page. */
  siteUrl: string;
  /** The site's host; links to it or its subdomains stay in the panel. */
  partnerHost: string;
  scriptUrl: string;
  partnerKey: string;
}

type TrendsSettings = Pick<DeploymentSettings, 'trendsSite' | 'trendsScriptUrl' | 'trendsKey'>;

const ABSOLUTE = /^([a-z][a-z0-9+.-]*:|\/\/)/i;
const SITE = /^([a-z][a-z0-9+.-]*:\/\/[^/?#]*)([^?#]*)/i;

/** A script address relative to the site ("/script.js") is resolved against it. */
function onSite(address: string, siteUrl: string): string {
  const site = SITE.exec(siteUrl);
  if (ABSOLUTE.test(address) || !site) return address;
  const [, origin, path] = site;
  if (address.startsWith('/')) return `${origin}${address}`;
  return `${origin}${path.replace(/[^/]*$/, '') || '/'}${address}`;
}

/** The partner's addresses; a development site on "*.localhost" gets the local server's port. */
export function trendsPartner(settings: TrendsSettings, localOrigin: string): TrendsPartner {
  const siteUrl = withLocalServerPort(settings.trendsSite.trim(), localOrigin);
  return {
    siteUrl,
    partnerHost: webHostOf(siteUrl) ?? '',
    scriptUrl: onSite(settings.trendsScriptUrl.trim(), siteUrl),
    partnerKey: settings.trendsKey,
  };
}
