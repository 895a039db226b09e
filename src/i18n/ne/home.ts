/*
 * Supplies the Nepali wording of the home area, from the greeting and headline down to the order
 * stages and the closing description. `ne.ts` spreads the object into the full catalog, and
 * `render` turns an entry into finished text. `satisfies` compares the keys here with the English
 * area, so a missing or misspelt one fails the type check in this file, while placeholder names
 * are compared later, in `ne.ts`. `as const` matters to that second check: it keeps each text as a
 * literal type, and from a plain `string` type `NamesIn` would read no names at all.
 */
import type { home as english } from '../en/home';
import type { CatalogShape } from '../messages';

/**
 * Digits inside the texts, such as १२,४०० or ६०, are typed in Devanagari because `render` converts
 * only numbers passed as values and leaves the message's own characters alone. With `number: 2`,
 * `home.step.label` starts with चरण २; the string '2' would keep its Western digit. Placeholder
 * names stay in Latin letters: the pattern's `\w` does not match Devanagari, so a translated name
 * would be shown with its braces. The stage names here are separate entries from
 * `widgets.status.*`, and some are worded differently, so changing one leaves the other as it was.
 */
export const home = {
  'home.greeting.named': 'नमस्ते, {name}!',
  'home.greeting.plain': 'नमस्ते!',
  'home.hero.pill': 'जेम्लोरा',
  'home.hero.headline': 'आजै आफ्नो कबाडलाई नगदमा बदल्नुहोस्।',
  'home.hero.tagline': 'घरदैलोबाट निःशुल्क सङ्कलन · बजारको ताजा दर · तुरुन्तै भुक्तानी।',
  'home.hero.sell': 'कबाड बेच्नुहोस्',
  'home.hero.orders': 'मेरा अर्डर',

  'home.activeOrder.overline': 'तपाईंको अर्डर',
  'home.activeOrder.label': 'अर्डर {number}, {stage}। {next}। अर्डर खोल्नुहोस्',

  'home.trust.pickups.value': '१२,४००+',
  'home.trust.pickups.label': 'सङ्कलन सम्पन्न',
  'home.trust.traded.value': 'रु ४० करोड+',
  'home.trust.traded.label': 'सामग्री कारोबार',
  'home.trust.onTime.value': '९८%',
  'home.trust.onTime.label': 'समयमै सङ्कलन',
  'home.trust.rating.value': '४.८/५',
  'home.trust.rating.label': 'ग्राहक मूल्याङ्कन',

  'home.action.marketplace': 'बजार',
  'home.action.orders': 'मेरा अर्डर',
  'home.action.rates': 'सबै दर',

  'home.section.rates.title': 'आजको दर',
  'home.section.rates.eyebrow': 'हामी तपाईंलाई तिर्ने रकम',
  'home.section.categories.title': 'हामी के-के उठाउँछौं',
  'home.section.categories.eyebrow': 'हरेक सामग्रीको ताजा दर',
  'home.section.features.title': 'किन जेम्लोरा',
  'home.section.features.eyebrow': 'मुख्य सुविधा',
  'home.section.howItWorks.title': 'कसरी काम गर्छ',
  'home.section.howItWorks.eyebrow': 'चार चरण, फोन गर्नै नपर्ने',
  'home.section.duo.title': 'सबैका लागि',
  'home.section.duo.eyebrow': 'घरपरिवार र व्यवसाय',
  'home.section.journey.title': 'हरेक अनुरोधको अवस्था तुरुन्तै थाहा हुन्छ',
  'home.section.journey.eyebrow': 'आफैं हेर्नुहोस्',
  'home.section.about.title': 'जेम्लोराको बारेमा',
  'home.section.about.eyebrow': 'हामी को हौं',

  'home.rates.label': 'आजको दर: {rates}। सबै दर खोल्नुहोस्',
  'home.rates.seeAll': 'सबै हेर्नुहोस्',
  'home.rates.seeAllLabel': 'सबै दर हेर्नुहोस्',
  'home.rates.empty': 'दर हरेक बिहान ८ बजे ताजा हुन्छ।',
  'home.rates.price': 'रु {price}',

  'home.category.secondHand': '{name}, बजार हेर्नुहोस्',
  'home.category.scrap': '{name}, आजको दर हेर्नुहोस्',

  'home.feature.pickup.title': 'घरदैलोमै सङ्कलन',
  'home.feature.pickup.text': 'तालिम पाएका कर्मचारीले घर, अफिस वा पसलबाटै कबाड उठाउँछन्।',
  'home.feature.weighing.title': 'डिजिटल तौल',
  'home.feature.weighing.text': 'प्रमाणित तराजुमा ठ्याक्कै तौल — अनुमान होइन।',
  'home.feature.pricing.title': 'बजारको ताजा दर',
  'home.feature.pricing.text': 'धातु, कागज, प्लास्टिक र ई-फोहोरको दैनिक दर।',
  'home.feature.secondHand.title': 'पुराना सामान',
  'home.feature.secondHand.text': 'जाँच गरिएका पुराना इलेक्ट्रोनिक्स, फर्निचर र अरू किन्नुहोस्।',
  'home.feature.payment.title': 'तुरुन्त भुक्तानी',
  'home.feature.payment.text': 'सङ्कलन गर्नेबित्तिकै नगद वा क्यूआर बाट भुक्तानी।',
  'home.feature.eco.title': 'वातावरणमा योगदान',
  'home.feature.eco.text': 'हरेक सङ्कलनले ल्यान्डफिल जानबाट जोगिएको फोहोर हेर्नुहोस्।',

  'home.step.label': 'चरण {number}, {title}। {text}',
  'home.step.request.title': 'अनुरोध',
  'home.step.request.text': 'सामग्री, तौल र ठाउँ छान्नुहोस् — करिब ६० सेकेन्ड।',
  'home.step.price.title': 'दर पक्का',
  'home.step.price.text': 'कसैलाई पठाउनुअघि अफिसले तपाईंको दर पक्का गर्छ।',
  'home.step.pickup.title': 'घरदैलोमै सङ्कलन',
  'home.step.pickup.text': 'प्रमाणित सङ्कलनकर्ताले तौलेर कबाड लैजान्छन्।',
  'home.step.paid.title': 'तुरुन्त भुक्तानी',
  'home.step.paid.text': 'नगद वा क्यूआर बाट, रसिदसहित।',

  'home.duo.households.eyebrow': 'घरपरिवारका लागि',
  'home.duo.households.title': 'घर सफा गर्नुहोस्, आजै पैसा पाउनुहोस्',
  'home.duo.households.text':
    'धातु, कागज, प्लास्टिक, ई-फोहोर — ढोकैमा तौलिन्छ र तुरुन्तै भुक्तानी, हरेक सङ्कलनको रसिदसहित।',
  'home.duo.households.button': 'मेरो कबाड बेच्नुहोस्',
  'home.duo.businesses.eyebrow': 'व्यवसायका लागि',
  'home.duo.businesses.title': 'छानिएका पुराना सामान किन्नुहोस्',
  'home.duo.businesses.text':
    'हाम्रो बजारबाट इलेक्ट्रोनिक्स, फर्निचर र छानिएका सामग्री, उपत्यकाभर डेलिभरीसहित।',
  'home.duo.businesses.button': 'बजार हेर्नुहोस्',

  'home.journey.label': 'अनुरोधका चरणहरू: {stages}',
  'home.journey.stage': '{number}, {name}',
  'home.journey.received': 'अनुरोध प्राप्त',
  'home.journey.estimated': 'मूल्य अनुमान',
  'home.journey.assigned': 'सङ्कलनकर्ता तोकियो',
  'home.journey.onTheWay': 'बाटोमा',
  'home.journey.arrived': 'तपाईंको ठाउँमा',
  'home.journey.completed': 'सम्पन्न',

  'home.about.text':
    'जेम्लोरा घरपरिवार र व्यवसायका फोहोर बेच्नेहरूलाई कबाड पुनःप्रयोग गर्नेहरूसँग जोड्ने सजिलो डिजिटल प्लेटफर्म हो। अनावश्यक सामान हटाउनुहोस्, पुराना उपकरण बेच्नुहोस्, वा जाँच गरिएका पुराना सामान किन्नुहोस् — वातावरणमैत्री फोहोर व्यवस्थापन, सरल, पारदर्शी र फाइदाजनक।',
} as const satisfies CatalogShape<typeof english>;
