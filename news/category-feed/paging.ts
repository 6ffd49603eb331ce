/** Articles are shown this many at a time, and more are added this many at a time. */
export const PAGE_SIZE = 15;

/** The page size after the end of the list is reached: one page more while any are hidden. */
export function nextPageSize(pageSize: number, shownCount: number, total: number): number {
  return shownCount < total ? pageSize + PAGE_SIZE : pageSize;
}
