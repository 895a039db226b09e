import { useState } from 'react';

import { FormDialog } from './FormDialog';
import { Field } from './Field';
import { Note } from './Note';
import { checks } from './profileChecks';
import { useDialogCall, type ProfileDialogProps } from './useDialogCall';

/** Edits the name the office and the collector see. */
export function NameDialog({ authState, onClose }: ProfileDialogProps) {
  const [name, setName] = useState(() => authState.user?.name ?? '');
  const [error, setError] = useState<string | undefined>();
  const call = useDialogCall(authState, onClose);

  const save = () => {
    const problem = checks.name(name);
    setError(problem);
    if (problem !== undefined) return;
    void call.run(() => authState.updateProfile({ name: name.trim() }), 'Could not save your name');
  };

  return (
    <FormDialog
      title="Your name"
      testID="profile.nameDialog"
      primaryLabel="Save"
      busy={call.busy}
      failure={call.failure}
      onPrimary={save}
      onCancel={() => onClose(false)}
    >
      <Note>The office and your collector see this name.</Note>
      <Field
        label="Full name"
        value={name}
        onChange={setName}
        error={error}
        autofill="name"
        testID="profile.name.input"
      />
    </FormDialog>
  );
}
