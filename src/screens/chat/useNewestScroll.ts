import { useCallback, useEffect, useRef } from 'react';
import {
  Easing,
  type FlatList,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';

import { useShown } from '../../hooks/useShown';
import { useMotionAllowed } from '../../widgets/motion/motion';

/** How long an append scrolls to the newest message. */
const APPEND_SCROLL_MS = 250;
const easeOut = Easing.out(Easing.cubic);

export interface NewestScroll<Row> {
  list: React.RefObject<FlatList<Row> | null>;
  onScroll: (event: NativeSyntheticEvent<NativeScrollEvent>) => void;
  /** To the newest message: by a jump, or over 250 ms easing out (a jump when motion is off). */
  toNewest: (jump: boolean) => void;
}

/** The message list's way down to the newest message, which an inverted list keeps at offset 0. */
export function useNewestScroll<Row>(): NewestScroll<Row> {
  const shown = useShown();
  const motion = useMotionAllowed();
  const motionRef = useRef(motion);
  motionRef.current = motion;
  const list = useRef<FlatList<Row>>(null);
  const offset = useRef(0);
  const tween = useRef<number | null>(null);

  const stopTween = useCallback(() => {
    if (tween.current !== null) cancelAnimationFrame(tween.current);
    tween.current = null;
  }, []);

  useEffect(() => () => stopTween(), [stopTween]);

  const toNewest = useCallback(
    (jump: boolean) => {
      requestAnimationFrame(() => {
        const target = list.current;
        if (!shown.current || target === null) return;
        stopTween();
        const from = offset.current;
        if (from <= 0) return;
        if (jump || !motionRef.current) {
          target.scrollToOffset({ offset: 0, animated: false });
          return;
        }
        const startedAt = Date.now();
        const step = () => {
          const t = Math.min(1, (Date.now() - startedAt) / APPEND_SCROLL_MS);
          list.current?.scrollToOffset({ offset: from * (1 - easeOut(t)), animated: false });
          tween.current = t < 1 ? requestAnimationFrame(step) : null;
        };
        tween.current = requestAnimationFrame(step);
      });
    },
    [shown, stopTween],
  );

  const onScroll = useCallback((event: NativeSyntheticEvent<NativeScrollEvent>) => {
    offset.current = event.nativeEvent.contentOffset.y;
  }, []);

  return { list, onScroll, toNewest };
}
