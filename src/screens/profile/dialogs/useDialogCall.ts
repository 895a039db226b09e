import { useState } from 'react';

import { useInFlight } from '../../../hooks/useInFlight';
import { useShown } from '../../../hooks/useShown';
import type { AuthState } from '../../../state/authState';
import type { PlainKey } from './profileChecks';

/** Closes a dialog: true when its task is done, false when it was cancelled. */
export type CloseDialog = (done: boolean) => void;

export interface ProfileDialogProps {
  authState: AuthState;
  onClose: CloseDialog;
}

/** What failed: the backend's words as they came, or the action's own text from the catalog. */
export type Failure = { text: string } | { key: PlainKey };

/** The form dialogs' submit: one call at a time (a second tap while one runs sends nothing), the
 * failure line, and closing on success. An answer that comes after the dialog closed is
 * dropped. */
export function useDialogCall(authState: AuthState, onClose: CloseDialog) {
  const shown = useShown();
  const send = useInFlight();
  const [failure, setFailure] = useState<Failure | undefined>();
  /** Runs `call`; answers whether it succeeded (false too when refused as a second tap). */
  const run = async (
    call: () => Promise<boolean>,
    fallback: PlainKey,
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
    if (!ok) {
      const said = authState.error;
      setFailure(said !== undefined ? { text: said } : { key: fallback });
    }
    return ok;
  };
  return { busy: send.busy, failure, run, shown };
}
