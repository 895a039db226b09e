/*
 * Feeds stored JSON text to decodeDraft and checks what comes back: no draft at all when the text
 * is not a JSON object, otherwise a draft in which unreadable parts have been dropped or replaced
 * by defaults.
 */
import { decodeDraft } from './requestDraft';

// In the damaged row the first valid entry for r1 wins, so the later quantity 5 is ignored;
// quantity 0 is below one. Hour 7 is not a window start, which drops the whole slot, and a
// latitude held as text drops the whole pin.
test.each<[string, string, Record<string, unknown> | undefined]>([
  ['not JSON', '{', undefined],
  ['not an object', '[1]', undefined],
  [
    'an older or damaged shape keeps what still reads',
    JSON.stringify({
      selected: [
        { rateId: 'r1', quantity: 2 },
        { rateId: 'r1', quantity: 5 },
        { rateId: 'r2', quantity: 0 },
        { rateId: 7, quantity: 1 },
        'r3',
      ],
      address: 12,
      city: null,
      slot: { year: 2026, month: 3, day: 14, hour: 7 },
      paymentMethod: 'BITCOIN',
      pin: { latitude: '27.7', longitude: 85.3 },
    }),
    {
      selected: [{ rateId: 'r1', quantity: 2 }],
      address: '',
      city: 'Kathmandu',
      landmark: '',
      slot: undefined,
      paymentMethod: 'CASH',
      notes: '',
      pin: undefined,
    },
  ],
])('a stored draft that is %s', (_name, stored, expected) => {
  const draft = decodeDraft(stored);
  if (expected === undefined) expect(draft).toBeUndefined();
  else expect(draft).toEqual(expected);
});

test('a pin comes back with its accuracy, label and last-known mark', () => {
  const draft = decodeDraft(
    JSON.stringify({
      pin: {
        latitude: 27.7,
        longitude: 85.3,
        accuracy: 9,
        label: 'Pickup address',
        from_last_known: true,
      },
      slot: { year: 2026, month: 3, day: 14, hour: 9 },
      paymentMethod: 'QR_SCAN',
    }),
  );
  expect(draft?.pin).toMatchObject({
    latitude: 27.7,
    longitude: 85.3,
    accuracy: 9,
    label: 'Pickup address',
    fromLastKnown: true,
  });
  // Hour 9 is a window start, so this slot survives.
  expect(draft?.slot).toEqual({ year: 2026, month: 3, day: 14, hour: 9 });
  expect(draft?.paymentMethod).toBe('QR_SCAN');
});
