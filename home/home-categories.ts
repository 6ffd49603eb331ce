import { deploymentSettings } from '../core/deployment-settings';
import type { NewsCategory } from '../news';
import { resolveAddress } from '../platform/local-server/resolve-address';

/** A heading over a row of category tiles. */
export interface CategoryGroup {
  heading: string;
  data: NewsCategory[];
}

/** A dashboard icon by name: "<icons folder>/<name>.svg", a deployment asset. */
export function iconAddress(name: string, base: string = deploymentSettings.iconsBaseUrl): string {
  return `${resolveAddress(base).replace(/\/+$/, '')}/${name}.svg`;
}

const entry = (label: string, name: string): NewsCategory => ({
  name,
  label,
  icon: iconAddress(label.toLowerCase()),
});

/** The "General" group, the one record of the tab's category groups. */
export function buildGeneralGroup(): CategoryGroup {
  return {
    heading: 'General',
    data: [
      entry('Latest', 'LatestNewsFeedUrls'),
      entry('Politics', 'PoliticsNewsFeedUrls'),
      entry('FactCheck', 'FactCheckFeedUrls'),
    ],
  };
}

export const WORLD_REGIONS: readonly NewsCategory[] = [
  entry('Americas', 'AmericasNewsFeedUrls'),
  entry('Europe', 'EuropeNewsFeedUrls'),
  entry('Asia', 'AsiaNewsFeedUrls'),
  entry('Africa', 'AfricaNewsFeedUrls'),
  entry('Oceania', 'OceaniaNewsFeedUrls'),
];

export const OTHER_CATEGORIES: readonly NewsCategory[] = [
  entry('Business', 'BusinessNewsFeedUrls'),
  entry('Crypto', 'CryptoNewsFeedUrls'),
  entry('Entertainment', 'EntertainmentNewsFeedUrls'),
  entry('Lifestyle', 'LifestyleNewsFeedUrls'),
  entry('Sports', 'SportsNewsFeedUrls'),
  // The key is plural, the label singular.
  entry('Startup', 'StartupsNewsFeedUrls'),
  entry('Technology', 'TechnologyNewsFeedUrls'),
];
