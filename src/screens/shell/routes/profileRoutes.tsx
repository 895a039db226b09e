/*
 * Puts the profile screen on its tab and the permissions screen on a route pushed over the tabs.
 * The tab takes its navigation from the hook, since it receives no route props, and the pushed
 * route's header title comes from the permissions screen's own module.
 */
import { useNavigation, type NavigationProp } from '@react-navigation/native';
import { useCallback } from 'react';

import { useAppServices } from '../../../appServices';
import { PermissionsScreen, permissionsScreenTitle } from '../../profile/PermissionsScreen';
import { ProfileScreen } from '../../profile/ProfileScreen';
import type { ShellArea } from '../routeTypes';
import type { ShellRoutes } from '../shellRoutes';

function ProfileTab() {
  const { auth } = useAppServices();
  const navigation = useNavigation<NavigationProp<ShellRoutes>>();
  const openPermissions = useCallback(() => navigation.navigate('Permissions'), [navigation]);
  return <ProfileScreen authState={auth} onOpenPermissions={openPermissions} />;
}

function PermissionsRoute() {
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
