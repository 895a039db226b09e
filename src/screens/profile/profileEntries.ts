import type { UserProfile } from '../../models';
import { textOrEmpty } from './dialogs/profileChecks';
import type { ContactKind } from './dialogs/VerifyContactDialog';

/** What a row of the profile opens. */
export type EntryAction =
  | { kind: 'credentials' }
  | { kind: 'verify'; contact: ContactKind }
  | { kind: 'password' }
  | { kind: 'address' }
  | { kind: 'delete' }
  | { kind: 'language' }
  | { kind: 'permissions' }
  | { kind: 'logout' };

/** A row of the profile's list, in words. */
export interface Entry {
  key: string;
  title: string;
  subtitle?: string;
  /** A subtitle cut to one line; the others wrap, so a long saved address is read in full. */
  oneLine?: boolean;
  icon: string;
  danger?: boolean;
  dividerBefore?: boolean;
  action: EntryAction;
}

/** The words the rows need that are not the profile's own. */
export interface EntryWords {
  languageTitle: string;
  languageName: string;
}

/** The rows for a profile: the tasks its shape still needs (add login details, verify a
 * contact), then the ones every account has; without a user only permissions, language and
 * log out. */
export function profileEntries(user: UserProfile | undefined, words: EntryWords): Entry[] {
  if (user === undefined) return alwaysEntries(words);
  const list: Entry[] = [];
  if (user.needsLoginDetails === true || user.email == null) {
    list.push({
      key: 'addCredentials',
      title: 'Add email & password',
      subtitle: 'Sign in with email next time instead of a one-time code',
      icon: 'email-plus-outline',
      action: { kind: 'credentials' },
    });
  }
  if (user.email != null && user.emailVerified !== true) {
    list.push({
      key: 'verifyEmail',
      title: 'Verify email',
      subtitle: `Prove ${user.email} is yours with a code`,
      oneLine: true,
      icon: 'email-check-outline',
      action: { kind: 'verify', contact: 'email' },
    });
  }
  if (user.phone == null) {
    list.push({
      key: 'addPhone',
      title: 'Add phone number',
      subtitle: 'Add a number and prove it is yours with a code',
      icon: 'phone-plus-outline',
      action: { kind: 'verify', contact: 'phone' },
    });
  } else if (user.phoneVerified !== true) {
    list.push({
      key: 'verifyPhone',
      title: 'Verify phone number',
      subtitle: `Prove ${user.phone} is yours with a code`,
      oneLine: true,
      icon: 'cellphone-check',
      action: { kind: 'verify', contact: 'phone' },
    });
  }
  if (user.hasPassword !== false) {
    list.push({
      key: 'changePassword',
      title: 'Change password',
      subtitle: 'Keep your account secure',
      icon: 'lock-reset',
      action: { kind: 'password' },
    });
  }
  const savedLine = textOrEmpty(() => user.savedAddressLine);
  list.push({
    key: 'savedAddress',
    title: 'Saved address',
    subtitle: savedLine !== '' ? savedLine : 'Add it once, then pick it with one tap',
    icon: 'map-marker-outline',
    action: { kind: 'address' },
  });
  list.push(...alwaysEntries(words));
  list.push({
    key: 'delete',
    title: 'Delete account',
    subtitle: 'Permanently remove your account',
    icon: 'account-remove-outline',
    danger: true,
    action: { kind: 'delete' },
  });
  return list;
}

function alwaysEntries(words: EntryWords): Entry[] {
  return [
    {
      key: 'permissions',
      title: 'Permissions & privacy',
      subtitle: 'Notifications, location, camera, photos, mic',
      icon: 'shield-check-outline',
      dividerBefore: true,
      action: { kind: 'permissions' },
    },
    {
      key: 'language',
      title: words.languageTitle,
      subtitle: words.languageName,
      icon: 'translate',
      action: { kind: 'language' },
    },
    {
      key: 'logout',
      title: 'Log out',
      icon: 'logout',
      danger: true,
      dividerBefore: true,
      action: { kind: 'logout' },
    },
  ];
}
