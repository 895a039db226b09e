import { createContext, type ReactNode, useContext, useEffect, useState } from 'react';
import { AppState, type AppStateStatus } from 'react-native';

/** Whether the animations below may run now: false while nobody can see them (a hidden tab, a
 * screen covered by another, the app in the background). Looping and counting elements rest
 * while it is false; outside any provider it is true. */
const MotionActive = createContext(true);

export function useMotionActive(): boolean {
  return useContext(MotionActive);
}

/** Lets the animations inside run only while `active` (and while every provider above allows). */
export function MotionActivity({ active, children }: { active: boolean; children: ReactNode }) {
  const outer = useContext(MotionActive);
  return <MotionActive.Provider value={outer && active}>{children}</MotionActive.Provider>;
}

/** True below content that has made its entrance before and is being built again (a card the
 * grid let go of while it was far off screen): its entrances and counts show their end at once. */
const EntranceMade = createContext(false);

export function useEntranceMade(): boolean {
  return useContext(EntranceMade);
}

/** Marks the content inside as seen before when `made`. */
export function EntranceMadeBefore({ made, children }: { made: boolean; children: ReactNode }) {
  return <EntranceMade.Provider value={made}>{children}</EntranceMade.Provider>;
}

const inForeground = (state: AppStateStatus): boolean => state === 'active';

/** True while the app is in the foreground; on the web, while the browser tab is visible. */
export function useAppForeground(): boolean {
  const [foreground, setForeground] = useState(() => inForeground(AppState.currentState));
  useEffect(() => {
    const subscription = AppState.addEventListener('change', (state) =>
      setForeground(inForeground(state)),
    );
    setForeground(inForeground(AppState.currentState));
    return () => subscription?.remove();
  }, []);
  return foreground;
}
