import { useState } from 'react';

import { useInFlight } from '../../hooks/useInFlight';
import { useListenable } from '../../hooks/useListenable';
import { useShown } from '../../hooks/useShown';
import { MediaService } from '../../services/mediaService';
import type { AuthState } from '../../state/authState';
import { useMessageBar } from '../../widgets/controls/MessageBar';
import type { ContactKind } from './dialogs/VerifyContactDialog';
import type { EntryAction } from './profileEntries';

/** The dialog open over the profile, if any. */
export type OpenDialog =
  | { kind: 'name' }
  | { kind: 'logout'; waiting: number }
  | { kind: 'address' }
  | { kind: 'password' }
  | { kind: 'credentials' }
  | { kind: 'verify'; contact: ContactKind }
  | { kind: 'delete' }
  | { kind: 'language' };

export interface ProfileDeps {
  authState: AuthState;
  onOpenPermissions: () => void;
  /** How many chat texts still wait to be sent; Log out asks first while there are any. */
  waitingTexts: () => number;
}

const doneMessages = {
  name: 'Name saved',
  address: 'Address saved',
  password: 'Password changed',
  credentials: 'Email and password added',
} as const;

/** The profile's controller: which dialog is open, the photo upload, the sign-out and the
 * deletion, each sent once however often it is tapped, and the confirmations after them. */
export function useProfile({ authState, onOpenPermissions, waitingTexts }: ProfileDeps) {
  useListenable(authState);
  const showMessage = useMessageBar();
  const shown = useShown();
  const [dialog, setDialog] = useState<OpenDialog | null>(null);
  const upload = useInFlight();
  const deletion = useInFlight();
  const signOut = useInFlight();

  const snack = (text: string) => {
    if (shown.current) showMessage(text);
  };

  const pickAvatar = async () => {
    if (upload.isBusy()) return;
    const picked = await MediaService.instance.pickImage();
    if (picked == null || !shown.current) return;
    const sent = await upload.run(async () => ({
      url: await authState.uploadProfileImage(picked.file),
    }));
    if (sent === undefined || !shown.current) return;
    showMessage(
      sent.url !== undefined
        ? 'Profile photo updated'
        : (authState.error ?? 'Could not upload the photo'),
    );
  };

  const logout = () => {
    if (signOut.isBusy()) return;
    const waiting = waitingTexts();
    if (waiting > 0) setDialog({ kind: 'logout', waiting });
    else void signOut.run(() => authState.logout());
  };

  const open = (action: EntryAction) => {
    switch (action.kind) {
      case 'permissions':
        onOpenPermissions();
        return;
      case 'logout':
        logout();
        return;
      default:
        setDialog(action);
    }
  };

  const closeForm = (kind: keyof typeof doneMessages) => (done: boolean) => {
    setDialog(null);
    if (done) snack(doneMessages[kind]);
  };

  const closeVerify = (contact: ContactKind) => (done: boolean) => {
    setDialog(null);
    if (done) snack(contact === 'email' ? 'Email verified' : 'Phone number verified');
  };

  const closeDelete = (confirmed: boolean) => {
    setDialog(null);
    if (!confirmed) return;
    void deletion.run(async () => {
      const deleted = await authState.deleteAccount();
      // The message bar lives above the gate: after a deletion the login screen has replaced
      // this one, and the confirmation is meant to show over it.
      showMessage(
        deleted ? 'Account deleted' : (authState.error ?? 'Could not delete the account'),
      );
    });
  };

  const closeLogout = (confirmed: boolean) => {
    setDialog(null);
    if (confirmed) void signOut.run(() => authState.logout());
  };

  return {
    user: authState.user,
    dialog,
    uploading: upload.busy,
    signingOut: signOut.busy,
    pickAvatar: () => void pickAvatar(),
    editName: () => setDialog({ kind: 'name' }),
    open,
    closeDialog: () => setDialog(null),
    closeForm,
    closeVerify,
    closeDelete,
    closeLogout,
  };
}
