import { startTransition, useCallback, useEffect, useMemo, useRef, useState } from 'react';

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
import { seenAtOnce } from './seenTiming';

type Cancel = () => void;

// Where the platform cannot say when it is idle, a short pause stands in for it.
function whenIdle(run: () => void): Cancel {
  if (typeof requestIdleCallback === 'function') {
    const handle = requestIdleCallback(run);
    return () => cancelIdleCallback(handle);
  }
  const handle = setTimeout(run, 50);
  return () => clearTimeout(handle);
}

/** The next frame for a step soon needed, the next idle moment for one further ahead. */
function nextChance(idle: boolean, run: () => void): Cancel {
  if (idle) return whenIdle(run);
  const frame = requestAnimationFrame(run);
  return () => cancelAnimationFrame(frame);
}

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
  /** Call after the scroll position or the viewport changed. */
  followScroll: () => void;
}

/** What the grid shows: the built cards, and how far down cards have come into view. */
interface Shown {
  range: CardRange;
  seen: number;
}

/** Which cards of the grid are built. Building a card is the dearest thing the grid does, so it
 * never builds more than one in a frame: the cards near the screen frame by frame, those a little
 * further while the page is idle, so that scrolling finds them ready. Cards far from the screen
 * are let go in the same steps. Only cards that would leave a blank place on the screen are built
 * at once, and a scroll that changes nothing renders nothing. A card's entrance and count wait
 * until it first comes into view, and play once. */
export function useCardWindow(layout: {
  total: number;
  columns: number;
  rowHeight: number;
  windowHeight: number;
  metrics: { current: GridMetrics };
}): CardWindow {
  const { total, columns, rowHeight, windowHeight, metrics } = layout;
  const reach = useCallback(
    (which: [number, number]) => {
      const { offset, viewport, gridTop } = metrics.current;
      return cardsInReach(offset - gridTop, viewport || windowHeight, rowHeight, columns, which);
    },
    [rowHeight, columns, windowHeight, metrics],
  );
  // The first frame builds what is on screen; the cards below follow.
  const [shown, setShown] = useState<Shown>(() => {
    const view = reach([0, 0]);
    return { range: view, seen: view.to };
  });
  // What the grid shows once React has drawn every step asked for: the steps are worked out
  // from it, so a scroll that changes nothing asks React for nothing.
  const latest = useRef(shown);
  const played = useRef(new Set<string>()).current;
  const totalNow = useRef(total);
  totalNow.current = total;

  /** The next step of the upkeep, or undefined when there is none (beyond the cards soon needed,
   * none unless `idle`): the cards that came into view marked so, those far off screen let go,
   * and one card more built, near the screen first and, while idle, further ahead. */
  const nextStep = useCallback(
    (idle: boolean): Shown | undefined => {
      const { range, seen } = latest.current;
      const count = totalNow.current;
      const seenNow = Math.max(seen, Math.min(reach([0, 0]).to, count));
      const need = reach([needAbove, needBelow]);
      const keep = reach([keepAbove, keepBelow]);
      const kept = keptRange(range, keep, need);
      const grown =
        grownRange(kept, need, count) ?? (idle ? grownRange(kept, keep, count) : undefined);
      const next = grown ?? kept;
      return next === range && seenNow === seen ? undefined : { range: next, seen: seenNow };
    },
    [reach],
  );

  const pending = useRef<{ cancel: Cancel; idle: boolean } | null>(null);
  // A chance asked for under one layout may come under the next: the upkeep always works out
  // its step from the latest.
  const stepNow = useRef(nextStep);
  stepNow.current = nextStep;

  /** Asks for the moment of the next step, if there is one: a frame for a card soon needed, an
   * idle moment for one further ahead. Each moment takes one step, as a transition, so the
   * frame's scrolling goes first and the build yields to it; one asked for in a frame callback
   * starts once the frame has been drawn. */
  const tendSoon = useMemo(() => {
    const soon = () => {
      const needed = stepNow.current(false) !== undefined;
      if (!needed && stepNow.current(true) === undefined) return;
      if (pending.current !== null) {
        // A moment asked for while idle may come too late for a card needed soon.
        if (!needed || !pending.current.idle) return;
        pending.current.cancel();
      }
      const idle = !needed;
      const cancel = nextChance(idle, () => {
        pending.current = null;
        const step = stepNow.current(idle);
        if (step === undefined) {
          soon();
          return;
        }
        latest.current = step;
        startTransition(() => setShown(step));
      });
      pending.current = { cancel, idle };
    };
    return soon;
  }, []);

  // Every step drawn may leave another; a new total or layout may too.
  useEffect(() => {
    tendSoon();
  }, [shown, total, nextStep, tendSoon]);

  useEffect(
    () => () => {
      pending.current?.cancel();
      pending.current = null;
    },
    [],
  );

  const followScroll = useCallback(() => {
    const { range, seen } = latest.current;
    const view = reach([0, 0]);
    const count = totalNow.current;
    // A blank place on the screen is worse than a slow frame: those cards are built at once.
    const kept = keptRange(range, reach([keepAbove, keepBelow]), reach([needAbove, needBelow]));
    const grown = withVisible(kept, view, count);
    const inView = Math.min(view.to, count);
    if (grown !== undefined || (seenAtOnce && inView > seen)) {
      const next = { range: grown ?? range, seen: Math.max(seen, inView) };
      latest.current = next;
      setShown(next);
    }
    tendSoon();
  }, [reach, tendSoon]);

  // A new layout (the page's size, the number of columns) moves every card's place.
  useEffect(followScroll, [followScroll]);

  // A search that leaves fewer products than the range starts at shows the last of them until
  // the next scroll says where the grid is.
  const { range } = shown;
  const shownFrom = Math.min(range.from, Math.max(0, total - (range.to - range.from)));
  const onScreen = { from: shownFrom, to: Math.min(total, shownFrom + range.to - range.from) };

  return { onScreen, seenCards: shown.seen, played, followScroll };
}
