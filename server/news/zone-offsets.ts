/**
 * Offsets from UTC in minutes of the zone abbreviations feeds write after a time
 * ("10:00:00 CEST"). Date reads only GMT, UT, UTC, Z and the US zones; these are the common
 * ones. An abbreviation several zones share means the zone news feeds mostly mean by it.
 */
export const ZONE_OFFSET_MINUTES: ReadonlyMap<string, number> = new Map([
  ['Z', 0],
  ['UT', 0],
  ['UTC', 0],
  ['GMT', 0],
  // Europe and Africa
  ['WET', 0],
  ['WEST', 60],
  ['BST', 60], // British Summer Time, not Bangladesh
  ['CET', 60],
  ['CEST', 120],
  ['MET', 60],
  ['MEST', 120],
  ['EET', 120],
  ['EEST', 180],
  ['MSK', 180],
  ['TRT', 180],
  ['WAT', 60],
  ['CAT', 120],
  ['SAST', 120],
  ['EAT', 180],
  // Asia
  ['GST', 240], // Gulf Standard Time
  ['IRST', 210],
  ['PKT', 300],
  ['IST', 330], // India, not Ireland or Israel
  ['NPT', 345],
  ['ICT', 420],
  ['WIB', 420],
  ['HKT', 480],
  ['SGT', 480],
  ['MYT', 480],
  ['PHT', 480],
  ['AWST', 480],
  ['JST', 540],
  ['KST', 540],
  // Australia and the Pacific
  ['ACST', 570],
  ['ACDT', 630],
  ['AEST', 600],
  ['AEDT', 660],
  ['NZST', 720],
  ['NZDT', 780],
  ['HST', -600],
  // The Americas; the US zones as Date reads them (CST is US Central, not China)
  ['AKST', -540],
  ['AKDT', -480],
  ['PST', -480],
  ['PDT', -420],
  ['MST', -420],
  ['MDT', -360],
  ['CST', -360],
  ['CDT', -300],
  ['EST', -300],
  ['EDT', -240],
  ['AST', -240], // Atlantic, not Arabia
  ['ADT', -180],
  ['NST', -210],
  ['NDT', -150],
  ['BRT', -180],
  ['ART', -180],
]);
