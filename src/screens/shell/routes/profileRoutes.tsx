import { useNavigation, type NavigationProp } from '@react-navigation/native';
import { useCallback } from 'react';

import { useAppServices } from '../../../appServices';
import { PermissionsScreen, permissionsScreenTitle } from '../../profile/PermissionsScreen';
import { ProfileScreen } from '../../profile/ProfileScreen';
import type { ShellArea } from '../routeTypes';
import type { ShellRoutes } from '../shellRoutes';

function ProfileTab() {
  const { auth, catalog } = useAppServices();
  const navigation = useNavigation<NavigationProp<ShellRoutes>>();
  const openPermissions = useCallback(() => navigation.navigate('Permissions'), [navigation]);
  const countOpenOrders = useCallback(() => catalog.openOrderCount(), [catalog]);
  return (
    <ProfileScreen
      authState={auth}
      onOpenPermissions={openPermissions}
      countOpenOrders={countOpenOrders}
    />
  );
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
