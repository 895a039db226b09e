import {
  createNavigatorFactory,
  TabActions,
  TabRouter,
  useNavigationBuilder,
  type NavigationHelpers,
  type ParamListBase,
} from '@react-navigation/native';
import { useEffect, type ComponentType, type ReactElement, type ReactNode } from 'react';

import { shellTabs, type ShellTabRoutes } from './shellRoutes';

/** Switches to a tab by its index. */
export type SelectTab = (index: number) => void;

interface ShellTabsNavigatorProps {
  children: ReactNode;
  initialRouteName?: string;
  /** Draws the page for the selected tab; the tabs' own screens are never drawn by the
   * navigator, the page keeps all five mounted itself. */
  renderPage: (index: number, selectTab: SelectTab) => ReactNode;
  /** Hands out the function that selects a tab, for callers outside the page. */
  onSelectTabReady?: (selectTab: SelectTab | undefined) => void;
}

/** A navigator that only keeps which tab is selected and the order in which tabs were visited,
 * so that on the web every tab switch is a history entry (Back returns to the previous tab) and
 * the address names the tab. */
function ShellTabsNavigator({
  children,
  initialRouteName,
  renderPage,
  onSelectTabReady,
}: ShellTabsNavigatorProps) {
  const { state, navigation, NavigationContent } = useNavigationBuilder(TabRouter, {
    children,
    initialRouteName,
    backBehavior: 'history',
  });
  const helpers = navigation as NavigationHelpers<ParamListBase>;
  const selectTab: SelectTab = (index) => {
    const route = state.routes[index];
    if (route === undefined || index === state.index) return;
    helpers.dispatch({ ...TabActions.jumpTo(route.name), target: state.key });
  };
  useEffect(() => {
    onSelectTabReady?.(selectTab);
  });
  useEffect(() => () => onSelectTabReady?.(undefined), [onSelectTabReady]);
  return <NavigationContent>{renderPage(state.index, selectTab)}</NavigationContent>;
}

interface ShellTabsPair {
  Navigator: ComponentType<ShellTabsNavigatorProps>;
  Screen: ComponentType<{ name: keyof ShellTabRoutes; component: ComponentType }>;
}

const ShellTabsNav = createNavigatorFactory(ShellTabsNavigator)() as ShellTabsPair;

function NoContent() {
  return null;
}

export interface ShellTabsProps {
  initialIndex: number;
  renderPage: (index: number, selectTab: SelectTab) => ReactNode;
  onSelectTabReady?: (selectTab: SelectTab | undefined) => void;
}

/** The five tabs as a navigator of their own under the shell's stack. */
export function ShellTabs({ initialIndex, renderPage, onSelectTabReady }: ShellTabsProps) {
  return (
    <ShellTabsNav.Navigator
      initialRouteName={shellTabs[initialIndex]?.key ?? shellTabs[0].key}
      renderPage={renderPage}
      onSelectTabReady={onSelectTabReady}
    >
      {shellTabs.map((tab): ReactElement => (
        <ShellTabsNav.Screen key={tab.key} name={tab.key} component={NoContent} />
      ))}
    </ShellTabsNav.Navigator>
  );
}
