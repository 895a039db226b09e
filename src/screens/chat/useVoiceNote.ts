import { useCallback, useEffect, useRef, useState } from 'react';
import { AppState } from 'react-native';

import type { LocalFile } from '../../core/localFile';
import { useShown } from '../../hooks/useShown';
import type { Recorder } from './chatTypes';

export type VoicePhase = 'idle' | 'starting' | 'recording';

export interface VoiceNote {
  phase: VoicePhase;
  seconds: number;
  /** The microphone button: starts a recording, or stops it and hands the file on. */
  toggle(): void;
  /** The delete button: stops and throws the recording away. */
  discard(): void;
}

/** One screen's voice note. The microphone never outlives the screen: a start that finishes
 * after the screen closed (or the app went to the background) is cancelled at once, taps while a
 * start is pending are ignored, and closing or backgrounding discards a recording. */
export function useVoiceNote(
  recorder: Recorder,
  onRecorded: (file: LocalFile) => void,
  say: (text: string) => void,
  /** Told when the microphone cannot start. */
  unavailableText: string,
): VoiceNote {
  const shown = useShown();
  const unavailable = useRef(unavailableText);
  unavailable.current = unavailableText;
  const [phase, setPhaseNow] = useState<VoicePhase>('idle');
  const [seconds, setSeconds] = useState(0);
  const phaseRef = useRef<VoicePhase>('idle');
  const ticker = useRef<ReturnType<typeof setInterval> | null>(null);
  const attempts = useRef(0);

  const setPhase = useCallback(
    (next: VoicePhase) => {
      phaseRef.current = next;
      if (shown.current) setPhaseNow(next);
    },
    [shown],
  );

  const stopTicker = () => {
    if (ticker.current !== null) clearInterval(ticker.current);
    ticker.current = null;
  };

  const discard = useCallback(() => {
    stopTicker();
    const was = phaseRef.current;
    setPhase('idle');
    if (shown.current) setSeconds(0);
    // A pending start is cancelled when it finishes (below); a running one now.
    if (was === 'recording') void recorder.cancel();
  }, [recorder, setPhase, shown]);

  const start = useCallback(async () => {
    setPhase('starting');
    attempts.current += 1;
    const attempt = attempts.current;
    const started = await recorder.start();
    // A later tap shares this start and decides what becomes of it.
    if (attempt !== attempts.current) return;
    if (!shown.current || phaseRef.current !== 'starting') {
      if (started) void recorder.cancel();
      return;
    }
    if (!started) {
      setPhase('idle');
      say(unavailable.current);
      return;
    }
    setPhase('recording');
    setSeconds(0);
    ticker.current = setInterval(() => {
      if (shown.current) setSeconds(Math.floor(recorder.elapsed / 1000));
    }, 1000);
  }, [recorder, say, setPhase, shown]);

  const finish = useCallback(async () => {
    stopTicker();
    setPhase('idle');
    setSeconds(0);
    const file = await recorder.stop();
    if (file !== null) onRecorded(file);
  }, [recorder, onRecorded, setPhase]);

  const toggle = useCallback(() => {
    if (phaseRef.current === 'idle') void start();
    else if (phaseRef.current === 'recording') void finish();
  }, [start, finish]);

  useEffect(() => {
    const subscription = AppState.addEventListener('change', (state) => {
      if (state === 'background') discard();
    });
    return () => {
      subscription.remove();
      stopTicker();
      if (phaseRef.current === 'recording') void recorder.cancel();
      phaseRef.current = 'idle';
    };
  }, [recorder, discard]);

  return { phase, seconds, toggle, discard };
}
