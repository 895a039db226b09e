import { useState } from 'react';

import { FormDialog } from './FormDialog';
import { Field } from './Field';
import { checks } from './profileChecks';
import { useDialogCall, type ProfileDialogProps } from './useDialogCall';

/** Changes the password, confirmed by the current one. */
export function ChangePasswordDialog({ authState, onClose }: ProfileDialogProps) {
  const [current, setCurrent] = useState('');
  const [next, setNext] = useState('');
  const [repeat, setRepeat] = useState('');
  const [errors, setErrors] = useState<{ current?: string; next?: string; repeat?: string }>({});
  const call = useDialogCall(authState, onClose);

  const save = () => {
    const found = {
      current: checks.currentPassword(current),
      next: checks.newPassword(next),
      repeat: checks.repeat(repeat, next),
    };
    setErrors(found);
    if (found.current ?? found.next ?? found.repeat) return;
    void call.run(() => authState.changePassword(current, next), 'Could not change the password');
  };

  return (
    <FormDialog
      title="Change password"
      testID="profile.passwordDialog"
      primaryLabel="Save"
      busy={call.busy}
      failure={call.failure}
      onPrimary={save}
      onCancel={() => onClose(false)}
    >
      <Field
        label="Current password"
        value={current}
        onChange={setCurrent}
        error={errors.current}
        secure
        autofill="password"
        testID="profile.password.current"
      />
      <Field
        label="New password"
        value={next}
        onChange={setNext}
        error={errors.next}
        secure
        autofill="newPassword"
        testID="profile.password.new"
      />
      <Field
        label="Repeat new password"
        value={repeat}
        onChange={setRepeat}
        error={errors.repeat}
        secure
        autofill="newPassword"
        testID="profile.password.repeat"
      />
    </FormDialog>
  );
}
