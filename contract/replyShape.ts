/** The JSON types a reply's values come in. */
export type Kind = 'string' | 'number' | 'boolean' | 'object' | 'array';

/**
 * The keys one of the app's records reads, with their JSON types. A plain kind must be present
 * with a value of that type, because the app's decoders would quietly put a default in place of a
 * missing value. A kind ending in "?" may be null or left out on a record, but at least one
 * record of a set must carry a value, or the app could never show it.
 */
export type Shape = Readonly<Record<string, Kind | `${Kind}?`>>;

function kindOf(value: unknown): string {
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'array';
  return typeof value;
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return kindOf(value) === 'object';
}

/** Everything in a set of records that falls short of the shape, as readable lines. */
export function shapeFaults(records: readonly unknown[], shape: Shape): string[] {
  if (records.length === 0) return ['no records to check'];
  const faults: string[] = [];
  records.forEach((record, index) => {
    if (!isRecord(record)) {
      faults.push(`#${index} is ${kindOf(record)}, not an object`);
      return;
    }
    for (const [key, rule] of Object.entries(shape)) {
      const optional = rule.endsWith('?');
      const kind = optional ? rule.slice(0, -1) : rule;
      const value = record[key];
      if (value === undefined || value === null) {
        if (!optional) faults.push(`#${index} "${key}" is ${value === null ? 'null' : 'missing'}`);
      } else if (kindOf(value) !== kind) {
        faults.push(`#${index} "${key}" is ${kindOf(value)}, not ${kind}`);
      }
    }
  });
  for (const [key, rule] of Object.entries(shape)) {
    if (!rule.endsWith('?')) continue;
    const filled = records.some((r) => isRecord(r) && r[key] !== undefined && r[key] !== null);
    if (!filled) faults.push(`"${key}" is never filled`);
  }
  return faults;
}

// The keys below are the ones the app's records and screens read.

export const USER: Shape = {
  id: 'string',
  name: 'string',
  role: 'string',
  email: 'string?',
  phone: 'string?',
  profile_image_url: 'string?',
  has_password: 'boolean',
  needs_login_details: 'boolean',
  email_verified: 'boolean',
  phone_verified: 'boolean',
  address: 'object?',
};

export const SAVED_ADDRESS: Shape = {
  address: 'string',
  city: 'string',
  latitude: 'number',
  longitude: 'number',
};

export const CATEGORY: Shape = {
  id: 'string',
  name: 'string',
  type: 'string',
  parent_id: 'string?',
};

export const RATE: Shape = {
  id: 'string',
  material_name: 'string',
  buy_price: 'number',
  unit: 'string',
  category_id: 'string',
  category: 'object',
};

export const PRODUCT: Shape = {
  id: 'string',
  sku: 'string',
  name: 'string',
  selling_price: 'number',
  available_stock: 'number',
  total_stock: 'number',
  brand: 'string?',
  condition: 'string',
  primary_image: 'string',
  description: 'string',
  unit: 'string',
  category: 'object',
  specifications: 'object',
  images: 'array',
};

export const PRODUCT_IMAGE: Shape = { image_url: 'string' };

export const ORDER: Shape = {
  id: 'string',
  order_number: 'string',
  status: 'string',
  order_type: 'string',
  total_amount: 'number',
  created_at: 'string',
  provider_name: 'string?',
  my_rating: 'number?',
  payment_status: 'string',
  cancelled_reason: 'string?',
  items: 'array',
  customer_location: 'object',
  provider_location: 'object?',
  estimates: 'array',
};

export const ORDER_ITEM: Shape = { item_name: 'string', quantity: 'number', subtotal: 'number' };

/** A line of an estimate or of the final weighing, set beside the order line it prices. */
export const PRICED_LINE: Shape = {
  item_id: 'string',
  item_name: 'string',
  unit: 'string',
  unit_price: 'number',
  quantity: 'number',
  subtotal: 'number',
};

export const ESTIMATE: Shape = {
  id: 'string',
  estimated_amount: 'number',
  estimated_weight: 'number?',
  notes: 'string?',
  status: 'string',
};

// "district" is read too, but the app never sends one, and the address is kept as it was sent.
export const CUSTOMER_LOCATION: Shape = {
  address: 'string',
  city: 'string?',
  latitude: 'number?',
  longitude: 'number?',
  landmark: 'string?',
  contact_name: 'string?',
  contact_phone: 'string?',
};

export const POINT: Shape = { latitude: 'number', longitude: 'number' };

export const TRACKING: Shape = { status: 'string', remarks: 'string?', created_at: 'string' };

export const CONVERSATION: Shape = {
  id: 'string',
  order_id: 'string?',
  subject: 'string',
  last_message_at: 'string?',
  is_closed: 'boolean',
  unread_customer_count: 'number',
};

export const MESSAGE: Shape = {
  id: 'string',
  sender_id: 'string',
  message_type: 'string',
  content: 'string?',
  attachment_url: 'string?',
  location: 'object?',
  created_at: 'string',
};

export const NOTIFICATION: Shape = {
  id: 'string',
  title: 'string',
  body: 'string',
  type: 'string',
  is_read: 'boolean',
  created_at: 'string',
};

export const TOKENS: Shape = { access_token: 'string', refresh_token: 'string' };

export const UPLOAD: Shape = { url: 'string' };

// The data of the realtime events the app reads.

export const NOTIFICATION_EVENT: Shape = { title: 'string', body: 'string', data: 'object' };

export const CHAT_MESSAGE_EVENT: Shape = {
  ...MESSAGE,
  conversation_id: 'string',
  sender_name: 'string',
};

export const TYPING_EVENT: Shape = { conversation_id: 'string', is_typing: 'boolean' };
