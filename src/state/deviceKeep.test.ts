/*
 * Checks that kept copies come back as the same model objects, and that DeviceKeep holds one
 * account's data at a time. All storage is an in-memory map, so a second DeviceKeep over the same
 * store plays the part of an app restart, and the raw stored text can be inspected or damaged
 * directly.
 */
import { Order, Product, UserProfile } from '../models';
import { orderJson } from '../testing/fakes/orderFakes';
import { profileJson } from '../testing/fakes/fakeAuthRepository';
import { DeviceKeep, keptOrderLimit, type KeyValueStore } from './deviceKeep';
import { readKeptCopy, writeKeptCopy } from './keptCopy';

class MemoryStore implements KeyValueStore {
  readonly items = new Map<string, string>();
  async getItem(key: string) {
    return this.items.get(key) ?? null;
  }
  async setItem(key: string, value: string) {
    this.items.set(key, value);
  }
  async removeItem(key: string) {
    this.items.delete(key);
  }
}

/**
 * The tests address this profile as 'u1', so they depend on that being the default id in
 * profileJson().
 */
const sita = UserProfile.fromJson(profileJson());
const ram = UserProfile.fromJson(profileJson({ id: 'u2', name: 'Ram Thapa' }));
const order = (id: string, status = 'PENDING_REVIEW') =>
  Order.fromJson(
    orderJson({
      id,
      status,
      customer_location: { latitude: 27.7, longitude: 85.3, address: 'Thamel' },
      estimates: [{ id: 'e1', total_amount: 900, status: 'PENDING', line_items: [] }],
    }),
  );

describe('kept copy', () => {
  test('gives back the same records: classes, getters, dates and maps', () => {
    // The key '10' is deliberate: a plain JavaScript object lists integer-like keys before the
    // others, whatever order they were added in.
    const product = Product.fromJson({
      id: 'p1',
      name: 'Fan',
      selling_price: 1500,
      specifications: { power_w: '60', '10': 'ten' },
    });
    const original = { orders: [order('o1', 'IN_TRANSIT')], product };
    const copy = readKeptCopy(writeKeptCopy(original)) as typeof original;
    expect(copy).toStrictEqual(original);
    expect(copy.orders[0]).toBeInstanceOf(Order);
    expect(copy.orders[0]!.isEnRoute).toBe(original.orders[0]!.isEnRoute);
    expect(copy.orders[0]!.createdAt.getTime()).toBe(original.orders[0]!.createdAt.getTime());
    // Spreading into arrays makes the order of entries count, which toStrictEqual does not check
    // for maps.
    expect([...copy.product.specs]).toEqual([...product.specs]);
  });

  test('refuses a record it could not give back whole', () => {
    class Stranger {
      readonly x = 1;
    }
    // The refusal has to come while writing, when the caller still holds the intact record.
    expect(() => writeKeptCopy({ stranger: new Stranger() })).toThrow(TypeError);
  });
});

describe('DeviceKeep', () => {
  test('another account finds nothing of the first, and keeping its profile drops the first', async () => {
    const store = new MemoryStore();
    const keep = new DeviceKeep(store);
    await keep.keepProfile(sita);
    await keep.keepOrder('u1', order('o1'), 1);
    expect((await keep.read('u1'))?.orders).toHaveLength(1);
    expect(await keep.read('u2')).toBeUndefined();

    await keep.keepProfile(ram);
    expect(await keep.read('u1')).toBeUndefined();
    expect((await keep.read('u2'))?.orders).toEqual([]);
    // Looks at the raw text, because read('u1') answering undefined would not show that the first
    // customer's address has left the store.
    expect(store.items.get('zemlora_kept')).not.toContain('Thamel');
  });

  test('a write for an account that is no longer kept is ignored', async () => {
    const keep = new DeviceKeep(new MemoryStore());
    await keep.keepProfile(ram);
    await keep.keepOrder('u1', order('o1'), 1);
    expect((await keep.read('u2'))?.orders).toEqual([]);
  });

  test('clear() drops everything, even a write that started before it', async () => {
    const store = new MemoryStore();
    const keep = new DeviceKeep(store);
    await keep.keepProfile(sita);
    // Deliberately not awaited, so that clear() is called while this write is still under way.
    const late = keep.keepOrder('u1', order('o1'), 1);
    await keep.clear();
    await late;
    expect(store.items.size).toBe(0);
    // The fresh instance can only know what the store holds, while the next check covers anything
    // the old instance still has in memory.
    expect(await new DeviceKeep(store).profile()).toBeUndefined();
    expect(await keep.profile()).toBeUndefined();
  });

  test('survives a restart; changes made together all land; details are capped, newest first', async () => {
    const store = new MemoryStore();
    const keep = new DeviceKeep(store);
    await keep.keepProfile(sita);
    // The calls start without waiting for one another, so a write based on an outdated copy would
    // lose its neighbours' orders. Two more than the limit are sent, and 'o0', with the lowest
    // number, must be among those dropped.
    await Promise.all(
      Array.from({ length: keptOrderLimit + 2 }, (_, i) => keep.keepOrder('u1', order(`o${i}`), i)),
    );
    // Keeping 'o5' again with 99 must put it first, which holds while 99 exceeds the highest
    // number used above, keptOrderLimit + 1.
    await keep.keepOrder('u1', order('o5', 'COMPLETED'), 99);
    const kept = await new DeviceKeep(store).read('u1');
    expect(kept?.profile).toStrictEqual(sita);
    expect(kept?.orders).toHaveLength(keptOrderLimit);
    expect(kept?.orders[0]?.order.status).toBe('COMPLETED');
    expect(kept?.orders.map((e) => e.order.id)).not.toContain('o0');
  });

  test('unreadable stored text counts as nothing kept', async () => {
    const store = new MemoryStore();
    // The key must match the one DeviceKeep reads, or this would only test an empty store.
    store.items.set('zemlora_kept', '{"broken":');
    expect(await new DeviceKeep(store).profile()).toBeUndefined();
  });
});
