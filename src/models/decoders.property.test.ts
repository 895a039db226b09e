/*
 * Feeds random JSON to the model decoders and checks that each input either gives a usable record
 * or is refused with a TypeError or FormatError. Generators build objects with the real field
 * names but unpredictable values, and the `decoders` table pairs them with the `fromJson`
 * functions. The two `describe.each` blocks run that table twice, first on single records and then
 * on paged envelopes. `decodesOrRefuses` judges the outcome, and `readsEverything` exercises the
 * decoded record.
 */
import fc from 'fast-check';

import { Category, MaterialRate, Product } from './catalog';
import { ChatMessage, Conversation } from './chat';
import { FormatError } from './json';
import { AppNotification } from './notification';
import { CustomerLocation, Order, OrderEstimate, OrderItem, OrderTracking } from './order';
import { Paged } from './paged';
import { UserProfile } from './user';

/**
 * The fixed seed makes fast-check draw the same 1000 inputs on each run, so a failure can be
 * repeated.
 */
const runs = { seed: 20250314, numRuns: 1000 };

/** Any JSON value, biased towards the scalar kinds that decoders distinguish. */
const anyValue: fc.Arbitrary<unknown> = fc.oneof(
  fc.jsonValue(),
  fc.constant(null),
  fc.string(),
  fc.double({ noNaN: true, noDefaultInfinity: true }),
  fc.integer(),
  fc.boolean(),
  fc.constantFrom('12.5', 'n/a', '', ' 3 ', '1e3', 'PENDING', '2025-03-14T10:00:00Z'),
);

/** Objects with a record's real keys, each present or not, holding random values. */
function shaped(
  keys: readonly string[],
  nested: Record<string, fc.Arbitrary<unknown>> = {},
): fc.Arbitrary<unknown> {
  // A key with a nested generator still gets `anyValue` part of the time, so a field such as
  // `items` is also tried as a number, a text or null.
  const model: Record<string, fc.Arbitrary<unknown>> = {};
  for (const key of keys)
    model[key] = key in nested ? fc.oneof(anyValue, nested[key] ?? anyValue) : anyValue;
  // An empty `requiredKeys` lets any key be left out, which covers absent fields as well as
  // explicit nulls.
  return fc.record(model, { requiredKeys: [] });
}

/**
 * Mixing arbitrary values among the shaped elements exercises the skipping of list entries that
 * are not objects. Four elements at most keep nested records small.
 */
const listOf = (element: fc.Arbitrary<unknown>) =>
  fc.array(fc.oneof(element, anyValue), { maxLength: 4 });

const locationKeys = [
  'address',
  'city',
  'district',
  'latitude',
  'longitude',
  'landmark',
  'contact_name',
  'contact_phone',
];
const itemShape = shaped(['item_name', 'quantity', 'subtotal', 'id', 'unit']);
const estimateShape = shaped(['id', 'estimated_amount', 'estimated_weight', 'notes', 'status']);
const categoryRef = shaped(['name', 'id']);

const orderShape = shaped(
  [
    'id',
    'order_number',
    'status',
    'order_type',
    'total_amount',
    'created_at',
    'provider_name',
    'my_rating',
    'payment_status',
    'cancelled_reason',
    'items',
    'customer_location',
    'provider_location',
    'estimates',
  ],
  {
    items: listOf(itemShape),
    customer_location: shaped(locationKeys),
    provider_location: shaped(['latitude', 'longitude']),
    estimates: listOf(estimateShape),
  },
);

/**
 * `decode` may throw; `shape` generates input close enough to the real record to get past the
 * first object check.
 */
interface Decoder {
  readonly name: string;
  readonly decode: (json: unknown) => unknown;
  readonly shape: fc.Arbitrary<unknown>;
}

/**
 * The static methods are passed without their class, so a `fromJson` listed here must not rely on
 * `this`. `Conversation.fromJson`, for example, names its class in `new Conversation(...)`. A new
 * decoder gets both test blocks by adding a row.
 */
