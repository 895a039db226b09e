import type { EnglishCatalog, MessageKey } from '../../i18n/en';
import type { ParamsOf } from '../../i18n/messages';
import type {
  NativeStackNavigationOptions,
  NativeStackScreenProps,
} from '@react-navigation/native-stack';
import type { ComponentType } from 'react';

import type { ShellRoutes } from './shellRoutes';

/** Every route pushed over the tabs. */
export type PushedRouteName = Exclude<keyof ShellRoutes, 'Tabs'>;

/** What React Navigation hands a pushed route's component. */
export type ShellScreenProps<N extends PushedRouteName> = NativeStackScreenProps<ShellRoutes, N>;

interface RouteEntryOf<N extends PushedRouteName> {
  name: N;
  /** A thin wrapper: reads `useAppServices()`, `useShell()` and its route, renders the screen. */
  component: ComponentType<ShellScreenProps<N>>;
  options?: NativeStackNavigationOptions;
  /** The catalog key of the screen's title, drawn in the chosen language over `options.title`
   * (a title the screen sets itself still wins). */
  titleKey?: TitleKey;
  /** The route's address in the web build, React Navigation's pattern ("orders/:orderId"),
   * without a leading slash. */
  path: string;
  /** Drawn up to the wide content width (a grid) rather than a reading column. */
  wide?: boolean;
}

/** One pushed screen of the route table. */
export type ShellRouteEntry = { [N in PushedRouteName]: RouteEntryOf<N> }[PushedRouteName];

/** What one area adds to the shell: the content of its tab (if it has one) and its pushed
 * screens. The tab content takes no props; it reads what it needs from the hooks. */
export interface ShellArea {
  tab?: ComponentType;
  routes: readonly ShellRouteEntry[];
}

/** The whole table: tab contents by index (a gap shows the tab's title) and every pushed route. */
export interface RouteTable {
  tabs: readonly (ComponentType | undefined)[];
  routes: readonly ShellRouteEntry[];
}

/** A catalog key whose text takes no placeholders: a title that stands alone. */
export type TitleKey = {
  [K in MessageKey]: ParamsOf<EnglishCatalog[K]> extends [] ? K : never;
}[MessageKey];
