import { useState } from 'react';

import type { AuthState } from '../../../state/authState';
import { checks, type Check } from './profileChecks';

export interface AccountCode {
  /** The account has no password, so a change is proven by a code instead. */
  needed: boolean;
  /** Where the code went, once sent. */
  sentTo: string | undefined;
  /** The code as typed. */
  typed: string;
  setTyped: (text: string) => void;
  error: Check;
  /** The code, trimmed, for the request. */
  code: string;
  /** The code's own check; true when the change may go ahead with it. */
  ready(): boolean;
  send(): Promise<boolean>;
}

/** Sending the code that proves a change to an account without a password, and the code typed. */
export function useAccountCode(authState: AuthState): AccountCode {
  const needed = authState.user?.hasPassword === false;
  const [sentTo, setSentTo] = useState<string | undefined>();
  const [typed, setTyped] = useState('');
  const [error, setError] = useState<Check>();
  return {
    needed,
    sentTo,
    typed,
    setTyped,
    error,
    code: typed.trim(),
    ready(): boolean {
      const problem = checks.code(typed);
      setError(problem);
      return problem === undefined;
    },
    async send(): Promise<boolean> {
      const contact = await authState.sendAccountCode();
      if (contact !== undefined) setSentTo(contact);
      return contact !== undefined;
    },
  };
}
