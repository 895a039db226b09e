/*
 * Turns a user's contact and password state into the ordered list of rows that the profile draws.
 * Push order is display order: conditional tasks first, then the saved address, the shared rows
 * from alwaysEntries, and deletion last. Nothing is cached, so a change of user or language shows
 * only after another call. The caller acts on a row's action, while its key only identifies the
 * row.
 */
import { languageNames, type Language } from '../../i18n/messages';
import type { UserProfile } from '../../models';
import type { LanguageState } from '../../state/languageState';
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

/** A row of the profile's list, in the current language. */
export interface Entry {
  /**
   * Unique within one list; two rows can share an action kind, as verifyEmail and verifyPhone do.
   */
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

type Translate = LanguageState['t'];

/** The rows for a profile: the tasks its shape still needs (add login details, verify a
 * contact), then the ones every account has; without a user only permissions, language and
 * log out. */
export function profileEntries(
  user: UserProfile | undefined,
  t: Translate,
  language: Language,
): Entry[] {
  if (user === undefined) return alwaysEntries(t, language);
  const list: Entry[] = [];
  // An account that has an email still gets this row when needsLoginDetails is true, so it can
  // appear together with verifyEmail.
  if (user.needsLoginDetails === true || user.email == null) {
    list.push({
      key: 'addCredentials',
      title: t('profile.entry.addCredentials.title'),
      subtitle: t('profile.entry.addCredentials.subtitle'),
      icon: 'email-plus-outline',
      action: { kind: 'credentials' },
    });
  }
  // Comparing with true makes an undefined flag count as unverified.
  if (user.email != null && user.emailVerified !== true) {
    list.push({
      key: 'verifyEmail',
      title: t('profile.entry.verifyEmail.title'),
      subtitle: t('profile.entry.verify.subtitle', { contact: user.email }),
      oneLine: true,
      icon: 'email-check-outline',
      action: { kind: 'verify', contact: 'email' },
    });
  }
  // A missing phone opens the same verify dialog as an unverified one; only the texts and icon
  // differ, and the else keeps the two rows from appearing together.
  if (user.phone == null) {
    list.push({
      key: 'addPhone',
      title: t('profile.entry.addPhone.title'),
      subtitle: t('profile.entry.addPhone.subtitle'),
      icon: 'phone-plus-outline',
      action: { kind: 'verify', contact: 'phone' },
    });
  } else if (user.phoneVerified !== true) {
    list.push({
      key: 'verifyPhone',
      title: t('profile.entry.verifyPhone.title'),
      subtitle: t('profile.entry.verify.subtitle', { contact: user.phone }),
      oneLine: true,
      icon: 'cellphone-check',
      action: { kind: 'verify', contact: 'phone' },
    });
  }
  // Only an explicit false hides the row, so an account whose password state is unknown can still
  // change it.
  if (user.hasPassword !== false) {
    list.push({
      key: 'changePassword',
      title: t('profile.entry.changePassword.title'),
      subtitle: t('profile.entry.changePassword.subtitle'),
      icon: 'lock-reset',
      action: { kind: 'password' },
    });
  }
  // The getter is read inside the callback, so textOrEmpty decides how it runs; an empty result
  // falls back to the general subtitle.
  const savedLine = textOrEmpty(() => user.savedAddressLine);
  list.push({
    key: 'savedAddress',
    title: t('profile.entry.savedAddress.title'),
    subtitle: savedLine !== '' ? savedLine : t('profile.entry.savedAddress.subtitle'),
    icon: 'map-marker-outline',
    action: { kind: 'address' },
  });
  // These go in before the delete row, which has no divider of its own and so joins the log-out
  // group.
  list.push(...alwaysEntries(t, language));
  list.push({
    key: 'delete',
    title: t('profile.entry.delete.title'),
    subtitle: t('profile.entry.delete.subtitle'),
    icon: 'account-remove-outline',
    danger: true,
    action: { kind: 'delete' },
  });
  return list;
}

/**
 * Shared by both paths of profileEntries, so a row added here also shows when there is no user.
 */
function alwaysEntries(t: Translate, language: Language): Entry[] {
  return [
    {
      key: 'permissions',
      title: t('profile.entry.permissions.title'),
      subtitle: t('profile.entry.permissions.subtitle'),
      icon: 'shield-check-outline',
      dividerBefore: true,
      action: { kind: 'permissions' },
    },
    {
      key: 'language',
      title: t('profile.language.title'),
      subtitle: languageNames[language],
      icon: 'translate',
      action: { kind: 'language' },
    },
    {
      key: 'logout',
      title: t('profile.entry.logout.title'),
      icon: 'logout',
      danger: true,
      dividerBefore: true,
      action: { kind: 'logout' },
    },
  ];
}
