import { useEffect, useState } from 'react';
import { AppState } from 'react-native';

/** Whether the app is in the foreground. In the browser a hidden tab counts as the background
 * (react-native-web reports the page's visibility as the app state). */
export function useAppInForeground(): boolean {
  const [foreground, setForeground] = useState(() => AppState.currentState !== 'background');
  useEffect(() => {
    const subscription = AppState.addEventListener('change', (state) => {
      // "inactive" (a call banner, the app switcher) still shows the page; only the background
      // hides it.
      setForeground(state !== 'background');
    });
    return () => subscription?.remove();
  }, []);
  return foreground;
}
