import { startTransition, useCallback, useEffect, useRef, useState } from 'react';

import {
  cardsInReach,
  grownRange,
  keepAbove,
  keepBelow,
  keptRange,
  needAbove,
  needBelow,
  withVisible,
  type CardRange,
} from './cardWindow';

type IdleHandle = ReturnType<typeof setTimeout>;
// Where the platform cannot say when it is idle, a short pause stands in for it.
const whenIdle = (run: () => void): IdleHandle | number =>
  typeof requestIdleCallback === 'function' ? requestIdleCallback(run) : setTimeout(run, 50);
const cancelIdle = (handle: IdleHandle | number): void => {
  if (typeof cancelIdleCallback === 'function' && typeof handle === 'number')
    cancelIdleCallback(handle);
  else clearTimeout(handle as IdleHandle);
};

/** Where the grid is: the scroll position, the visible height, the content's height and the
 * grid's top inside the content. The scroll view writes them; reading them draws nothing. */
export interface GridMetrics {
  offset: number;
  viewport: number;
  content: number;
  gridTop: number;
}

export interface CardWindow {
  /** The cards to draw, by index into the visible products. */
  onScreen: CardRange;
  /** Cards below this index have come into view: their entrance and count may play. */
  seenCards: number;
  /** The products whose card has been seen: one built again shows its end at once. */
  played: Set<string>;
  metrics: { current: GridMetrics };
  /** Call after the scroll position or the viewport changed. */
  followScroll: () => void;
}

/** Which cards of the grid are built. Building a card is the dearest thing the grid does, so it
 * never builds more than one in a frame: the cards near the screen frame by frame, those a little
 * further while the page is idle, so that scrolling finds them ready. Cards far from the screen
 * are let go. A card's entrance and count wait until it first comes into view, and play once. */
export function useCardWindow(layout: {
  total: number;
  columns: number;
  rowHeight: number;
  windowHeight: number;
}): CardWindow {
  const { total, columns, rowHeight, windowHeight } = layout;
  const metrics = useRef<GridMetrics>({ offset: 0, viewport: 0, content: 0, gridTop: 0 });
  const reach = useCallback(
    (which: [number, number]) => {
      const { offset, viewport, gridTop } = metrics.current;
      return cardsInReach(offset - gridTop, viewport || windowHeight, rowHeight, columns, which);
    },
    [rowHeight, columns, windowHeight],
  );
  // The first frame builds what is on screen; the cards below follow, a card a frame.
  const [range, setRange] = useState<CardRange>(() => reach([0, 0]));
  const [seenCards, setSeenCards] = useState(() => reach([0, 0]).to);
  const seen = useRef(seenCards);
  const played = useRef(new Set<string>()).current;
  const frame = useRef<number | null>(null);
  const idle = useRef<IdleHandle | number | null>(null);
  const totalNow = useRef(total);
  totalNow.current = total;

  const buildSoon = useCallback(() => {
    if (frame.current !== null) return;
    frame.current = requestAnimationFrame(() => {
      frame.current = null;
      // A transition, so a frame's scrolling goes first and the card's build yields to it.
      startTransition(() =>
        setRange(
          (built) => grownRange(built, reach([needAbove, needBelow]), totalNow.current) ?? built,
        ),
      );
    });
  }, [reach]);

  useEffect(() => {
    if (grownRange(range, reach([needAbove, needBelow]), total) !== undefined) {
      buildSoon();
      return;
    }
    if (grownRange(range, reach([keepAbove, keepBelow]), total) === undefined) return;
    idle.current = whenIdle(() => {
      idle.current = null;
      startTransition(() =>
        setRange((built) => grownRange(built, reach([keepAbove, keepBelow]), total) ?? built),
      );
    });
    return () => {
      if (idle.current !== null) cancelIdle(idle.current);
      idle.current = null;
    };
  }, [range, total, reach, buildSoon]);

  useEffect(
    () => () => {
      if (frame.current !== null) cancelAnimationFrame(frame.current);
    },
    [],
  );

  const followScroll = useCallback(() => {
    const need = reach([needAbove, needBelow]);
    const keep = reach([keepAbove, keepBelow]);
    const view = reach([0, 0]);
    setRange((built) => {
      const kept = keptRange(built, keep, need);
      return withVisible(kept, view, totalNow.current) ?? kept;
    });
    buildSoon();
    const inView = reach([0, 0]).to;
    if (inView > seen.current) {
      seen.current = inView;
      setSeenCards(inView);
    }
  }, [reach, buildSoon]);

  // A new layout (the page's size, the number of columns) moves every card's place.
  useEffect(followScroll, [followScroll]);

  // A search that leaves fewer products than the range starts at shows the last of them until
  // the next scroll says where the grid is.
  const shownFrom = Math.min(range.from, Math.max(0, total - (range.to - range.from)));
  const onScreen = { from: shownFrom, to: Math.min(total, shownFrom + range.to - range.from) };

  return { onScreen, seenCards, played, metrics, followScroll };
}
