/**
 * How far before the end of what a list draws its next page is asked for, in lengths of the list
 * on screen. The service answers in a round trip and the page takes a draw or two more; a member
 * reading on covers a screen in about a second, so at one and a half screens the page is in
 * before the end comes into view.
 */
export const PAGE_AHEAD_SCREENS = 1.5;

export type ScrollMetrics = Readonly<{
  /** How far the list is scrolled from its first item. */
  offset: number;
  /** The length of the list on screen. */
  visible: number;
  /** The length of everything the list draws. */
  content: number;
}>;

/** Whether what is left to scroll is within `PAGE_AHEAD_SCREENS` of the list's length on screen. */
export function nearEnd({ offset, visible, content }: ScrollMetrics): boolean {
  // Before the list is laid out it has no length to go by.
  if (!(visible > 0) || !(content > 0) || !Number.isFinite(offset)) return false;
  return content - visible - offset <= PAGE_AHEAD_SCREENS * visible;
}

/**
 * How many items the list's first draw holds: a screen's worth (one more for the part of an item
 * at its edge) of items at least `shortest` long, never more than a page.
 */
export function firstDrawCount(screen: number, shortest: number | undefined, page: number): number {
  if (shortest === undefined || !(shortest > 0) || !(screen > 0)) return page;
  return Math.max(1, Math.min(page, Math.ceil(screen / shortest) + 1));
}

/** What the list last measured of itself, and the number of items it last asked more for. */
export type Measured = Readonly<{ visible: number; content: number; filledFor: number }>;

/**
 * A page that does not fill the list leaves nothing to scroll, so its end counts as reached, once
 * for each number of items: a reply that adds nothing does not ask again.
 */
export function endsShort({ visible, content, filledFor }: Measured, count: number): boolean {
  return !(visible <= 0 || content <= 0 || count === filledFor || content - visible > 0.1 * visible);
}
