/*
 * Checks how rowsOf orders messages and marks the start of each day, without rendering a list.
 */
import { ChatMessage } from '../../../models/chat';
import { rowsOf } from './MessageList';

const message = (id: string, createdAt: string) =>
  ChatMessage.fromJson({ id, conversation_id: 'c1', created_at: createdAt });

test('the day is written above the first shown message of each day, and never for an unreadable time', () => {
  // Each message is compared with the one just before it. "d" has no readable day, so it is not
  // marked, and "e" is marked again after it although "c" is of the same day.
  const rows = rowsOf(
    [
      message('a', '2026-01-02T12:00:00Z'),
      message('b', '2026-01-02T12:01:00Z'),
      message('c', '2026-01-05T12:00:00Z'),
      message('d', ''),
      message('e', '2026-01-05T12:02:00Z'),
    ],
    [],
  );
  // Newest first, as the upside-down list draws them.
  expect(rows.map((row) => [row.key, row.kind === 'message' && row.startsDay])).toEqual([
    ['e', true],
    ['d', false],
    ['c', true],
    ['b', false],
    ['a', true],
  ]);
});
