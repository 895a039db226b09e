import { createContext, useContext } from 'react';

import type { RealtimeClient } from './core/realtime';
import type { CatalogRepository } from './repositories/catalogRepository';
import type { ChatRepository } from './repositories/chatRepository';
import type { NotificationRepository } from './repositories/notificationRepository';
import type { OrderRepository } from './repositories/orderRepository';
import type { AuthState } from './state/authState';
import type { HeldTaps } from './state/heldTaps';
import type { SharedLists } from './state/sharedLists';

/** The long-lived objects the root makes once per run and hands down to every screen. */
export interface AppServicesValue {
  auth: AuthState;
  catalog: CatalogRepository;
  orders: OrderRepository;
  chat: ChatRepository;
  notifications: NotificationRepository;
  realtime: RealtimeClient;
  /** Taps on the phone's notifications, held while no customer is signed in. */
  pushTaps: HeldTaps;
  /** The shell's shared lists, made by the root so a sign-in can start them before the shell is
   * up; without them the shell makes its own. */
  lists?: SharedLists;
}

export const AppServices = createContext<AppServicesValue | null>(null);

/** Route wrappers read the services here; screens themselves take them as props. */
export function useAppServices(): AppServicesValue {
  const value = useContext(AppServices);
  if (value === null) {
    throw new Error('useAppServices() needs an <AppServices.Provider> above it');
  }
  return value;
}
