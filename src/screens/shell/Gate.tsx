import type { ReactNode } from 'react';

import type { AuthState } from '../../state/authState';
import { useListenable } from '../../state/useListenable';
import { LoginScreen } from '../auth/LoginScreen';
import { ProgressPage, WrongPortal } from './StartupViews';

export interface GateProps {
  auth: AuthState;
  /** The signed-in customer's shell; only called once the gate lets a customer through. */
  renderShell: () => ReactNode;
}

/** Chooses what the session allows: progress while restoring, the login screen when signed out,
 * the refusal for another portal's account, and otherwise the shell. */
export function Gate({ auth, renderShell }: GateProps) {
  useListenable(auth);
  if (auth.bootstrapping) return <ProgressPage />;
  if (!auth.signedIn) return <LoginScreen authState={auth} />;
  const role = auth.user?.role ?? 'UNKNOWN';
  if (role === 'CUSTOMER') return <>{renderShell()}</>;
  return <WrongPortal role={role} onSignOut={() => void auth.logout()} />;
}
