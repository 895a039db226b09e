import type { EnglishCatalog, MessageKey } from '../../../i18n/en';
import type { ParamsOf } from '../../../i18n/messages';

const emailPattern = /^[^@\s]+@[^@\s]+\.[^@\s]+$/;

/** A key whose text takes no placeholders: what a controller may hand its view to translate. */
export type PlainKey = {
  [K in MessageKey]: ParamsOf<EnglishCatalog[K]> extends [] ? K : never;
}[MessageKey];

/** A field's refusal, as the catalog key of its message; undefined when the field passes. */
export type Check = PlainKey | undefined;

/** Field checks of the profile dialogs. They answer keys, so a message already shown follows a
 * change of language. */
export const checks = {
  address: (text: string): Check => (text.trim().length >= 3 ? undefined : 'profile.check.address'),
  name: (text: string): Check => {
    const trimmed = text.trim();
    if (trimmed.length < 2) return 'profile.check.name';
    return trimmed.length <= 100 ? undefined : 'profile.check.nameLong';
  },
  currentPassword: (text: string): Check =>
    text.length > 0 ? undefined : 'profile.check.currentPassword',
  newPassword: (text: string): Check =>
    text.length >= 8 ? undefined : 'profile.check.newPassword',
  repeat: (text: string, first: string): Check =>
    text === first ? undefined : 'profile.check.repeat',
  email: (text: string): Check =>
    emailPattern.test(text.trim()) ? undefined : 'profile.check.email',
  phone: (text: string): Check => (text.trim().length >= 7 ? undefined : 'profile.check.phone'),
  code: (text: string): Check => (text.trim().length >= 6 ? undefined : 'profile.check.code'),
};

/** A saved-address entry that is not text is treated as missing, so one odd value from the
 * backend cannot take the whole profile page down. */
export function textOrEmpty(read: () => string | undefined): string {
  try {
    return read() ?? '';
  } catch {
    return '';
  }
}
