import { useSyncExternalStore } from 'react';
import { AccessibilityInfo } from 'react-native';

// The phone's reduce-motion setting, apart from the animated elements: a screen that only asks
// whether to move (a map, a scroller) need not carry the animation machinery.

/** The phone's answer, shared by every element; null until the first reading arrives. */
let reduceMotion: boolean | null = null;
const motionListeners = new Set<() => void>();
let motionSubscription: { remove(): void } | null = null;

function setReduceMotion(value: boolean): void {
  if (reduceMotion === value) return;
  reduceMotion = value;
  for (const listener of [...motionListeners]) listener();
}

function subscribeMotion(listener: () => void): () => void {
  motionListeners.add(listener);
  if (motionSubscription === null) {
    motionSubscription = AccessibilityInfo.addEventListener('reduceMotionChanged', (enabled) =>
      setReduceMotion(enabled),
    );
    AccessibilityInfo.isReduceMotionEnabled().then(setReduceMotion, () => setReduceMotion(false));
  }
  return () => {
    motionListeners.delete(listener);
    if (motionListeners.size === 0 && motionSubscription !== null) {
      motionSubscription.remove();
      motionSubscription = null;
      // Nobody hears changes now, so the answer may go stale: ask again on the next subscription.
      reduceMotion = null;
    }
  };
}

const readMotion = (): boolean | null => (reduceMotion === null ? null : !reduceMotion);

/** Whether animations are allowed: true, false, or null while the phone has not answered yet. */
export function useMotionSetting(): boolean | null {
  return useSyncExternalStore(subscribeMotion, readMotion, readMotion);
}

/** False when the phone's accessibility setting asks for fewer animations. Until the phone has
 * answered it says false, so nothing moves that should not. */
export function useMotionAllowed(): boolean {
  return useMotionSetting() === true;
}
