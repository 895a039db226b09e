import { useState } from 'react';

import { useInFlight } from '../../../hooks/useInFlight';
import { useShown } from '../../../hooks/useShown';
import type { AuthState } from '../../../state/authState';

/** Closes a dialog: true when its task is done, false when it was cancelled. */
export type CloseDialog = (done: boolean) => void;

export interface ProfileDialogProps {
  authState: AuthState;
  onClose: CloseDialog;
}

/** The form dialogs' submit: one call at a time (a second tap while one runs sends nothing), the
 * failure line, and closing on success. An answer that comes after the dialog closed is
 * dropped. */
export function useDialogCall(authState: AuthState, onClose: CloseDialog) {
  const shown = useShown();
  const send = useInFlight();
  const [failure, setFailure] = useState<string | undefined>();
  /** Runs `call`; answers whether it succeeded (false too when refused as a second tap). */
  const run = async (
    call: () => Promise<boolean>,
    fallback: string,
    closeOnSuccess = true,
  ): Promise<boolean> => {
    const ok = await send.run(() => {
      setFailure(undefined);
      return call();
    });
    if (ok === undefined || !shown.current) return false;
    if (ok && closeOnSuccess) {
      onClose(true);
      return true;
    }
    if (!ok) setFailure(authState.error ?? fallback);
    return ok;
  };
  return { busy: send.busy, failure, run, shown };
}
