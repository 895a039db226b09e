/*
 * Holds the English and Nepali catalogs to one shape and checks the functions that turn their
 * messages into text. The first group reads the area files from disk and compares them with the
 * merged catalogs, then compares the two languages key by key, placeholder by placeholder and
 * script by script. The later groups run real catalog entries through `pluralCategory`, `render`
 * and `localDigits`. Most loops put the key inside the compared object, so a failure names the
 * message at fault.
 */
import fs from 'node:fs';
import path from 'node:path';

import { en } from './en';
import { localDigits, placeholdersOf, pluralCategory, render, type Message } from './messages';
import { ne } from './ne';

const textsOf = (message: Message): string[] =>
  typeof message === 'string' ? [message] : Object.values(message);

const catalogs: Record<string, Record<string, Message>> = { en, ne };

describe('the catalogs', () => {
  test.each(['en', 'ne'])(
    '%s: every area file is in the catalog, and no two areas hold the same key',
    (language) => {
      const folder = path.join(__dirname, language);
      const owners = new Map<string, string>();
      for (const file of fs.readdirSync(folder).filter((name) => name.endsWith('.ts'))) {
        // Only the module's first export is read, so an area file must export its record of texts
        // before anything else.
        const area = Object.values(require(path.join(folder, file)) as object)[0] as object;
        for (const key of Object.keys(area)) {
          // Spreading areas into one catalog lets a later duplicate replace an earlier text
          // without an error. Here a repeated key fails and shows the file that already holds it.
          expect({ key, also: owners.get(key) }).toEqual({ key, also: undefined });
          owners.set(key, file);
        }
      }
      // Catches an area file that was never spread into the catalog, as well as a catalog key that
      // no area file holds.
      expect([...owners.keys()].sort()).toEqual(Object.keys(catalogs[language]!).sort());
    },
  );

  test('hold the same keys', () => {
    expect(Object.keys(ne).sort()).toEqual(Object.keys(en).sort());
  });

  test.each(Object.keys(en))('%s has the same placeholders in both languages', (key) => {
    expect(placeholdersOf(ne[key as keyof typeof ne])).toEqual(
      placeholdersOf(en[key as keyof typeof en]),
    );
  });

  test.each(Object.entries(catalogs))(
    '%s: no empty text, and plurals give one and other',
    (_, c) => {
      for (const [key, message] of Object.entries(c)) {
        const texts = typeof message === 'string' ? [message] : [message.one, message.other];
        // Refuses spaces or line breaks at either end. A missing plural form passes this line,
        // since both sides are undefined, and is caught by the next one.
        for (const text of texts) expect({ key, text: text?.trim() }).toEqual({ key, text });
        expect({ key, empty: texts.some((text) => !text) }).toEqual({ key, empty: false });
      }
    },
  );

  test('Nepali texts are written in Devanagari, English ones in Latin letters', () => {
    // The language row carries both scripts on purpose: its English text, "Language / भाषा", would
    // fail the Devanagari check below.
    const bilingual = new Set(['profile.language.title', 'format.missing']);
    for (const [key, text] of Object.entries(ne)) {
      if (bilingual.has(key)) continue;
      // Placeholder names are Latin in both catalogs, so `{count}` is cut out before looking for
      // Latin words.
      const words = textsOf(text)
        .join(' ')
        .replace(/\{\w+\}/g, '');
      // Two Latin letters in a row are needed to fail, so a single letter standing alone is
      // accepted in Nepali.
      expect({ key, latin: /[A-Za-z]{2,}/.test(words) }).toEqual({ key, latin: false });
    }
    for (const [key, text] of Object.entries(en)) {
      if (bilingual.has(key)) continue;
      expect({ key, devanagari: /[\u0900-\u097F]/.test(textsOf(text).join(' ')) }).toEqual({
        key,
        devanagari: false,
      });
    }
  });
});

describe('plurals', () => {
  // CLDR: English "one" is i = 1 and v = 0, Nepali "one" is n = 1; all else is "other".
  test.each([
    [0, 'other', 'other'],
    [1, 'one', 'one'],
    [2, 'other', 'other'],
    [5, 'other', 'other'],
    [11, 'other', 'other'],
    [21, 'other', 'other'],
    [101, 'other', 'other'],
    [1.5, 'other', 'other'],
  ])('%p is %s in English and %s in Nepali', (count, english, nepali) => {
    expect(pluralCategory('en', count)).toBe(english);
    expect(pluralCategory('ne', count)).toBe(nepali);
  });

  test('the same table holds on an engine without Intl.PluralRules', () => {
    // The isolated registry makes `./messages` load afresh while `Intl.PluralRules` is undefined;
    // the copy imported at the top was loaded with it present.
    jest.isolateModules(() => {
      const saved = Intl.PluralRules;
      Object.defineProperty(Intl, 'PluralRules', { value: undefined, configurable: true });
      try {
        const bare = jest.requireActual<typeof import('./messages')>('./messages');
        expect([0, 1, 2, 1.5].map((n) => bare.pluralCategory('ne', n))).toEqual([
          'other',
          'one',
          'other',
          'other',
        ]);
        expect([0, 1, 2].map((n) => bare.pluralCategory('en', n))).toEqual([
          'other',
          'one',
          'other',
        ]);
      } finally {
        // Restored even when an expectation throws, because the tests after this one share the
        // same `Intl`.
        Object.defineProperty(Intl, 'PluralRules', { value: saved, configurable: true });
      }
    });
  });

  test.each([
    ['en', 1, '1 unread notification'],
    ['en', 3, '3 unread notifications'],
    ['ne', 1, '१ नपढिएको सूचना'],
    ['ne', 12, '१२ नपढिएका सूचनाहरू'],
  ] as const)('%s, %i: %s', (language, count, text) => {
    const catalog = language === 'en' ? en : ne;
    expect(render(language, catalog['shell.unread'], { count })).toBe(text);
  });

  test.each([
    ['en', 1, '1 unread message'],
    ['en', 0, '0 unread messages'],
    ['ne', 1, '१ नपढिएको सन्देश'],
    ['ne', 4, '४ नपढिएका सन्देशहरू'],
  ] as const)('messages, %s, %i: %s', (language, count, text) => {
    const catalog = language === 'en' ? en : ne;
    expect(render(language, catalog['shell.unreadMessages'], { count })).toBe(text);
  });
});

describe('render', () => {
  test('fills every placeholder, numbers in the language’s digits, texts as given', () => {
    expect(render('en', en['format.pricePerUnit'], { price: '12.5', unit: 'kg' })).toBe(
      'NPR 12.5/kg',
    );
    expect(render('ne', ne['format.minutesAgo'], { count: 45 })).toBe('४५ मिनेट अघि');
    // The id is passed as a string, so its digits stay Latin even in Nepali, whereas the number 45
    // above becomes ४५.
    expect(render('ne', 'Order {id}', { id: 'ZM-0123' })).toBe('Order ZM-0123');
  });

  test('a placeholder without a value stays visible rather than vanishing', () => {
    expect(render('en', 'Rs {amount}', {})).toBe('Rs {amount}');
  });

  test('localDigits writes ०–९ in Nepali only', () => {
    expect(localDigits('ne', '0123456789 kg, 1,23,456.50')).toBe('०१२३४५६७८९ kg, १,२३,४५६.५०');
    expect(localDigits('en', '0123456789')).toBe('0123456789');
  });
});
