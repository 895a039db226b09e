import { useCallback, useEffect, useRef } from 'react';

import { RealtimeState } from '../../core/realtime';
import type { ChatRealtime } from './chatTypes';

/** How long after the last keystroke the office is told typing stopped. */
export const TYPING_STOP_MS = 2_000;

export interface TypingFrames {
  /** Every change of the text: "typing" now, "stopped" 2 s after the last one. */
  onTextChanged(): void;
  /** Sending, or leaving: "stopped" at once if the office was last told "typing". */
  stop(): void;
}

/** The typing frames of one open conversation. The office is never left seeing "typing": a
 * send, the screen closing or the connection dropping ends it and cancels the timer. */
export function useTypingFrames(realtime: ChatRealtime, conversationId: string): TypingFrames {
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  // Whether the last frame that went out said "typing".
  const told = useRef(false);

  const cancelTimer = () => {
    if (timer.current !== null) clearTimeout(timer.current);
    timer.current = null;
  };

  const stop = useCallback(() => {
    cancelTimer();
    if (!told.current) return;
    told.current = false;
    if (realtime.state === RealtimeState.online) realtime.sendTyping(conversationId, false);
  }, [realtime, conversationId]);

  const onTextChanged = useCallback(() => {
    if (realtime.state !== RealtimeState.online) return;
    realtime.sendTyping(conversationId, true);
    told.current = true;
    cancelTimer();
    timer.current = setTimeout(() => {
      timer.current = null;
      stop();
    }, TYPING_STOP_MS);
  }, [realtime, conversationId, stop]);

  useEffect(() => {
    // A lost connection took the "typing" with it; the timer has nothing left to end.
    const onChange = () => {
      if (realtime.state === RealtimeState.online) return;
      cancelTimer();
      told.current = false;
    };
    realtime.addListener(onChange);
    return () => {
      realtime.removeListener(onChange);
      stop();
    };
  }, [realtime, stop]);

  return { onTextChanged, stop };
}
