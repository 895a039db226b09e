import { useState } from 'react';

import { FormDialog } from './FormDialog';
import { Field } from './Field';
import { Note } from './Note';
import { checks, textOrEmpty } from './profileChecks';
import { useDialogCall, type ProfileDialogProps } from './useDialogCall';

/** Edits the address the pickup and delivery forms offer with one tap. */
export function SavedAddressDialog({ authState, onClose }: ProfileDialogProps) {
  const user = authState.user;
  const [line, setLine] = useState(() => textOrEmpty(() => user?.savedAddressLine));
  const [city, setCity] = useState(() => textOrEmpty(() => user?.savedCity));
  const [error, setError] = useState<string | undefined>();
  const call = useDialogCall(authState, onClose);

  const save = () => {
    const problem = checks.address(line);
    setError(problem);
    if (problem !== undefined) return;
    // Keys this dialog does not edit (a saved pin, for one) must survive the save.
    const address = { ...(authState.user?.address ?? {}), address: line.trim(), city: city.trim() };
    void call.run(() => authState.updateProfile({ address }), 'Could not save your address');
  };

  return (
    <FormDialog
      title="Saved address"
      testID="profile.addressDialog"
      primaryLabel="Save"
      busy={call.busy}
      failure={call.failure}
      onPrimary={save}
      onCancel={() => onClose(false)}
    >
      <Note>Pickup and delivery forms will offer this with one tap.</Note>
      <Field
        label="Address"
        placeholder="House/street, tole, landmark"
        value={line}
        onChange={setLine}
        error={error}
        testID="profile.address.line"
      />
      <Field
        label="City / municipality"
        placeholder="Kathmandu"
        value={city}
        onChange={setCity}
        testID="profile.address.city"
      />
    </FormDialog>
  );
}
