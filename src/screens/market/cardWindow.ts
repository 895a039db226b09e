// Where the marketplace grid's cards stand, and which of them are built: pure figures, so the
// rules can be read and tested apart from the scrolling that feeds them.

/** A card's width to its height: a little taller than wide. */
export const cardRatio = 0.78;
/** The space between cards, and beside the grid. */
export const gap = 12;
export const sidePadding = 16;
/** How many screens before the grid's end the next page is asked for, so that it is usually
 * built before anyone scrolls to it. */
export const endScreens = 1.5;
/** Cards from this many screens above the visible part to this many below it are built at once,
 * a card a frame. */
export const needAbove = 0.5;
export const needBelow = 1.5;
/** Built cards are kept from this many screens above to this many below; the rest are let go, so
 * that a long scroll holds no more cards than a short one. The page builds up to the end of this
 * reach while it is idle, so that scrolling finds the cards ready. */
export const keepAbove = 1.5;
export const keepBelow = 3;
/** A card's width: as many columns as fit a card of at least this size, two on any phone, and
 * never more than six. */
const minCardWidth = 180;
const maxColumns = 6;

/** The number of columns for a grid of this width. */
export function columnsFor(width: number): number {
  return Math.min(maxColumns, Math.max(2, Math.floor((width + gap) / (minCardWidth + gap))));
}

/** A run of cards by index, `from` up to but not including `to`. */
export interface CardRange {
  from: number;
  to: number;
}

/** The cards of the rows that lie, wholly or in part, between `above` screens over the visible
 * part and `below` screens under it (`top` is the scroll position from the grid's top). */
export function cardsInReach(
  top: number,
  viewport: number,
  rowHeight: number,
  columns: number,
  [above, below]: [number, number],
): CardRange {
  if (rowHeight <= 0 || viewport <= 0) return { from: 0, to: columns };
  const firstRow = Math.max(0, Math.floor((top - above * viewport) / rowHeight));
  const endRow = Math.max(firstRow + 1, Math.ceil((top + (1 + below) * viewport) / rowHeight));
  return { from: firstRow * columns, to: endRow * columns };
}

/** The built cards once those out of `keep` are let go: the same range when none is, a range
 * that starts where `need` does when none is left. */
export function keptRange(built: CardRange, keep: CardRange, need: CardRange): CardRange {
  const from = Math.max(built.from, keep.from);
  const to = Math.min(built.to, keep.to);
  if (from >= to) return { from: need.from, to: need.from };
  return from === built.from && to === built.to ? built : { from, to };
}

/** The built cards grown to hold every card of `visible` at once, or undefined when they do: a
 * screen with blank places is worse than a slow frame. After a jump past the built cards they
 * start over at the visible ones. */
export function withVisible(
  built: CardRange,
  visible: CardRange,
  total: number,
): CardRange | undefined {
  const to = Math.min(visible.to, total);
  if (visible.from >= to || (built.from <= visible.from && built.to >= to)) return undefined;
  if (built.to < visible.from || built.from > to) return { from: visible.from, to };
  return { from: Math.min(built.from, visible.from), to: Math.max(built.to, to) };
}

/** The built cards with one more, toward `toward` (first below, then above), or undefined when
 * they already cover it. */
export function grownRange(
  built: CardRange,
  toward: CardRange,
  total: number,
): CardRange | undefined {
  if (built.to < Math.min(toward.to, total)) return { from: built.from, to: built.to + 1 };
  if (built.from > Math.max(0, toward.from)) return { from: built.from - 1, to: built.to };
  return undefined;
}
