import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { NavigationContainer } from '@react-navigation/native';
import { useEffect, useMemo } from 'react';

import { navigationThemeOf } from '../../theme/navigationTheme';
import { useBrightness } from '../../theme/theme';
import { appAddress } from './appAddress';
import { HomeShellRoute } from './HomeShell';
import { shellLinking } from './linking';
import { routeTable } from './routeTable';

const documentTitle = { formatter: () => 'Zemlora' };

// The login page draws no icons, so it fetches no font. The shell draws many: its code runs as a
// sign-in's first reply arrives, and the font (a cut-down one of 19 KB) comes beside the lists.
void MaterialCommunityIcons.loadFont().catch(() => undefined);

/** The signed-in part of the app: the navigation container with the web build's addresses, over
 * the shell. The gate builds it at a sign-in and takes it down at a sign-out, so the login page
 * needs none of it (the web build loads it as a chunk of its own). */
export function ShellRoot() {
  const brightness = useBrightness();
  const linking = useMemo(() => shellLinking(routeTable, appAddress.linking), []);
  // Signed out there is one page; whoever signs in next starts at the tabs, not at the screen the
  // previous session left in the address bar.
  useEffect(() => () => appAddress.forget(), []);
  return (
    <NavigationContainer
      theme={navigationThemeOf(brightness)}
      documentTitle={documentTitle}
      linking={linking}
    >
      <HomeShellRoute />
    </NavigationContainer>
  );
}
