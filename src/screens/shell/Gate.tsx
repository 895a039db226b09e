import { useEffect, type ReactNode } from 'react';

import type { AuthState } from '../../state/authState';
import { useListenable } from '../../hooks/useListenable';
import { LoginScreen } from '../auth/LoginScreen';
import { ProgressPage, UnreachablePage, WrongPortal } from './StartupViews';

export interface GateProps {
  auth: AuthState;
  /** The signed-in customer's shell; only called once the gate lets a customer through. */
  renderShell: () => ReactNode;
  /** Work that readies the signed-in screens, started once the login page is up and the app has
   * nothing else to do, so the sign-in waits for less. */
  whileLoginIdle?: () => void;
}

/** Chooses what the session allows: progress while restoring, the "cannot reach" page when a
 * stored session could not be confirmed, the login screen when signed out,
 * the refusal for another portal's account, and otherwise the shell. */
export function Gate({ auth, renderShell, whileLoginIdle }: GateProps) {
  useListenable(auth);
  if (auth.bootstrapping) return <ProgressPage />;
  const restoreFailure = auth.restoreFailure;
  if (!auth.signedIn && restoreFailure !== undefined) {
    // The stored session is kept: the login form would ask for a password nobody needs.
    return (
      <UnreachablePage error={restoreFailure.error} onRetry={() => void auth.retryRestore()} />
    );
  }
  if (!auth.signedIn) return <LoginPage auth={auth} whileIdle={whileLoginIdle} />;
  const role = auth.user?.role ?? 'UNKNOWN';
  if (role === 'CUSTOMER') return <>{renderShell()}</>;
  return <WrongPortal role={role} onSignOut={() => auth.logout()} />;
}

function LoginPage({ auth, whileIdle }: { auth: AuthState; whileIdle?: () => void }) {
  useEffect(() => (whileIdle === undefined ? undefined : whenIdle(whileIdle)), [whileIdle]);
  return <LoginScreen authState={auth} />;
}

/** Runs `task` once the page has been drawn and nothing more urgent waits; the returned function
 * cancels it. */
function whenIdle(task: () => void): () => void {
  if (typeof requestIdleCallback === 'function') {
    const id = requestIdleCallback(task, { timeout: 2000 });
    return () => cancelIdleCallback(id);
  }
  const id = setTimeout(task, 300);
  return () => clearTimeout(id);
}
