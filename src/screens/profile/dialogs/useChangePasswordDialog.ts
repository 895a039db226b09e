/*
 * Holds the password form's state and sends the change through `useDialogCall`, which supplies the
 * busy flag, the failure and the closing on success. Nothing is sent until all three checks pass.
 */
import { useState } from 'react';

import type { AuthState } from '../../../state/authState';
import { checks, type Check } from './profileChecks';
import { useDialogCall, type CloseDialog } from './useDialogCall';

/** The password dialog's controller: the three fields, their checks and the change. The
 * passwords are sent as typed, never trimmed. */
export function useChangePasswordDialog(authState: AuthState, onClose: CloseDialog) {
  const [current, setCurrent] = useState('');
  const [next, setNext] = useState('');
  const [repeat, setRepeat] = useState('');
  const [errors, setErrors] = useState<{ current?: Check; next?: Check; repeat?: Check }>({});
  const call = useDialogCall(authState, onClose);
  const save = () => {
    // All three checks run before any return, so one press marks every wrong field. `repeat` is
    // compared with `next` exactly, spaces and letter case included.
    const found = {
      current: checks.currentPassword(current),
      next: checks.newPassword(next),
      repeat: checks.repeat(repeat, next),
    };
    setErrors(found);
    if (found.current ?? found.next ?? found.repeat) return;
    void call.run(() => authState.changePassword(current, next), 'profile.password.failed');
  };
  return {
    current,
    setCurrent,
    next,
    setNext,
    repeat,
    setRepeat,
    errors,
    save,
    busy: call.busy,
    failure: call.failure,
  };
}
