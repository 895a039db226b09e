/*
 * Supplies the Nepali wording of the profile area: account entries, the dialogs they lead to,
 * input checks, and the results of saving or failing. `ne.ts` spreads it into the full catalog,
 * and `render` fills in values such as the contact or the number of open orders. Limits appear in
 * the texts as plain words, for instance 100 letters for a name, at least 8 for a password and six
 * digits for a code. Nothing here derives them from the code that checks the input, so a changed
 * limit needs its wording changed by hand.
 */
import type { profile as english } from '../en/profile';
import type { CatalogShape } from '../messages';

/**
 * The plural entries leave `{count}` out of `one`, which words the single case without a numeral.
 * That still passes `placeholdersAgree`, because `Placeholders` adds `count` to every plural
 * message. For `profile.delete.orders`, 1 picks `one`, 3 gives तपाईंका ३ खुला अर्डरहरू, and 0 also
 * picks `other` and would read ०. The protections text is joined with `+`, so its type is `string`
 * and not a literal: a placeholder written into it would go unseen by the compile-time comparison.
 * Its bullets and `\n` are part of the text and make the separate lines.
 */
export const profile = {
  'profile.language.title': 'Language / भाषा',
  'profile.language.chooser': 'एपको भाषा छान्नुहोस्',
  'profile.language.cancel': 'रद्द गर्नुहोस्',

  'profile.notSignedIn': 'साइन इन गरिएको छैन',
  'profile.editName': 'नाम सच्याउनुहोस्',
  'profile.avatar': 'प्रोफाइल फोटो बदल्नुहोस्',
  'profile.footer.data': '{brand} · तपाईंको डेटा हाम्रै सर्भरमा रहन्छ',
  'profile.footer.poweredBy': '{company} द्वारा सञ्चालित',

  'profile.entry.addCredentials.title': 'इमेल र पासवर्ड थप्नुहोस्',
  'profile.entry.addCredentials.subtitle': 'अर्को पटक एक पटके कोडको सट्टा इमेलबाट साइन इन गर्नुहोस्',
  'profile.entry.verifyEmail.title': 'इमेल प्रमाणित गर्नुहोस्',
  'profile.entry.verify.subtitle': '{contact} तपाईंकै हो भनी कोडले प्रमाणित गर्नुहोस्',
  'profile.entry.addPhone.title': 'फोन नम्बर थप्नुहोस्',
  'profile.entry.addPhone.subtitle': 'नम्बर थपेर त्यो तपाईंकै हो भनी कोडले प्रमाणित गर्नुहोस्',
  'profile.entry.verifyPhone.title': 'फोन नम्बर प्रमाणित गर्नुहोस्',
  'profile.entry.changePassword.title': 'पासवर्ड बदल्नुहोस्',
  'profile.entry.changePassword.subtitle': 'आफ्नो खाता सुरक्षित राख्नुहोस्',
  'profile.entry.savedAddress.title': 'सुरक्षित ठेगाना',
  'profile.entry.savedAddress.subtitle': 'एक पटक थप्नुहोस्, त्यसपछि एकै ट्यापमा छान्नुहोस्',
  'profile.entry.permissions.title': 'अनुमति र गोपनीयता',
  'profile.entry.permissions.subtitle': 'सूचना, स्थान, क्यामेरा, फोटो, माइक',
  'profile.entry.logout.title': 'लग आउट',
  'profile.entry.delete.title': 'खाता मेटाउनुहोस्',
  'profile.entry.delete.subtitle': 'आफ्नो खाता सधैँका लागि हटाउनुहोस्',

  'profile.done.name': 'नाम सुरक्षित भयो',
  'profile.done.address': 'ठेगाना सुरक्षित भयो',
  'profile.done.password': 'पासवर्ड बदलियो',
  'profile.done.credentials': 'इमेल र पासवर्ड थपियो',
  'profile.done.emailVerified': 'इमेल प्रमाणित भयो',
  'profile.done.phoneVerified': 'फोन नम्बर प्रमाणित भयो',
  'profile.done.photo': 'प्रोफाइल फोटो बदलियो',
  'profile.failed.photo': 'फोटो अपलोड गर्न सकिएन',
  'profile.done.deleted': 'खाता मेटियो',
  'profile.failed.delete': 'खाता मेटाउन सकिएन',

  'profile.dialog.cancel': 'रद्द गर्नुहोस्',
  'profile.dialog.save': 'सुरक्षित गर्नुहोस्',

  'profile.check.address': 'पूरा ठेगाना लेख्नुहोस्',
  'profile.check.name': 'आफ्नो नाम लेख्नुहोस्',
  'profile.check.nameLong': 'बढीमा १०० अक्षर',
  'profile.check.currentPassword': 'हालको पासवर्ड लेख्नुहोस्',
  'profile.check.newPassword': 'कम्तीमा ८ अक्षर',
  'profile.check.repeat': 'पासवर्ड मिलेन',
  'profile.check.email': 'सही इमेल ठेगाना लेख्नुहोस्',
  'profile.check.phone': 'सही नम्बर लेख्नुहोस्',
  'profile.check.code': '६ अङ्कको कोड लेख्नुहोस्',

  'profile.name.title': 'तपाईंको नाम',
  'profile.name.note': 'कार्यालय र तपाईंको सङ्कलनकर्ताले यो नाम देख्छन्।',
  'profile.name.label': 'पूरा नाम',
  'profile.name.failed': 'तपाईंको नाम सुरक्षित गर्न सकिएन',

  'profile.address.note': 'पिकअप र डेलिभरी फारमले यो ठेगाना एकै ट्यापमा दिनेछन्।',
  'profile.address.label': 'ठेगाना',
  'profile.address.placeholder': 'घर/सडक, टोल, चिनारी ठाउँ',
  'profile.address.city': 'सहर / नगरपालिका',
  'profile.address.cityPlaceholder': 'काठमाडौं',
  'profile.address.failed': 'तपाईंको ठेगाना सुरक्षित गर्न सकिएन',

  'profile.password.current': 'हालको पासवर्ड',
  'profile.password.new': 'नयाँ पासवर्ड',
  'profile.password.repeat': 'नयाँ पासवर्ड फेरि लेख्नुहोस्',
  'profile.password.failed': 'पासवर्ड बदल्न सकिएन',

  'profile.credentials.noteWithPassword':
    'इमेलबाट साइन इन गर्न आफ्नो इमेल थप्नुहोस्। हालको पासवर्डले यो परिवर्तन पुष्टि गर्छ।',
  'profile.credentials.noteWithoutPassword': 'एक पटके कोडको सट्टा इमेलबाट साइन इन गर्न पासवर्ड थप्नुहोस्।',
  'profile.credentials.email': 'इमेल ठेगाना',
  'profile.credentials.password': 'पासवर्ड',
  'profile.credentials.failed': 'तपाईंको लगइन विवरण सुरक्षित गर्न सकिएन',

  'profile.accountCode.note': 'परिवर्तन पुष्टि गर्न {contact} मा पठाइएको कोड लेख्नुहोस्।',
  'profile.accountCode.label': 'कोड',
  'profile.code.sendFailed': 'कोड पठाउन सकिएन',

  'profile.verify.verify': 'प्रमाणित गर्नुहोस्',
  'profile.verify.sendCode': 'कोड पठाउनुहोस्',
  'profile.verify.noteEmail':
    'हामी ६ अङ्कको कोड इमेल गर्नेछौँ। त्यो लेख्दा इनबक्स तपाईंकै हो भन्ने प्रमाणित हुन्छ।',
  'profile.verify.notePhone':
    'हामी ६ अङ्कको कोड एसएमएसबाट पठाउनेछौँ। त्यो लेख्दा नम्बर तपाईंकै हो भन्ने प्रमाणित हुन्छ।',
  'profile.verify.phone': 'फोन नम्बर',
  'profile.verify.code': '६ अङ्कको कोड',
  'profile.verify.failed': 'त्यो कोडले काम गरेन',

  'profile.delete.title': 'आफ्नो खाता मेटाउने?',
  'profile.delete.body':
    'तपाईंको प्रोफाइल, सुरक्षित ठेगाना र साइन इन विवरण सधैँका लागि हटाइन्छ। अर्डरको इतिहास तपाईंको नाम र सम्पर्क विवरणबिना कम्पनीसँग रहन्छ। यो फिर्ता गर्न सकिँदैन।',
  'profile.delete.checking': 'तपाईंका खुला अर्डरहरू हेर्दै…',
  'profile.delete.ordersUnknown': 'खुला अर्डरहरू भए ती रद्द हुनेछन्।',
  'profile.delete.orders': {
    one: 'तपाईंको खुला अर्डर रद्द हुनेछ।',
    other: 'तपाईंका {count} खुला अर्डरहरू रद्द हुनेछन्।',
  },
  'profile.delete.keep': 'खाता राख्नुहोस्',
  'profile.delete.confirm': 'सधैँका लागि मेटाउनुहोस्',

  'profile.logout.title': 'लग आउट गर्ने?',
  'profile.logout.waiting': {
    one: 'तपाईंले लेखेको एउटा सन्देश अझै पठाइएको छैन। यो यही फोनमा रहन्छ र फेरि साइन इन गर्दा पठाइन्छ।',
    other:
      'तपाईंले लेखेका {count} सन्देशहरू अझै पठाइएका छैनन्। ती यही फोनमा रहन्छन् र फेरि साइन इन गर्दा पठाइन्छन्।',
  },
  'profile.logout.stay': 'साइन इन नै रहनुहोस्',

  'profile.permissions.banner':
    'कुनै पनि कुरा प्रयोग गर्नुअघि हामी सोध्छौँ। नियन्त्रण तपाईंकै हातमा रहन्छ; तपाईंले नमान्दा पनि एप चल्छ, केही सुविधा मात्र सीमित हुन्छन्।',
  'profile.permissions.protectTitle': 'हामी तपाईंलाई कसरी सुरक्षित राख्छौँ',
  'profile.permissions.protections':
    '• साइन इन सत्रले छोटो समय मात्र चल्ने टोकन प्रयोग गर्छ, जुन फोनको सुरक्षित भण्डारमा राखिन्छ — कहिल्यै साधारण भण्डारणमा होइन।\n' +
    '• सबै आदानप्रदान इन्क्रिप्टेड जडानबाट हुन्छ।\n' +
    '• तपाईंको स्थान तपाईंले माग्नुभएको पिकअपका लागि मात्र प्रयोग हुन्छ, कहिल्यै बेचिँदैन वा विज्ञापनमा प्रयोग हुँदैन।\n' +
    '• फोटोहरू तपाईंकै अनुरोधमा कार्यालयसँग मात्र साझा गरिन्छन्।\n' +
    '• लग आउट गर्दा यो फोनबाट तपाईंको सत्र मेटिन्छ।',
} as const satisfies CatalogShape<typeof english>;