const decoders: Decoder[] = [
  {
    name: 'UserProfile',
    decode: UserProfile.fromJson,
    shape: shaped(
      [
        'id',
        'name',
        'role',
        'email',
        'phone',
        'profile_image_url',
        'avatar_url',
        'has_password',
        'needs_login_details',
        'email_verified',
        'phone_verified',
        'address',
      ],
      { address: shaped(['address', 'city', 'latitude', 'longitude']) },
    ),
  },
  {
    name: 'Category',
    decode: Category.fromJson,
    shape: shaped(['id', 'name', 'type', 'parent_id', 'slug']),
  },
  {
    name: 'MaterialRate',
    decode: MaterialRate.fromJson,
    shape: shaped(['id', 'material_name', 'buy_price', 'unit', 'category_id', 'category'], {
      category: categoryRef,
    }),
  },
  {
    name: 'Product',
    decode: Product.fromJson,
    shape: shaped(
      [
        'id',
        'sku',
        'name',
        'selling_price',
        'available_stock',
        'total_stock',
        'brand',
        'condition',
        'primary_image',
        'description',
        'unit',
        'category',
        'specifications',
        'images',
      ],
      {
        category: categoryRef,
        specifications: fc.dictionary(fc.string(), anyValue),
        images: listOf(shaped(['image_url'])),
      },
    ),
  },
  { name: 'Order', decode: Order.fromJson, shape: orderShape },
  { name: 'OrderItem', decode: OrderItem.fromJson, shape: itemShape },
  { name: 'OrderEstimate', decode: OrderEstimate.fromJson, shape: estimateShape },
  {
    name: 'OrderTracking',
    decode: OrderTracking.fromJson,
    shape: shaped(['status', 'remarks', 'created_at', 'id', 'location']),
  },
  { name: 'CustomerLocation', decode: CustomerLocation.fromJson, shape: shaped(locationKeys) },
  {
    name: 'Conversation',
    decode: Conversation.fromJson,
    shape: shaped([
      'id',
      'order_id',
      'subject',
      'last_message_at',
      'is_closed',
      'unread_customer_count',
    ]),
  },
  {
    name: 'ChatMessage',
    decode: ChatMessage.fromJson,
    shape: shaped(
      ['id', 'sender_id', 'message_type', 'content', 'attachment_url', 'location', 'created_at'],
      {
        location: shaped(['latitude', 'longitude']),
      },
    ),
  },
  {
    name: 'AppNotification',
    decode: AppNotification.fromJson,
    shape: shaped(['id', 'title', 'body', 'type', 'is_read', 'created_at']),
  },
];

/** Decoding either yields a value or fails with one of the two decoding errors. */
function decodesOrRefuses(decode: () => unknown, check: (value: unknown) => boolean): boolean {
  // `check` runs after the try block on purpose. A TypeError thrown by a getter on a decoded
  // record therefore fails the property instead of passing as a refusal.
  let value: unknown;
  try {
    value = decode();
  } catch (error) {
    return error instanceof TypeError || error instanceof FormatError;
  }
  return check(value);
}

/** Derived getters must not fail on a record that decoded. */
function readsEverything(value: unknown): boolean {
  if (value instanceof Order) {
    // Building the array evaluates the getters; their values are discarded because the point is
    // that none of them throws.
    void [value.stepIndex, value.isEnRoute, value.canCancel, value.pendingEstimate];
    // An invalid Date is still a Date instance, so the NaN test on its time is needed too.
    return value.createdAt instanceof Date && !Number.isNaN(value.createdAt.getTime());
  }
  // The output of `toJson` must be accepted by `fromJson` again; a throw here fails the property.
  if (value instanceof CustomerLocation)
    return CustomerLocation.fromJson(value.toJson()) instanceof CustomerLocation;
  if (value instanceof ChatMessage)
    void [value.isImage, value.isVideo, value.isAudio, value.isLocation];
  // Records without a branch of their own need only be non-null objects. Chat messages also end
  // here after their getters are read.
  return typeof value === 'object' && value !== null;
}

// Plain `fc.jsonValue()` mostly tests the refusal of wrong top-level values, while `shape` reaches
// the field-level decoding.
describe.each(decoders)('$name.fromJson on random JSON', ({ decode, shape }) => {
  test('returns a record or throws a decoding error', () => {
    fc.assert(
      fc.property(fc.oneof(fc.jsonValue(), shape), (json) =>
        decodesOrRefuses(() => decode(json), readsEverything),
      ),
      runs,
    );
  });
});

describe.each(decoders)('Paged.parse of $name envelopes', ({ decode, shape }) => {
  test('returns a list or throws a decoding error', () => {
    // The envelope may lack `items` or hold something other than a list there, so both the
    // envelope and its elements are put under test.
    const envelope = fc.oneof(fc.jsonValue(), shaped(['items', 'total'], { items: listOf(shape) }));
    fc.assert(
      fc.property(envelope, (json) =>
        decodesOrRefuses(
          () => Paged.parse(json, decode),
          (value) => Array.isArray(value) && value.every(readsEverything),
        ),
      ),
      runs,
    );
  });
});

test('UserProfile address getters fail only with a type error', () => {
  fc.assert(
    fc.property(shaped(['address', 'city']), (address) =>
      decodesOrRefuses(
        () => {
          // The fixed id and name satisfy the required fields, leaving `address` as the sole
          // source of failure. The getters are read inside the decode callback, so an error they
          // throw is judged like a decoding error.
          const user = UserProfile.fromJson({ id: 'u1', name: 'n', address });
          return [user.savedAddressLine, user.savedCity];
        },
        () => true,
      ),
    ),
    runs,
  );
});
