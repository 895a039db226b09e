/*
 * Checks how frame text becomes an event, both through parse, which turns a failure into the empty
 * event, and through fromJson, which lets decoding errors out. A table pins exact results, one
 * test covers freezing, and a property test feeds generated JSON to the strict decoder.
 */
import fc from 'fast-check';

import { FormatError } from './json';
import { RealtimeEvent } from './realtimeEvent';

// A null type reads as absent and keeps its data, while a numeric one throws inside fromJson, so
// parse answers the shared empty event.
test.each<[string, string, Record<string, unknown>]>([
  [
    '{"type":"chat_message","data":{"conversation_id":"c1","content":"hi"}}',
    'chat_message',
    { conversation_id: 'c1', content: 'hi' },
  ],
  ['{"type":"typing"}', 'typing', {}],
  ['{"type":"connected","data":null}', 'connected', {}],
  ['{"type":"order_update","data":[1,2]}', 'order_update', {}],
  ['{"type":null,"data":{"a":1}}', '', { a: 1 }],
  ['{"type":5,"data":{}}', '', {}],
  ['not json', '', {}],
  ['[{"type":"x"}]', '', {}],
  ['"typing"', '', {}],
])('parse(%s)', (text, type, data) => {
  const event = RealtimeEvent.parse(text);
  expect(event.type).toBe(type);
  expect(event.data).toEqual(data);
});

test('an event cannot be changed after parsing', () => {
  const event = RealtimeEvent.parse('{"type":"notification","data":{"title":"Hi"}}');
  expect(Object.isFrozen(event)).toBe(true);
  expect(Object.isFrozen(event.data)).toBe(true);
});

test('fromJson on any JSON value gives an event or a TypeError/FormatError', () => {
  const frames = fc.oneof(
    fc.jsonValue(),
    fc.record({ type: fc.jsonValue(), data: fc.jsonValue() }, { requiredKeys: [] }),
  );
  fc.assert(
    fc.property(frames, (json) => {
      try {
        return RealtimeEvent.fromJson(json) instanceof RealtimeEvent;
      } catch (error) {
        return error instanceof TypeError || error instanceof FormatError;
      }
    }),
    { seed: 20251220, numRuns: 2000 },
  );
});
