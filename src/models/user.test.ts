/*
 * Decodes user replies into UserProfile and checks the defaults, the type errors and the handling
 * of the saved address. Rows spread a minimal valid reply and add or override single fields, so a
 * failure points at the field concerned. The address tests also follow the copy made at decoding
 * through the getters and addressWith, including an entry named "__proto__".
 */
import { UserProfile } from './user';

const base = { id: 'u1', name: 'Asha' };

describe('UserProfile.fromJson', () => {
  test('fills defaults and keeps three-valued booleans absent', () => {
    const user = UserProfile.fromJson(base);
    expect(user).toMatchObject({ id: 'u1', name: 'Asha', role: 'CUSTOMER' });
    expect(user.email).toBeUndefined();
    expect(user.hasPassword).toBeUndefined();
    expect(user.needsLoginDetails).toBeUndefined();
    expect(user.emailVerified).toBeUndefined();
    expect(user.phoneVerified).toBeUndefined();
    expect(user.address).toBeUndefined();
  });

  test.each([[{}], [{ role: null }]])('a profile with %o is a customer', (extra) => {
    expect(UserProfile.fromJson({ ...base, ...extra }).role).toBe('CUSTOMER');
  });

  // A null profile_image_url reads as absent, so the first row falls through to avatar_url; when
  // both are filled, profile_image_url wins.
  test.each([
    [{ profile_image_url: null, avatar_url: 'a.png' }, 'a.png'],
    [{ avatar_url: 'a.png' }, 'a.png'],
    [{ profile_image_url: 'p.png', avatar_url: 'a.png' }, 'p.png'],
    [{}, undefined],
  ])('avatar from %o is %p', (extra, expected) => {
    expect(UserProfile.fromJson({ ...base, ...extra }).profileImageUrl).toBe(expected);
  });

  test('keeps booleans as they come', () => {
    const user = UserProfile.fromJson({
      ...base,
      has_password: false,
      email_verified: true,
      phone_verified: null,
    });
    expect(user.hasPassword).toBe(false);
    expect(user.emailVerified).toBe(true);
    expect(user.phoneVerified).toBeUndefined();
  });

  // The numeric avatar row fails although its avatar_url is usable: the fallback applies only to
  // an absent value, and a wrong type throws before the second key is read.
  test.each([
    ['missing id', { name: 'Asha' }],
    ['missing name', { id: 'u1' }],
    ['numeric name', { id: 'u1', name: 3 }],
    ['numeric email', { ...base, email: 5 }],
    ['text boolean', { ...base, has_password: 'yes' }],
    ['numeric avatar', { ...base, profile_image_url: 1, avatar_url: 'a.png' }],
    ['not an object', ['u1']],
  ])('%s is a type error', (_, json) => {
    expect(() => UserProfile.fromJson(json)).toThrow(TypeError);
  });
});

describe('saved address', () => {
  test.each([['Baneshwor'], [42], [['x']]])('an address of %p is no saved address', (address) => {
    const user = UserProfile.fromJson({ ...base, address });
    expect(user.address).toBeUndefined();
    expect(user.savedAddressLine).toBeUndefined();
    expect(user.savedCity).toBeUndefined();
  });

  test('reads the line and city, and is a copy of the reply', () => {
    const address = {
      address: 'Baneshwor',
      city: 'Kathmandu',
      latitude: 27.7,
      extra: { ward: 10 },
    };
    const json = { ...base, address };
    const user = UserProfile.fromJson(json);
    // Changing the reply after decoding, at the top level and inside extra, proves the copy is
    // deep. A shallow one would pass the city check but show ward 11.
    address.city = 'Lalitpur';
    address.extra.ward = 11;
    expect(user.savedAddressLine).toBe('Baneshwor');
    expect(user.savedCity).toBe('Kathmandu');
    expect(user.address).toEqual({
      address: 'Baneshwor',
      city: 'Kathmandu',
      latitude: 27.7,
      extra: { ward: 10 },
    });
  });

  test('a "__proto__" entry is kept as an entry and lends the copy nothing', () => {
    // The input is parsed from text because JSON.parse makes "__proto__" an own entry, while the
    // same key in an object literal would set the prototype.
    const json = JSON.parse(
      '{"address": {"__proto__": {"city": "Elsewhere"}, "address": "Thamel"}}',
    );
    const user = UserProfile.fromJson({ ...base, ...json });
    expect(user.savedCity).toBeUndefined();
    expect(Object.keys(user.address ?? {})).toEqual(['__proto__', 'address']);
    expect(JSON.stringify(user.address)).toBe(
      '{"__proto__":{"city":"Elsewhere"},"address":"Thamel"}',
    );
    // Redefining an existing entry keeps its position, so address stays second and the new city
    // goes last.
    expect(JSON.stringify(user.addressWith({ address: 'Baneshwor', city: 'Kathmandu' }))).toBe(
      '{"__proto__":{"city":"Elsewhere"},"address":"Baneshwor","city":"Kathmandu"}',
    );
  });

  test('addressWith keeps the entries it does not set and leaves the record alone', () => {
    const user = UserProfile.fromJson({ ...base, address: { address: 'Thamel', latitude: 27.7 } });
    expect(user.addressWith({ address: 'Baneshwor', city: '' })).toEqual({
      address: 'Baneshwor',
      latitude: 27.7,
      city: '',
    });
    expect(user.address).toEqual({ address: 'Thamel', latitude: 27.7 });
    expect(UserProfile.fromJson(base).addressWith({ city: 'Pokhara' })).toEqual({
      city: 'Pokhara',
    });
  });

  test('an entry missing reads absent; one of the wrong type fails the getter', () => {
    // Decoding accepts the numeric entry, since only the shape of the address is checked there;
    // the type check runs when a getter reads it.
    const user = UserProfile.fromJson({ ...base, address: { address: 5 } });
    expect(user.savedCity).toBeUndefined();
    expect(() => user.savedAddressLine).toThrow(TypeError);
  });
});
