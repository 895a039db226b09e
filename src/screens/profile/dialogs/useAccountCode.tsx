import { useState } from 'react';

import type { AuthState } from '../../../state/authState';
import { Field } from './Field';
import { Note } from './Note';
import { checks } from './profileChecks';

/** Sending the code that proves a change to an account without a password, and the code typed. */
export function useAccountCode(authState: AuthState) {
  const needed = authState.user?.hasPassword === false;
  const [sentTo, setSentTo] = useState<string | undefined>();
  const [code, setCode] = useState('');
  const [error, setError] = useState<string | undefined>();
  return {
    needed,
    sentTo,
    code: code.trim(),
    /** The code's own check; true when the change may go ahead with it. */
    ready(): boolean {
      const problem = checks.code(code);
      setError(problem);
      return problem === undefined;
    },
    field:
      sentTo === undefined ? null : (
        <>
          <Note>{`To confirm the change, enter the code we sent to ${sentTo}.`}</Note>
          <Field
            label="Code"
            value={code}
            onChange={setCode}
            error={error}
            keyboardType="number-pad"
            testID="profile.accountCode"
          />
        </>
      ),
    async send(): Promise<boolean> {
      const contact = await authState.sendAccountCode();
      if (contact !== undefined) setSentTo(contact);
      return contact !== undefined;
    },
  };
}
