import { NavigationContainer } from '@react-navigation/native';
import { StatusBar } from 'expo-status-bar';
import { useEffect, useMemo, useState, type ReactNode } from 'react';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider, initialWindowMetrics } from 'react-native-safe-area-context';

import { AppServices, type AppServicesValue } from './appServices';
import { navigationThemeOf, paperThemeOf } from './theme/paperTheme';
import { RealtimeClient } from './core/realtime';
import { useBrightness } from './theme/theme';
import { AuthRepository } from './repositories/authRepository';
import { CatalogRepository } from './repositories/catalogRepository';
import { ChatRepository } from './repositories/chatRepository';
import { NotificationRepository } from './repositories/notificationRepository';
import { OrderRepository } from './repositories/orderRepository';
import { appAddress } from './screens/shell/appAddress';
import { Gate } from './screens/shell/Gate';
import { HomeShellRoute } from './screens/shell/HomeShell';
import { shellLinking } from './screens/shell/linking';
import { RootErrorBoundary } from './screens/shell/RootErrorBoundary';
import { routeTable } from './screens/shell/routeTable';
import { PushService } from './services/pushService';
import { AuthState } from './state/authState';
import { HeldTaps } from './state/heldTaps';
import { MessageBarHost } from './widgets/MessageBar';
import { paperSettings } from './widgets/paperIcon';

/** The objects that live as long as the app: one session over one account repository, one of
 * each repository (each with its own API client) and one realtime client, idle until signed in. */
export function createAppServices(): AppServicesValue {
  return {
    auth: new AuthState(new AuthRepository()),
    catalog: new CatalogRepository(),
    orders: new OrderRepository(),
    chat: new ChatRepository(),
    notifications: new NotificationRepository(),
    realtime: new RealtimeClient(),
    pushTaps: new HeldTaps(PushService.instance.taps),
  };
}

type SessionSource = Pick<AuthState, 'signedIn' | 'addListener' | 'removeListener'>;
type Connection = Pick<RealtimeClient, 'connect' | 'reset'>;

/** Keeps the realtime connection with the session: on every session notification it connects
 * while signed in and resets otherwise (both are harmless when repeated). The returned function
 * stops following and resets the connection. */
export function followSession(auth: SessionSource, realtime: Connection): () => void {
  const onAuthChanged = () => {
    if (auth.signedIn) void realtime.connect();
    else realtime.reset();
  };
  auth.addListener(onAuthChanged);
  return () => {
    auth.removeListener(onAuthChanged);
    realtime.reset();
  };
}

export interface AppRootProps {
  services: AppServicesValue;
  renderShell?: () => ReactNode;
}

const defaultShell = () => <HomeShellRoute />;
const documentTitle = { formatter: () => 'Zemlora' };

/** The screen tree over a given set of long-lived objects: themes following the phone, the error
 * page, the navigation container with the web build's addresses, the services context, the
 * message area and the gate. */
export function AppRoot({ services, renderShell = defaultShell }: AppRootProps) {
  const brightness = useBrightness();
  const linking = useMemo(() => shellLinking(routeTable, appAddress.linking), []);

  useEffect(() => {
    const stop = followSession(services.auth, services.realtime);
    void services.auth.bootstrap();
    return stop;
  }, [services]);

  return (
    <SafeAreaProvider initialMetrics={initialWindowMetrics}>
      <PaperProvider theme={paperThemeOf(brightness)} settings={paperSettings}>
        <StatusBar style={brightness === 'dark' ? 'light' : 'dark'} />
        <RootErrorBoundary onReset={appAddress.forget}>
          <NavigationContainer
            theme={navigationThemeOf(brightness)}
            documentTitle={documentTitle}
            linking={linking}
          >
            <AppServices.Provider value={services}>
              <MessageBarHost>
                <Gate auth={services.auth} renderShell={renderShell} />
              </MessageBarHost>
            </AppServices.Provider>
          </NavigationContainer>
        </RootErrorBoundary>
      </PaperProvider>
    </SafeAreaProvider>
  );
}

/** The app's root element: makes the long-lived objects once and keeps them for the whole run. */
export function ZemloraApp() {
  const [services] = useState(createAppServices);
  return <AppRoot services={services} />;
}

export default ZemloraApp;

/** Starts local notifications; the app runs on without them when that fails. */
export async function initPushGuarded(): Promise<void> {
  try {
    await PushService.instance.init();
  } catch (failure) {
    console.log(`PushService init failed: ${String(failure)}`);
  }
}
