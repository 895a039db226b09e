/*
 * Rewrites JSON replies just before they are sent, leaving routes and stored data in English. A
 * Fastify onSend hook picks out requests under the given prefix that prefer Nepali, parses the
 * serialised payload, walks it and serialises it again. The walk changes only detail strings and
 * the title and body of objects shaped like notifications. Each such text is looked up whole, then
 * tried against an ordered list of patterns, and otherwise returned unchanged.
 */
import type { FastifyInstance } from 'fastify';

// The customer's language for the texts the backend writes itself: notification titles and
// bodies and the `detail` of a refusal. English is what the routes write and the default;
// `Accept-Language: ne` (first, or weighted above English) turns the common texts into Nepali
// as the reply leaves. A text the table does not know stays English rather than vanishing.

/** Whether a request's `Accept-Language` prefers Nepali over English. */
export function prefersNepali(header: string | string[] | undefined): boolean {
  // A missing header becomes an empty string, whose single empty part matches no language, so the
  // answer is false.
  const text = Array.isArray(header) ? header.join(',') : (header ?? '');
  let best: { language: string; q: number } | undefined;
  for (const part of text.split(',')) {
    // "ne-NP;q=0.8" gives the tag "ne-NP" and the params ["q=0.8"]; the region is cut off below,
    // leaving "ne" with weight 0.8.
    const [tag = '', ...params] = part.trim().split(';');
    const language = tag.trim().toLowerCase().split('-')[0] ?? '';
    // The wildcard stays in the contest and counts as a vote for the English default: "*,
    // ne;q=0.5" is not Nepali. Other languages are skipped, as there are no texts in them.
    if (language !== 'ne' && language !== 'en' && language !== '*') continue;
    const qParam = params.map((p) => p.trim()).find((p) => p.startsWith('q='));
    const q = qParam === undefined ? 1 : Number(qParam.slice(2));
    // Drops malformed weights and q=0, which means "not acceptable". Without this, "ne;q=0" would
    // win as the only candidate.
    if (!Number.isFinite(q) || q <= 0) continue;
    // The strict comparison keeps the earlier entry on a tie, so "ne, en" prefers Nepali and "en,
    // ne" does not.
    if (best === undefined || q > best.q) best = { language, q };
  }
  return best?.language === 'ne';
}

/**
 * Devanagari digits run in order from U+0966, and "0" has code 48, so "7" becomes U+096D. Commas
 * and points are left alone.
 */
const devanagari = (text: string) =>
  text.replace(/[0-9]/g, (d) => String.fromCharCode(0x0966 + d.charCodeAt(0) - 48));

/** "Rs 1,234.5" → "रु १,२३४.५" (grouped the South Asian way). */
function nepaliRupees(english: string): string {
  // The Western commas go first, because the groups fall in other places: "Rs 1,234,567" becomes
  // "1234567".
  const [whole = '', fraction] = english.replace(/^Rs /, '').replaceAll(',', '').split('.');
  const last = whole.slice(-3);
  // After the last three digits the rest is grouped in pairs: "1234" becomes "12,34", and with
  // "567" the result is "12,34,567". The \B prevents a leading comma.
  const rest = whole.slice(0, -3).replace(/\B(?=(\d{2})+(?!\d))/g, ',');
  // Up to three digits leave rest empty, so "Rs 800" gets no comma. The fraction is carried over
  // as written, without rounding.
  const grouped = `${rest ? `${rest},` : ''}${last}${fraction !== undefined ? `.${fraction}` : ''}`;
  return `रु ${devanagari(grouped)}`;
}

/**
 * This piece and the next are strings placed inside larger patterns. They must stay free of
 * capturing groups, or the parts passed to the rewrite functions would shift.
 */
const RS = 'Rs [\\d,]+(?:\\.\\d+)?';
const ORDER = '[A-Z]{2}-[\\w-]+';

/**
 * Keys are compared with the whole text, final full stop included. If the English wording changes
 * elsewhere, its key has to change with it, or the reply quietly stays English.
 */
