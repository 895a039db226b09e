import { StatusBar } from 'expo-status-bar';
import { useCallback, useEffect, useState, type ReactNode } from 'react';
import { SafeAreaProvider, initialWindowMetrics } from 'react-native-safe-area-context';

import { AppServices, type AppServicesValue } from './appServices';
import { onSessionRefused } from './core/apiClient';
import { RealtimeClient } from './core/realtime';
import { TokenStore } from './core/tokenStore';
import { useBrightness } from './theme/theme';
import { AuthRepository } from './repositories/authRepository';
import { CatalogRepository } from './repositories/catalogRepository';
import { ChatRepository } from './repositories/chatRepository';
import { NotificationRepository } from './repositories/notificationRepository';
import { OrderRepository } from './repositories/orderRepository';
import { appAddress } from './screens/shell/appAddress';
import { Gate } from './screens/shell/Gate';
import { RootErrorBoundary } from './screens/shell/RootErrorBoundary';
import { shellLoader } from './screens/shell/shellLoader';
import { PushService } from './services/push';
import { AuthState } from './state/authState';
import { DeviceKeep } from './state/deviceKeep';
import { HeldTaps } from './state/heldTaps';
import { languageState } from './state/languageState';
import { SharedLists } from './state/sharedLists';
import { watchAppUpdates } from './services/appUpdates';
import { MessageBarHost, useMessageBar } from './widgets/controls/MessageBar';
import { log } from './core/log';
import { SpokenLanguage } from './widgets/a11y/spoken';
import { useT } from './i18n/useT';

/** The objects that live as long as the app: one session over one account repository, one of
 * each repository (each with its own API client), one realtime client, idle until signed in, and
 * the shell's shared lists, kept here so that a sign-in can start them before the shell is up. */
export function createAppServices(): AppServicesValue {
  const keep = new DeviceKeep();
  const auth = new AuthState(new AuthRepository(), keep);
  const catalog = new CatalogRepository();
  const notifications = new NotificationRepository();
  const orders = new OrderRepository();
  const realtime = new RealtimeClient({
    accessToken: () => auth.accessToken(),
    language: () => languageState.language,
  });
  let language = languageState.language;
  languageState.addListener(() => {
    if (languageState.language === language) return;
    language = languageState.language;
    realtime.sendLanguage(language);
  });
  return {
    auth,
    catalog,
    orders,
    chat: new ChatRepository(),
    notifications,
    realtime,
    pushTaps: new HeldTaps(PushService.instance.taps),
    lists: new SharedLists({ session: auth, catalog, inbox: notifications, orders, keep }),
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

type ShellStart = Pick<AppServicesValue, 'auth' | 'lists'>;

/** The sign-in's head start: as soon as a sign-in has stored its tokens, while the profile is
 * still on its way, the shell's lists leave and the shell's code is made ready, so that the shell
 * shows loaded one round trip after the sign-in reply. (Lists loaded for an account of another
 * portal are dropped by the lists themselves.) Returns the function that stops it. */
export function startShellAtSignIn(
  { auth, lists }: ShellStart,
  warmShell: () => void = shellLoader.warm,
): () => void {
  return auth.onSignInTokens(() => {
    void lists?.load();
    // Running the shell's code takes a while; the requests (these and the profile) leave first.
    setTimeout(warmShell, 0);
  });
}

export interface AppRootProps {
  services: AppServicesValue;
  renderShell?: () => ReactNode;
}

const defaultShell = () => <shellLoader.Shell />;

/** The screen tree over a given set of long-lived objects: the status bar following the phone,
 * the error page, the services context, the message area and the gate. The navigation container
 * and the UI kit's provider live with the shell, which only a signed-in customer needs. */
export function AppRoot({ services, renderShell = defaultShell }: AppRootProps) {
  const brightness = useBrightness();

  useEffect(() => {
    const stop = followSession(services.auth, services.realtime);
    const stopHeadStart = startShellAtSignIn(services);
    const stopRefusals = onSessionRefused(() => void services.auth.endRefusedSession());
    // A returning customer's shell is fetched beside the session restore, not after it.
    void new TokenStore()
      .accessToken()
      .then((token) => token !== null && shellLoader.warm())
      .catch(() => undefined);
    void services.auth.bootstrap();
    return () => {
      stopRefusals();
      stopHeadStart();
      stop();
    };
  }, [services]);

  const whileLoginIdle = useCallback(() => {
    shellLoader.prefetch();
    services.lists?.prefetchCategories();
  }, [services]);

  return (
    <SafeAreaProvider initialMetrics={initialWindowMetrics}>
      <SpokenLanguageRoot>
        <StatusBar style={brightness === 'dark' ? 'light' : 'dark'} />
        <RootErrorBoundary onReset={appAddress.forget}>
          <AppServices.Provider value={services}>
            <MessageBarHost>
              <AppUpdateNotice />
              <Gate
                auth={services.auth}
                renderShell={renderShell}
                whileLoginIdle={whileLoginIdle}
              />
            </MessageBarHost>
          </AppServices.Provider>
        </RootErrorBoundary>
      </SpokenLanguageRoot>
    </SafeAreaProvider>
  );
}

/** Tells every text below the language it is written in. Only this redraws on a switch: the
 * children are the same elements, so only the texts reading the language follow. */
function SpokenLanguageRoot({ children }: { children: ReactNode }) {
  const { language } = useT();
  return <SpokenLanguage.Provider value={language}>{children}</SpokenLanguage.Provider>;
}

/** Says so when a newer version of the web app is ready, and offers to start it. */
function AppUpdateNotice() {
  const say = useMessageBar();
  useEffect(
    () =>
      watchAppUpdates((restart) =>
        say(
          languageState.t('shell.update.ready'),
          { label: languageState.t('shell.update.restart'), onPress: restart },
          { durationMs: Infinity },
        ),
      ),
    [say],
  );
  return null;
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
    log.info('PushService', `init failed: ${String(failure)}`);
  }
}
