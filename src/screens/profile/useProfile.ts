import { useState } from 'react';

import { useInFlight } from '../../hooks/useInFlight';
import { useListenable } from '../../hooks/useListenable';
import { useShown } from '../../hooks/useShown';
import { MediaService } from '../../services/mediaService';
import type { AuthState } from '../../state/authState';
import { languageState } from '../../state/languageState';
import { useMessageBar } from '../../widgets/controls/MessageBar';
import type { PlainKey } from './dialogs/profileChecks';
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
  name: 'profile.done.name',
  address: 'profile.done.address',
  password: 'profile.done.password',
  credentials: 'profile.done.credentials',
} as const satisfies Record<string, PlainKey>;

/** The profile's controller: which dialog is open, the photo upload, the sign-out and the
 * deletion, each sent once however often it is tapped, and the confirmations after them. */
export function useProfile({ authState, onOpenPermissions, waitingTexts }: ProfileDeps) {
  useListenable(authState);
  const showMessage = useMessageBar();
  const shown = useShown();
  const [dialog, setDialog] = useState<OpenDialog | null>(null);
  // Read when the message shows, after the await: a language chosen meanwhile is the one used.
  const t = languageState.t;
  const upload = useInFlight();
  const deletion = useInFlight();
  const signOut = useInFlight();

  const snack = (key: PlainKey) => {
    if (shown.current) showMessage(languageState.t(key));
  };

  // While the account is being deleted or signed out nothing else starts: a tap that lands on a
  // row as the deletion's dialog closes (the second tap of a double tap) would sign out under the
  // deletion and turn it into a failure.
  const ending = () => deletion.isBusy() || signOut.isBusy();

  const pickAvatar = async () => {
    if (upload.isBusy() || ending()) return;
    const picked = await MediaService.instance.pickImage();
    if (picked == null || !shown.current) return;
    const sent = await upload.run(async () => ({
      url: await authState.uploadProfileImage(picked.file),
    }));
    if (sent === undefined || !shown.current) return;
    showMessage(
      sent.url !== undefined
        ? t('profile.done.photo')
        : (authState.error ?? t('profile.failed.photo')),
    );
  };

  const logout = () => {
    if (ending()) return;
    const waiting = waitingTexts();
    if (waiting > 0) setDialog({ kind: 'logout', waiting });
    else void signOut.run(() => authState.logout());
  };

  const open = (action: EntryAction) => {
    if (ending()) return;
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
    if (done)
      snack(contact === 'email' ? 'profile.done.emailVerified' : 'profile.done.phoneVerified');
  };

  const closeDelete = (confirmed: boolean) => {
    setDialog(null);
    if (!confirmed) return;
    void deletion.run(async () => {
      const deleted = await authState.deleteAccount();
      // The message bar lives above the gate: after a deletion the login screen has replaced
      // this one, and the confirmation is meant to show over it.
      showMessage(
        deleted ? t('profile.done.deleted') : (authState.error ?? t('profile.failed.delete')),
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
    editName: () => {
      if (!ending()) setDialog({ kind: 'name' });
    },
    open,
    closeDialog: () => setDialog(null),
    closeForm,
    closeVerify,
    closeDelete,
    closeLogout,
  };
}
