export const DEFAULT_RAIL_PAGE_SIZE = 16;

/** The next visible count of a rail whose drawn end came into reach. */
export function nextVisibleCount(visible: number, pageSize: number, total: number): number {
  return Math.max(visible, Math.min(visible + pageSize, total));
}