const exact: Record<string, string> = {
  // Notification titles
  'Price estimate ready': 'मूल्य अनुमान तयार छ',
  'Collector assigned': 'सङ्कलनकर्ता तोकिनुभयो',
  'Collector on the way': 'सङ्कलनकर्ता आउँदै हुनुहुन्छ',
  'Collector arrived': 'सङ्कलनकर्ता आइपुग्नुभयो',
  'Request completed': 'अनुरोध पूरा भयो',
  'Order delivered': 'अर्डर पुर्‍याइयो',
  'Request cancelled': 'अनुरोध रद्द भयो',
  'Order cancelled': 'अर्डर रद्द भयो',
  'Order received': 'अर्डर प्राप्त भयो',
  'Payment received': 'भुक्तानी प्राप्त भयो',
  'Payment proof not accepted': 'भुक्तानीको प्रमाण स्वीकार भएन',
  'New message from the office': 'कार्यालयबाट नयाँ सन्देश',
  // Refusals
  'Please sign in to continue.': 'जारी राख्न साइन इन गर्नुहोस्।',
  'Your session has expired. Please sign in again.': 'तपाईंको सत्र सकियो। कृपया फेरि साइन इन गर्नुहोस्।',
  'Incorrect email, phone number or password.': 'इमेल, फोन नम्बर वा पासवर्ड मिलेन।',
  'That code is not correct. Check it and try again.': 'त्यो कोड मिलेन। जाँचेर फेरि प्रयास गर्नुहोस्।',
  'This code has expired or was already used. Request a new one.':
    'यो कोडको म्याद सकियो वा पहिले नै प्रयोग भयो। नयाँ कोड माग्नुहोस्।',
  'Too many wrong tries. Request a new code.': 'धेरै पटक गलत भयो। नयाँ कोड माग्नुहोस्।',
  'If this contact can receive codes from us, a new code is on its way.':
    'यो सम्पर्कमा हाम्रो कोड पुग्न सक्छ भने नयाँ कोड आउँदै छ।',
  'Your current password is not correct.': 'तपाईंको हालको पासवर्ड मिलेन।',
  'This is available to customer accounts only.': 'यो ग्राहक खाताका लागि मात्र हो।',
  'Order not found.': 'अर्डर भेटिएन।',
  'Product not found.': 'सामान भेटिएन।',
  'Notification not found.': 'सूचना भेटिएन।',
  'Conversation not found.': 'कुराकानी भेटिएन।',
  'Estimate not found.': 'अनुमान भेटिएन।',
  'This item is no longer listed.': 'यो सामान अब सूचीमा छैन।',
  'This estimate has already been answered.': 'यो अनुमानको जवाफ दिइसकिएको छ।',
  'This request is no longer waiting for an answer.': 'यो अनुरोध अब जवाफको पर्खाइमा छैन।',
  'You have already rated this request.': 'तपाईंले यो अनुरोधको मूल्याङ्कन गरिसक्नुभयो।',
  'You can rate the collector once the request is completed.':
    'अनुरोध पूरा भएपछि सङ्कलनकर्ताको मूल्याङ्कन गर्न सक्नुहुन्छ।',
  'The bill is ready once the order is completed.': 'अर्डर पूरा भएपछि बिल तयार हुन्छ।',
  'This conversation is closed. Start a new message instead.':
    'यो कुराकानी बन्द भयो। बरु नयाँ सन्देश सुरु गर्नुहोस्।',
  'The upload could not be read. Please try again.': 'अपलोड पढ्न सकिएन। कृपया फेरि प्रयास गर्नुहोस्।',
  'The file is empty.': 'फाइल खाली छ।',
  'Only photos, videos and voice notes can be sent in the chat.':
    'च्याटमा फोटो, भिडियो र भ्वाइस नोट मात्र पठाउन सकिन्छ।',
  'The server is busy. Please try again in a moment.':
    'सर्भर व्यस्त छ। कृपया केही बेरमा फेरि प्रयास गर्नुहोस्।',
  'Something went wrong on our side. Please try again.':
    'हाम्रो तर्फबाट केही गडबड भयो। कृपया फेरि प्रयास गर्नुहोस्।',
  'The request took too long to arrive. Please try again.':
    'अनुरोध आइपुग्न धेरै समय लाग्यो। कृपया फेरि प्रयास गर्नुहोस्।',
};

/**
 * The function receives the capture groups in order. An optional group that did not take part
 * arrives as undefined despite the string type, which is why the estimate rewrite tests order, kg
 * and open.
 */
type Rewrite = [pattern: RegExp, nepali: (...parts: string[]) => string];

/**
 * The first match wins, so order matters: "Your collector is on the way" has to stand before the
 * general "(.+) is on the way", or "Your collector" would be taken for a name and left in English.
 * The anchors make each pattern cover the whole text.
 */
