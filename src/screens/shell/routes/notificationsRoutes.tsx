/*
 * Shows the notification panel as a sheet over the shell: changes made in it reload the shared
 * lists, and a chosen notification is opened through pushTaps.
 */
import { useAppServices } from '../../../appServices';
import { NotificationPanel } from '../../notifications/NotificationPanel';
import type { ShellArea, ShellScreenProps } from '../routeTypes';
import { useShell } from '../shellContext';

function NotificationsRoute({ navigation }: ShellScreenProps<'Notifications'>) {
  const { notifications, pushTaps } = useAppServices();
  const { reload } = useShell();
  return (
    <NotificationPanel
      repository={notifications}
      onChanged={() => void reload()}
      onClose={() => navigation.goBack()}
      onOpen={(target) => {
        // The panel closes first because goBack acts on the current screen: after a push by the
        // opener, it could take away the new screen and leave the panel.
        navigation.goBack();
        pushTaps.open(target);
      }}
    />
  );
}

export const notificationsArea: ShellArea = {
  routes: [
    {
      name: 'Notifications',
      component: NotificationsRoute,
      options: {
        headerShown: false,
        presentation: 'transparentModal',
        animation: 'slide_from_bottom',
        // The panel draws its own barrier over the shell, which must show through.
        contentStyle: { backgroundColor: 'transparent' },
      },
      path: 'notifications',
    },
  ],
};
