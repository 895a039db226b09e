/*
 * Checks the Nepali replies at three levels: how an Accept-Language header is judged, how single
 * texts translate, and how whole HTTP replies leave a running sandbox. The two tables call the
 * functions directly. The last group sends real requests with and without the header and compares
 * the results.
 */
import { notify } from './notify';
import { nepaliOf, prefersNepali } from './replyLanguage';
import type { RunningSandbox } from './server';
import { call, field, withDemoSession } from './testing/testClient';

// Weight beats position, q=0 rules a language out, and languages other than the two on offer are
// passed over, so "hi, ne;q=0.5" still prefers Nepali.
test.each([
  ['ne', true],
  ['ne-NP', true],
  ['ne, en;q=0.8', true],
  ['en;q=0.5, ne;q=0.9', true],
  ['en', false],
  ['en-US,en;q=0.9,ne;q=0.8', false],
  ['ne;q=0', false],
  ['hi, ne;q=0.5', true],
  ['', false],
  [undefined, false],
])('Accept-Language %p prefers Nepali: %p', (header, nepali) => {
  expect(prefersNepali(header)).toBe(nepali);
});

// Amounts are regrouped as well as translated: 1,234,567 becomes 12,34,567 in Devanagari digits.
// Names, reasons and unknown texts come back as they were.
test.each([
  ['Price estimate ready', 'मूल्य अनुमान तयार छ'],
  [
    'ZM-2027-0042: Rs 1,234,567 for about 12.5 kg. Open the request to accept or decline.',
    'ZM-2027-0042: रु १२,३४,५६७ (लगभग १२.५ केजी)। स्वीकार वा अस्वीकार गर्न अनुरोध खोल्नुहोस्।',
  ],
  [
    'ZM-2027-0042: Rs 800. Open the request to accept or decline.',
    'ZM-2027-0042: रु ८००। स्वीकार वा अस्वीकार गर्न अनुरोध खोल्नुहोस्।',
  ],
  ['Rs 220 for about 10 kg.', 'रु २२० (लगभग १० केजी)।'],
  ['Ram Thapa will handle ZM-2027-0042.', 'Ram Thapaले ZM-2027-0042 हेर्नुहुनेछ।'],
  [
    'Your collector is on the way for ZM-2027-0042.',
    'तपाईंको सङ्कलनकर्ता ZM-2027-0042 का लागि आउँदै हुनुहुन्छ।',
  ],
  ['We received Rs 1,200.5 for ZM-2027-0042.', 'ZM-2027-0042 का लागि रु १,२००.५ प्राप्त भयो।'],
  [
    'ZM-2027-0042: Out of stock. We will refund your payment of Rs 2,500.',
    'ZM-2027-0042: Out of stock. तपाईंको रु २,५०० भुक्तानी फिर्ता गरिनेछ।',
  ],
  ['Order not found.', 'अर्डर भेटिएन।'],
  ['A text the table has never seen.', 'A text the table has never seen.'],
])('%s', (english, nepali) => {
  expect(nepaliOf(english)).toBe(nepali);
});

describe('replies', () => {
  let sb: RunningSandbox;
  let token: string;
  withDemoSession('each', (session) => ({ sb, token } = session));

  const ne = { 'accept-language': 'ne' };

  test('the inbox reads in Nepali when asked and in English otherwise', async () => {
    // Stored in English once and then read in both languages, which shows that the translation
    // happens on the reply and not in the database.
    notify(sb.ctx, 'usr_demo', {
      type: 'ORDER',
      title: 'Collector arrived',
      body: 'Your collector is at your location for ZM-2027-0042.',
    });
    const newest = async (headers?: Record<string, string>) => {
      const res = await call(sb, 'GET', '/notifications?page=1&size=1', { token, headers });
      return [res.headers.get('content-language'), (field(res.body, 'items') as unknown[])[0]];
    };
    const [language, nepali] = await newest(ne);
    expect(language).toBe('ne');
    expect(nepali).toMatchObject({
      title: 'सङ्कलनकर्ता आइपुग्नुभयो',
      body: 'ZM-2027-0042 का लागि तपाईंको सङ्कलनकर्ता तपाईंकहाँ आइपुग्नुभएको छ।',
    });
    // A null content-language means the header is absent, as expected on a reply that was not
    // rewritten.
    expect(await newest()).toEqual([null, expect.objectContaining({ title: 'Collector arrived' })]);
  });

  test('refusals say their detail in Nepali; the office console stays English', async () => {
    const missing = await call(sb, 'GET', '/orders/ord_none', { token, headers: ne });
    expect([missing.status, field(missing.body, 'detail')]).toEqual([404, 'अर्डर भेटिएन।']);
    // Sent without a token, so the refusal comes from the sign-in check instead of a lookup.
    const signedOut = await call(sb, 'GET', '/users/me', { headers: ne });
    expect([signedOut.status, field(signedOut.body, 'detail')]).toEqual([
      401,
      'जारी राख्न साइन इन गर्नुहोस्।',
    ]);
    const english = await call(sb, 'GET', '/orders/ord_none', { token });
    expect(field(english.body, 'detail')).toBe('Order not found.');
    const office = await call(sb, 'GET', '/office/api/orders/ord_none', { headers: ne });
    // Searches the whole body for any character of the Devanagari block, whichever field it might
    // be in.
    expect(JSON.stringify(office.body)).not.toMatch(/[\u0900-\u097F]/);
  });
});
