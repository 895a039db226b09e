import { useEffect, useRef, type RefObject } from 'react';

/** Whether the component that asked is still on screen when an await returns. */
export function useShown(): RefObject<boolean> {
  const shown = useRef(true);
  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);
  return shown;
}