const patterns: Rewrite[] = [
  [
    new RegExp(
      `^(?:(${ORDER}): )?(${RS})(?: for about ([\\d.]+) kg)?(\\. Open the request to accept or decline)?\\.$`,
    ),
    (order, rs, kg, open) =>
      `${order ? `${order}: ` : ''}${nepaliRupees(rs!)}${kg ? ` (लगभग ${devanagari(kg)} केजी)` : ''}।${open ? ' स्वीकार वा अस्वीकार गर्न अनुरोध खोल्नुहोस्।' : ''}`,
  ],
  [new RegExp(`^(.+) will handle (${ORDER})\\.$`), (name, order) => `${name}ले ${order} हेर्नुहुनेछ।`],
  [
    new RegExp(`^Your collector is on the way for (${ORDER})\\.$`),
    (order) => `तपाईंको सङ्कलनकर्ता ${order} का लागि आउँदै हुनुहुन्छ।`,
  ],
  [
    new RegExp(`^(.+) is on the way for (${ORDER})\\.$`),
    (name, order) => `${name} ${order} का लागि आउँदै हुनुहुन्छ।`,
  ],
  [
    new RegExp(`^Your collector is at your location for (${ORDER})\\.$`),
    (order) => `${order} का लागि तपाईंको सङ्कलनकर्ता तपाईंकहाँ आइपुग्नुभएको छ।`,
  ],
  [
    new RegExp(`^(${ORDER}): (${RS}) paid\\. Thanks for recycling with Zemlora!$`),
    (order, rs) =>
      `${order}: ${nepaliRupees(rs!)} भुक्तानी भयो। Zemlora सँग पुनःप्रयोग गर्नुभएकोमा धन्यवाद!`,
  ],
  [
    new RegExp(`^(${ORDER}) was delivered\\. Enjoy it!$`),
    (order) => `${order} पुर्‍याइयो। आनन्द लिनुहोस्!`,
  ],
  [
    new RegExp(`^We received (${RS}) for (${ORDER})\\.$`),
    (rs, order) => `${order} का लागि ${nepaliRupees(rs!)} प्राप्त भयो।`,
  ],
  [
    new RegExp(`^(${ORDER}): (.*) We will refund your payment of (${RS})\\.$`),
    (order, reason, rs) => `${order}: ${reason} तपाईंको ${nepaliRupees(rs!)} भुक्तानी फिर्ता गरिनेछ।`,
  ],
  [
    new RegExp(`^(${ORDER}): (.*) Please submit it again\\.$`),
    (order, reason) => `${order}: ${reason} कृपया फेरि पठाउनुहोस्।`,
  ],
];

/** The Nepali of a text the backend writes, or the text itself when the table lacks it. The
 * parts the office typed (a reason, a name, a message) stay as they were typed. */
export function nepaliOf(text: string): string {
  const known = exact[text];
  if (known !== undefined) return known;
  for (const [pattern, nepali] of patterns) {
    const match = pattern.exec(text);
    // Element 0 is the entire match, so it is dropped to leave just the captured parts.
    if (match) return nepali(...match.slice(1));
  }
  return text;
}

const notificationTypes = new Set(['ORDER', 'ESTIMATE', 'CHAT']);

/**
 * All five conditions must hold before a title and body are translated, so another object that
 * merely has those two fields keeps its own words.
 */
function isNotification(value: Record<string, unknown>): boolean {
  return (
    typeof value.type === 'string' &&
    notificationTypes.has(value.type) &&
    typeof value.title === 'string' &&
    typeof value.body === 'string' &&
    typeof value.is_read === 'boolean'
  );
}

/** A reply body with its notification texts and refusal in Nepali; other values untouched. */
export function inNepali(body: unknown, depth = 0): unknown {
  // Strings are returned here unchanged; the object that holds them decides whether to translate.
  // The limit bounds the walk: in a list reply the body is depth 0, items 1 and each notification
  // 2, while anything below depth 4 is passed through as it is.
  if (depth > 4 || body === null || typeof body !== 'object') return body;
  if (Array.isArray(body)) return body.map((item) => inNepali(item, depth + 1));
  const object = body as Record<string, unknown>;
  const out: Record<string, unknown> = {};
  // Fills a new object with the walked children first, so that the translated texts below
  // overwrite their English copies and the input is not modified.
  for (const [key, value] of Object.entries(object)) out[key] = inNepali(value, depth + 1);
  if (typeof object.detail === 'string') out.detail = nepaliOf(object.detail);
  if (isNotification(object)) {
    out.title = nepaliOf(object.title as string);
    out.body = nepaliOf(object.body as string);
  }
  return out;
}

/** Rewrites the customer API's JSON replies to requests that prefer Nepali, as they leave;
 * the office console, whatever its browser asks for, stays English. */
export function installReplyLanguage(app: FastifyInstance, prefix: string): void {
  app.addHook('onSend', async (request, reply, payload) => {
    // By this stage a JSON reply is already a string, while streams and buffers are passed on
    // untouched. The slash after the prefix stops a longer path segment that merely begins with
    // the same letters from matching.
    if (
      typeof payload !== 'string' ||
      !request.url.startsWith(`${prefix}/`) ||
      !prefersNepali(request.headers['accept-language'])
    ) {
      return payload;
    }
    const type = String(reply.getHeader('content-type') ?? '');
    if (!type.includes('application/json')) return payload;
    reply.header('Content-Language', 'ne');
    // A payload that cannot be parsed goes out as it came, since an exception here would turn a
    // finished reply into an error.
    try {
      return JSON.stringify(inNepali(JSON.parse(payload)));
    } catch {
      return payload;
    }
  });
}
