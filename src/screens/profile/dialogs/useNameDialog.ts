/*
 * Holds the name form's state and passes a checked name to `useDialogCall`, which runs the save
 * and closes the dialog when it succeeds.
 */
import { useState } from 'react';

import type { AuthState } from '../../../state/authState';
import { checks, type Check } from './profileChecks';
import { useDialogCall, type CloseDialog } from './useDialogCall';

/** The name dialog's controller: the name as typed, its check, and the save. */
export function useNameDialog(authState: AuthState, onClose: CloseDialog) {
  // Read once on opening, so a later profile refresh does not overwrite what is being typed.
  const [name, setName] = useState(() => authState.user?.name ?? '');
  const [error, setError] = useState<Check>();
  const call = useDialogCall(authState, onClose);
  const save = () => {
    const problem = checks.name(name);
    setError(problem);
    if (problem !== undefined) return;
    void call.run(() => authState.updateProfile({ name: name.trim() }), 'profile.name.failed');
  };
  return { name, setName, error, save, busy: call.busy, failure: call.failure };
}
