/*
 * Checks the chat's display and list rules by turning backend-shaped JSON into models with
 * `fromJson` and comparing what the rule functions return with exact strings, flags or id lists.
 * Most cases are table rows run with the app's `t`, and the last test repeats several of them
 * through a Nepali translator. Expected texts are literal wording, so changing a translation
 * breaks rows here even when the logic stays the same.
 */
import type { MessageKey } from '../../i18n/en';
import { render } from '../../i18n/messages';
import { ne } from '../../i18n/ne';
import { ChatMessage, Conversation } from '../../models/chat';
import { languageState, type LanguageState } from '../../state/languageState';
import {
  addIfAbsent,
  badgeLetter,
  bubbleParts,
  chatTitle,
  conversationSubtitle,
  conversationTitle,
  isMessageEvent,
  lastMessagePreview,
  mergeLoaded,
  officeSenderName,
} from './chatRules';

const { t } = languageState;
/**
 * Looks keys up straight in the Nepali table, so no test has to switch the shared `languageState`
 * and affect the others.
 */
const tNe = ((key: MessageKey, params?: Record<string, string | number>) =>
  render('ne', ne[key], params)) as LanguageState['t'];

/**
 * Ages are measured from this fixed instant: 09:55 gives "5m ago" and 07:00 gives "3h ago",
 * whenever the tests run.
 */
const now = new Date('2026-01-02T10:00:00Z');
/**
 * The spread comes after the default id, so a row that names its own `id` would win.
 */
const conversation = (json: Record<string, unknown>) =>
  Conversation.fromJson({ id: 'c1', ...json });
const message = (id: string, json: Record<string, unknown> = {}) =>
  ChatMessage.fromJson({ id, ...json });
const ids = (list: readonly ChatMessage[]) => list.map((m) => m.id);

// The last row has no message time, so the age falls back to a dash while the link part still
// shows.
test.each([
  [
    { is_closed: true, order_id: 'o1', last_message_at: '2026-01-02T09:55:00Z' },
    'closed · linked to a request · 5m ago',
  ],
  [{ last_message_at: '2026-01-02T07:00:00Z' }, 'open · 3h ago'],
  [{ order_id: 'o1' }, 'open · linked to a request · —'],
])('subtitle of %j', (json, subtitle) => {
  expect(conversationSubtitle(conversation(json), t, 'en', now)).toBe(subtitle);
});

// A subject of blanks trims to nothing and counts as missing. With a real subject only the badge
// is upper-cased ("r" to "R"); both titles keep it as it came.
test.each([
  [{ subject: 'request ZM-0042' }, 'R', 'request ZM-0042', 'request ZM-0042'],
  [{}, 'S', 'Support', 'Zemlora support'],
  [{ subject: '  ' }, 'S', 'Support', 'Zemlora support'],
])('conversation %j: badge, list title and chat title', (json, letter, title, screenTitle) => {
  const c = conversation(json);
  expect([badgeLetter(c, t), conversationTitle(c, t), chatTitle(c, t)]).toEqual([
    letter,
    title,
    screenTitle,
  ]);
});

// Text wins over the kind word, and blank text counts as none: "  " on AUDIO gives "Voice note".
// "You: " needs a sender known not to be the office, so rows without `sender_type` go without it.
// A kind outside the word table with no text gives an empty preview.
test.each([
  [{ message_type: 'TEXT', content: 'See you at 9', sender_type: 'OFFICE' }, 'See you at 9'],
  [{ content: 'Thanks!', sender_type: 'CUSTOMER' }, 'You: Thanks!'],
  [{ message_type: 'IMAGE', sender_type: 'CUSTOMER' }, 'You: Photo'],
  [{ message_type: 'AUDIO', content: '  ' }, 'Voice note'],
  [{ message_type: 'LOCATION' }, 'Location'],
  [{ message_type: 'STICKER' }, ''],
  [null, ''],
])('the list previews the last message %j as "%s"', (last, preview) => {
  expect(lastMessagePreview(conversation({ last_message: last }).lastMessage, t)).toBe(preview);
});

