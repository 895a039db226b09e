import { useEffect, useRef, type RefObject } from 'react';
import type { View } from 'react-native';

/** The mouse wheel (or a trackpad's pinch, which the browser sends as a wheel with Ctrl) zooms
 * the photo instead of scrolling the page behind it. */
export function useWheelZoom(target: RefObject<View | null>, onZoom: (factor: number) => void) {
  const zoom = useRef(onZoom);
  zoom.current = onZoom;
  useEffect(() => {
    // React Native Web hands out the element itself as the view's ref.
    const element = target.current as unknown as HTMLElement | null;
    if (element === null) return undefined;
    const onWheel = (event: WheelEvent) => {
      event.preventDefault();
      zoom.current(Math.exp(-event.deltaY / 300));
    };
    element.addEventListener('wheel', onWheel, { passive: false });
    return () => element.removeEventListener('wheel', onWheel);
  }, [target]);
}
