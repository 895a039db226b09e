import { useWindowDimensions } from 'react-native';

/** From this window width the tabs are a rail at the side instead of a bar at the bottom
 * (Material 3's medium window class). */
export const railFromWidth = 840;
/** From this window width the orders list sits beside the selected order's detail. */
export const splitFromWidth = 1200;
/** The widest a column of text, fields and cards is drawn; wider windows centre it. */
export const readingWidth = 760;
/** The widest a grid or a list-beside-detail page is drawn. */
export const wideWidth = 1320;

export interface WindowLayout {
  rail: boolean;
  split: boolean;
}

/** The window's layout class, following its width as it changes. */
export function useWindowLayout(): WindowLayout {
  const { width } = useWindowDimensions();
  return { rail: width >= railFromWidth, split: width >= splitFromWidth };
}
