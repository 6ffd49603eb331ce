import { relativeAge } from './relative-age';

/** The age shown on the article page, where an article without a date counts as new. */
export function articleAge(publishDate: string | undefined, now: number = Date.now()): string {
  if (publishDate === undefined || publishDate === null) {
    return relativeAge(new Date(now).toISOString(), now);
  }
  return relativeAge(publishDate, now);
}
