import { useState } from 'react';

import type { AuthState } from '../../../state/authState';
import { checks, textOrEmpty, type Check } from './profileChecks';
import { useDialogCall, type CloseDialog } from './useDialogCall';

/** The saved-address dialog's controller: line and city as typed, the line's check, the save. */
export function useSavedAddressDialog(authState: AuthState, onClose: CloseDialog) {
  const user = authState.user;
  const [line, setLine] = useState(() => textOrEmpty(() => user?.savedAddressLine));
  const [city, setCity] = useState(() => textOrEmpty(() => user?.savedCity));
  const [error, setError] = useState<Check>();
  const call = useDialogCall(authState, onClose);
  const save = () => {
    const problem = checks.address(line);
    setError(problem);
    if (problem !== undefined) return;
    // Keys this dialog does not edit (a saved pin, for one) must survive the save.
    const address = { ...(authState.user?.address ?? {}), address: line.trim(), city: city.trim() };
    void call.run(() => authState.updateProfile({ address }), 'profile.address.failed');
  };
  return { line, setLine, city, setCity, error, save, busy: call.busy, failure: call.failure };
}
