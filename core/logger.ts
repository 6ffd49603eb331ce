/**
 * The app's log lines. Each begins with a fixed prefix text ("Error fetching news:") that
 * developers search for, followed by the details as given; the prefix is never reworded.
 */
export const logger = {
  info(prefix: unknown, ...details: unknown[]): void {
    console.log(prefix, ...details);
  },
  warn(prefix: unknown, ...details: unknown[]): void {
    console.warn(prefix, ...details);
  },
  error(prefix: unknown, ...details: unknown[]): void {
    console.error(prefix, ...details);
  },
};
