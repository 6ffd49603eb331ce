import dayjs from 'dayjs';
import relativeTime from 'dayjs/plugin/relativeTime';

dayjs.extend(relativeTime);

export const INVALID_DATE = 'Invalid Date';

/** An article's age in the date library's words ("2 hours ago"), or "Invalid Date". */
export function relativeAge(publishDate: string, now: Date | number = Date.now()): string {
  // dayjs reads an absent date as "now"; an empty or absent one is no date at all.
  if (typeof publishDate !== 'string' || publishDate.trim() === '') return INVALID_DATE;
  const date = dayjs(publishDate);
  // The library words even an invalid date, so validity is checked first.
  if (!date.isValid()) return INVALID_DATE;
  return date.from(dayjs(now));
}
