/** Profile. */
export const profile = {
  // The row is named in both languages in every language, so it can be found whichever is on.
  'profile.language.title': 'Language / भाषा',
  'profile.language.chooser': 'Choose the app’s language',
  'profile.language.cancel': 'Cancel',
} as const;
