/*
 * Checks the defaults, the read-marking copy and the type errors of an inbox notification.
 */
import { AppNotification } from './notification';

describe('AppNotification', () => {
  test('a bare notification is unread with empty texts', () => {
    // Only `id` is required; a missing `type` stays undefined while the other texts become ''.
    expect(AppNotification.fromJson({ id: 'a1' })).toMatchObject({
      id: 'a1',
      title: '',
      body: '',
      type: undefined,
      isRead: false,
      createdAt: '',
    });
  });

  test('marking read copies every other field', () => {
    const json = {
      id: 'a1',
      title: 'Estimate ready',
      body: 'Rs 900',
      type: 'ESTIMATE',
      is_read: false,
      created_at: '2025-03-14T10:00:00Z',
    };
    const original = AppNotification.fromJson(json);
    const read = original.markedRead();
    // Comparing with a freshly decoded read notification catches any field that the copy loses or
    // swaps.
    expect(read).toEqual(AppNotification.fromJson({ ...json, is_read: true }));
    // The original must stay unread, since `markedRead` returns a new object and a list may still
    // hold the old one.
    expect(original.isRead).toBe(false);
  });

  test.each([
    ['missing id', {}],
    ['numeric title', { id: 'a1', title: 1 }],
    ['text read flag', { id: 'a1', is_read: 'true' }],
    ['numeric type', { id: 'a1', type: 2 }],
    ['numeric time', { id: 'a1', created_at: 1 }],
  ])('%s is a type error', (_, json) => {
    expect(() => AppNotification.fromJson(json)).toThrow(TypeError);
  });
});
