import { Activity, useEffect, useState, type ReactNode } from 'react';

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
  /** Resolves once the shell can be built without waiting for its code. Given, the shell is
   * built out of sight while a sign-in's profile is on its way, so that the sign-in's reply only
   * has to show it. */
  shellReady?: () => Promise<void>;
}

/** Chooses what the session allows: progress while restoring, the "cannot reach" page when a
 * stored session could not be confirmed, the login screen when signed out,
 * the refusal for another portal's account, and otherwise the shell. */
export function Gate({ auth, renderShell, whileLoginIdle, shellReady }: GateProps) {
  useListenable(auth);
  const ahead = useShellAhead(auth, shellReady);
  if (auth.bootstrapping) return <ProgressPage />;
  const restoreFailure = auth.restoreFailure;
  if (!auth.signedIn && restoreFailure !== undefined) {
    // The stored session is kept: the login form would ask for a password nobody needs.
    return (
      <UnreachablePage error={restoreFailure.error} onRetry={() => void auth.retryRestore()} />
    );
  }
  const role = auth.user?.role ?? 'UNKNOWN';
  const shown = auth.signedIn && role === 'CUSTOMER';
  // One element in one place for the shell built ahead and the shell shown, so that the sign-in
  // shows the very tree built behind the login page.
  const shell =
    shellReady === undefined ? null : shown || ahead ? (
      <Activity key="shell" mode={shown ? 'visible' : 'hidden'}>
        {renderShell()}
      </Activity>
    ) : null;
  if (!auth.signedIn) {
    return (
      <>
        <LoginPage key="login" auth={auth} whileIdle={whileLoginIdle} />
        {shell}
      </>
    );
  }
  if (shown) return <>{shell ?? renderShell()}</>;
  return <WrongPortal role={role} onSignOut={() => auth.logout()} />;
}

/** True while a sign-in that has stored its tokens waits for the profile and the shell's code
 * has run; any news of the session ends it (signed in, the shell is shown; otherwise it goes). */
function useShellAhead(auth: AuthState, shellReady: (() => Promise<void>) | undefined): boolean {
  const [ahead, setAhead] = useState(false);
  useEffect(() => {
    if (shellReady === undefined) return undefined;
    let attempt = 0;
    const timers = new Set<ReturnType<typeof setTimeout>>();
    const stopTokens = auth.onSignInTokens(() => {
      const mine = ++attempt;
      // Behind the sign-in's own requests, which leave once the listeners have run.
      const timer = setTimeout(() => {
        timers.delete(timer);
        void shellReady().then(() => mine === attempt && setAhead(true));
      }, 0);
      timers.add(timer);
    });
    const onSession = () => {
      attempt += 1;
      setAhead(false);
    };
    auth.addListener(onSession);
    return () => {
      attempt += 1;
      timers.forEach(clearTimeout);
      stopTokens();
      auth.removeListener(onSession);
    };
  }, [auth, shellReady]);
  return ahead;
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
