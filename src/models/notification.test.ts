/*
 * Checks how a JSON reply becomes a notification: which texts fall back to empty, how `data` is
 * reduced to one tap target, and which wrongly typed fields make decoding throw. Each case starts
 * from fromJson, since the constructor is private.
 */
import { AppNotification } from './notification';

describe('AppNotification', () => {
  test('a bare notification is unread with empty texts', () => {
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
      data: { order_id: 'o1' },
    };
    const original = AppNotification.fromJson(json);
    const read = original.markedRead();
    // Decoding the same JSON with is_read true gives the expected value, so a field that
    // markedRead failed to pass on, the target included, would differ here.
    expect(read).toEqual(AppNotification.fromJson({ ...json, is_read: true }));
    expect(original.isRead).toBe(false);
  });

  test.each([
    ['a reply about an order opens its chat', { conversation_id: 'c1', order_id: 'o1' }, 'chat:c1'],
    ['an estimate opens its order', { order_id: 'o1' }, 'order:o1'],
    ['a product', { product_id: 'p1' }, 'product:p1'],
    ['ids that are not text lead nowhere', { order_id: 7, conversation_id: '' }, undefined],
    ['no data', undefined, undefined],
    ['data that is not an object', 'order:o1', undefined],
  ])('%s', (_, data, target) => {
    // The target is flattened to kind:id, so one string checks both parts; a numeric order_id is
    // passed over, not thrown on.
    const { target: found } = AppNotification.fromJson({ id: 'a1', data });
    expect(found === undefined ? undefined : `${found.kind}:${found.id}`).toBe(target);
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
