const emailPattern = /^[^@\s]+@[^@\s]+\.[^@\s]+$/;

/** Field checks of the profile dialogs; each answers the message to show, or undefined. */
export const checks = {
  address: (text: string) => (text.trim().length >= 3 ? undefined : 'Enter a full address'),
  name: (text: string) => {
    const trimmed = text.trim();
    if (trimmed.length < 2) return 'Enter your name';
    return trimmed.length <= 100 ? undefined : 'At most 100 characters';
  },
  currentPassword: (text: string) => (text.length > 0 ? undefined : 'Enter your current password'),
  newPassword: (text: string) => (text.length >= 8 ? undefined : 'At least 8 characters'),
  repeat: (text: string, first: string) => (text === first ? undefined : 'Passwords do not match'),
  email: (text: string) =>
    emailPattern.test(text.trim()) ? undefined : 'Enter a valid email address',
  phone: (text: string) => (text.trim().length >= 7 ? undefined : 'Enter a valid number'),
  code: (text: string) => (text.trim().length >= 6 ? undefined : 'Enter the 6-digit code'),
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
