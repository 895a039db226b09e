import type { ComponentType } from 'react';

import { readingWidth, wideWidth } from '../../../theme/layout';
import type { RouteTable } from '../routeTable';
import { ContentWidth } from './ContentWidth';

const limited = new WeakMap<ComponentType<object>, ComponentType<object>>();

/** A pushed screen drawn no wider than its content width; made once per screen, so that the
 * stack sees the same component at every build. A screen over a see-through page (a sheet) is
 * left as it is. */
export function widthLimited(entry: RouteTable['routes'][number]): ComponentType<object> {
  const Screen = entry.component as ComponentType<object>;
  if (entry.options?.presentation === 'transparentModal') return Screen;
  const known = limited.get(Screen);
  if (known !== undefined) return known;
  const maxWidth = entry.wide === true ? wideWidth : readingWidth;
  function WidthLimited(props: object) {
    return (
      <ContentWidth maxWidth={maxWidth}>
        <Screen {...props} />
      </ContentWidth>
    );
  }
  limited.set(Screen, WidthLimited);
  return WidthLimited;
}
