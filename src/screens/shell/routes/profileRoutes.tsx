/*
 * Connects the profile tab and the permissions page to the app's services. The profile screen gets
 * callbacks for its counts, so the figures are fetched when it asks and not at each render here.
 * The permissions page is pushed over the tabs and keeps its own bar title in the chosen language.
 */
import { useNavigation, type NavigationProp } from '@react-navigation/native';
import { useCallback, useLayoutEffect } from 'react';

import { useAppServices } from '../../../appServices';
import { useT } from '../../../i18n/useT';
import { outboxFor } from '../../chat/chatOutbox';
import { PermissionsScreen, permissionsScreenTitle } from '../../profile/PermissionsScreen';
import { ProfileScreen } from '../../profile/ProfileScreen';
import type { ShellArea } from '../routeTypes';
import { useShell } from '../shellContext';
import type { ShellRoutes } from '../shellRoutes';

function ProfileTab() {
  const { auth, catalog, chat, realtime } = useAppServices();
  const { userId } = useShell();
  const navigation = useNavigation<NavigationProp<ShellRoutes>>();
  const openPermissions = useCallback(() => navigation.navigate('Permissions'), [navigation]);
  // Looks up the customer's outbox at the moment of the call, so the count is current even if this
  // tab has not been drawn since the queue changed.
  const waitingTexts = useCallback(
    () => outboxFor(chat, realtime, userId).waitingCount,
    [chat, realtime, userId],
  );
  const countOpenOrders = useCallback(() => catalog.openOrderCount(), [catalog]);
  return (
    <ProfileScreen
      authState={auth}
      onOpenPermissions={openPermissions}
      waitingTexts={waitingTexts}
      countOpenOrders={countOpenOrders}
    />
  );
}

function PermissionsRoute() {
  const navigation = useNavigation();
  const { t, language } = useT();
  // The bar's title follows a change of language while the screen is open.
  useLayoutEffect(() => {
    // A title set from the screen wins over the one in the route's options, which serves until
    // this effect has run.
    navigation.setOptions({ title: t('profile.entry.permissions.title') });
  }, [navigation, t, language]);
  return <PermissionsScreen />;
}

export const profileArea: ShellArea = {
  tab: ProfileTab,
  routes: [
    {
      name: 'Permissions',
      component: PermissionsRoute,
      options: { title: permissionsScreenTitle },
      path: 'permissions',
    },
  ],
};
