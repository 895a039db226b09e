/*
 * Checks the exact rows, and their order, that profileEntries returns for one account shape in
 * English and in Nepali. The translator is built on the app's own message tables, so rewording a
 * title there fails these cases. Each case compares title and action kind over the whole list,
 * then looks up two subtitles by key.
 */
import { en } from '../../i18n/en';
import { render, type Language } from '../../i18n/messages';
import { ne } from '../../i18n/ne';
import { UserProfile } from '../../models/user';
import type { LanguageState } from '../../state/languageState';
import { profileEntries } from './profileEntries';
import { profileJson } from '../../testing/fakes/fakeAuthRepository';

const tOf = (language: Language) =>
  ((key: keyof typeof en, params?: Record<string, string | number>) =>
    render(language, (language === 'ne' ? ne : en)[key], params)) as LanguageState['t'];

/**
 * The null email brings the credentials row and rules out an email to verify. The phone is present
 * but unverified, so it gets a verify row, and has_password false drops the change-password row,
 * which leaves seven rows.
 */
const phoneAccount = UserProfile.fromJson(
  profileJson({ email: null, phone_verified: false, has_password: false }),
);

test.each([
  [
    'en',
    [
      ['Add email & password', 'credentials'],
      ['Verify phone number', 'verify'],
      ['Saved address', 'address'],
      ['Permissions & privacy', 'permissions'],
      ['Language / भाषा', 'language'],
      ['Log out', 'logout'],
      ['Delete account', 'delete'],
    ],
    'Prove 9800000001 is yours with a code',
  ],
  [
    'ne',
    [
      ['इमेल र पासवर्ड थप्नुहोस्', 'credentials'],
      ['फोन नम्बर प्रमाणित गर्नुहोस्', 'verify'],
      ['सुरक्षित ठेगाना', 'address'],
      ['अनुमति र गोपनीयता', 'permissions'],
      ['Language / भाषा', 'language'],
      ['लग आउट', 'logout'],
      ['खाता मेटाउनुहोस्', 'delete'],
    ],
    '9800000001 तपाईंकै हो भनी कोडले प्रमाणित गर्नुहोस्',
  ],
] as const)(
  '%s: a phone registration gets its rows, each opening its task',
  (language, rows, verify) => {
    const entries = profileEntries(phoneAccount, tOf(language), language);
    expect(entries.map((e) => [e.title, e.action.kind])).toEqual(rows);
    expect(entries.find((e) => e.key === 'verifyPhone')?.subtitle).toBe(verify);
    // The language row names the current language in its own script.
    expect(entries.find((e) => e.key === 'language')?.subtitle).toBe(
      language === 'ne' ? 'नेपाली' : 'English',
    );
  },
);