test.each([
  [{}, 'Zemlora office'],
  [{ sender_name: 'Sita at Zemlora' }, 'Sita at Zemlora'],
  [{ sender_name: ' ' }, 'Zemlora office'],
])('an office bubble from %j is signed "%s"', (json, name) => {
  expect(officeSenderName(message('m1', json), t)).toBe(name);
});

// Matching is exact, so the upper-case spelling is refused.
test.each([
  ['chat_message', true],
  ['chat', true],
  ['message', true],
  ['typing', false],
  ['notification', false],
  ['CHAT_MESSAGE', false],
])('"%s" carries a message: %s', (type, carries) => {
  expect(isMessageEvent(type)).toBe(carries);
});

describe('every message once', () => {
  test('the own message that comes back as an event before its reply is listed once', () => {
    const loaded = mergeLoaded([message('m1'), message('m2')], []);
    const afterEvent = addIfAbsent(loaded, [message('mine')]);
    const afterReply = addIfAbsent(afterEvent, [message('mine')]);
    expect(ids(afterReply)).toEqual(['m1', 'm2', 'mine']);
    // `toBe` compares identity: when nothing is new, the very same array must come back, not an
    // equal copy.
    expect(afterReply).toBe(afterEvent);
  });

  test('the first load keeps what arrived while it ran, after the history and without repeats', () => {
    const arrived = [message('m3'), message('m4')];
    expect(ids(mergeLoaded([message('m1'), message('m2'), message('m3')], arrived))).toEqual([
      'm1',
      'm2',
      'm3',
      'm4',
    ]);
  });

  // m3 is dropped from the page because the list holds it; m1 and m2 keep their own order in
  // front.
  test('an older page goes in front, leaving out what the list already holds', () => {
    const list = [message('m3'), message('m4')];
    expect(ids(addIfAbsent(list, [message('m1'), message('m2'), message('m3')], 'start'))).toEqual([
      'm1',
      'm2',
      'm3',
      'm4',
    ]);
  });
});

test.each([
  [
    { message_type: 'IMAGE', attachment_url: '/media/p.jpg' },
    { image: 'https://api/media/p.jpg', video: false },
  ],
  [{ message_type: 'IMAGE' }, { image: '', video: false }],
  [
    { message_type: 'VIDEO', content: 'look' },
    { video: true, text: 'look' },
  ],
  [{ message_type: 'AUDIO' }, { video: false }],
  [
    { message_type: 'LOCATION', location: { latitude: 27.7172, longitude: 85.324 } },
    { video: false, pin: '27.71720, 85.32400' },
  ],
  [{ message_type: 'LOCATION', location: { latitude: 27.7172 } }, { video: false }],
  [{ message_type: 'STICKER' }, { video: false }],
])('a message %j shows %j', (json, parts) => {
  expect(bubbleParts(message('m', json), (url) => `https://api${url}`)).toEqual(parts);
});

// `ne` is passed to the subtitle separately from `tNe`, because the age is formatted by language
// and not through the translator.
test('in Nepali the app’s own words are Nepali, with Devanagari digits, and the backend’s stay as they came', () => {
  const support = conversation({ last_message_at: '2026-01-02T07:00:00Z', order_id: 'o1' });
  expect([
    chatTitle(support, tNe),
    conversationTitle(support, tNe),
    badgeLetter(support, tNe),
    conversationSubtitle(support, tNe, 'ne', now),
  ]).toEqual(['जेमलोरा सहायता', 'सहायता', 'स', 'खुला · अर्डरसँग जोडिएको · ३ घण्टा अघि']);
  const subject = conversation({ subject: 'request ZM-0042' });
  expect(chatTitle(subject, tNe)).toBe('request ZM-0042');
  expect(
    lastMessagePreview(
      conversation({ last_message: { message_type: 'IMAGE', sender_type: 'CUSTOMER' } })
        .lastMessage,
      tNe,
    ),
  ).toBe('तपाईं: फोटो');
  expect(officeSenderName(message('m1', { sender_name: 'Sita' }), tNe)).toBe('Sita');
});
