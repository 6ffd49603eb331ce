/** A time as both stores keep it: whole milliseconds, or null when unset or not a number. */
export const millis = (value: number | undefined): number | null =>
  value === undefined || !Number.isFinite(value) ? null : Math.trunc(value);
