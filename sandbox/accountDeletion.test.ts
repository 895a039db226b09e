// Deleting the account: what the office and anybody holding an old address still see afterwards.
import { office, SAMPLE_FILES, upload } from './testing/officeClient';
import type { RunningSandbox } from './server';
import { call, field, login, text, withSandbox } from './testing/testClient';

/**
 * Holds whatever the callback below was last handed, so helpers and tests read it when they run
 * and never keep a copy at load time.
 */
let sb: RunningSandbox;
withSandbox('each', (sandbox) => {
  sb = sandbox;
});

/**
 * Goes into the order notes, the conversation subject and a chat message. The checks at the end of
 * the test look for it whole in the orders and for its digits alone in the chat.
 */
const SECRET = 'Gate code 4711';
const PLACE = {
  address: 'House 9, Sanepa Chowk',
  city: 'Lalitpur',
  latitude: 27.6841,
  longitude: 85.3048,
  landmark: 'Blue gate by the temple',
  contact_name: 'Sita',
  contact_phone: '9841234567',
};

/**
 * Reads as the office rather than as the customer, because the customer's own token stops working
 * once the account is gone.
 */
async function json(path: string): Promise<unknown> {
  const res = await office(sb, 'GET', path);
  expect(res.status).toBe(200);
  return res.body;
}

test('deleting the account cancels its open orders, releases their stock, and leaves no personal data or files behind', async () => {
  const { access: token } = await login(sb, 'demo2@zemlora.test');
  // Taken before the purchase below asks for one monitor, so finding the same number after the
  // deletion shows that the cancelled order gave its unit back.
  const before = Number(
    field((await call(sb, 'GET', '/products/prd_dell_monitor')).body, 'available_stock'),
  );
  const pickup = await call(sb, 'POST', '/orders', {
    token,
    body: {
      order_type: 'SCRAP_BUY',
      items: [{ item_type: 'MATERIAL', material_rate_id: 'rate_pet', quantity: 2 }],
      customer_location: PLACE,
      notes: SECRET,
    },
  });
  const purchase = await call(sb, 'POST', '/orders', {
    token,
    body: {
      order_type: 'PRODUCT_PURCHASE',
      payment_method: 'CASH',
      items: [{ item_type: 'PRODUCT', product_id: 'prd_dell_monitor', quantity: 1 }],
      customer_location: PLACE,
      notes: SECRET,
    },
  });
  const conversation = await call(sb, 'POST', '/conversations', {
    token,
    body: { type: 'SUPPORT', subject: `About ${SECRET}` },
  });
  const conversationId = text(conversation.body, 'id');
  await call(sb, 'POST', `/conversations/${conversationId}/messages`, {
    token,
    body: { message_type: 'TEXT', content: `Come in: ${SECRET}` },
  });
  const photo = await upload(
    sb,
    `/upload/chat-media/${conversationId}`,
    token,
    SAMPLE_FILES.png,
    'image/png',
    'gate.png',
  );
  const photoUrl = text(photo.body, 'url');
  const avatar = await upload(
    sb,
    '/upload/profile-image',
    token,
    SAMPLE_FILES.png,
    'image/png',
    'me.png',
  );
  const avatarUrl = text(avatar.body, 'url');
  await call(sb, 'PATCH', '/users/me', { token, body: { profile_image_url: avatarUrl } });
  // The picture has to be reachable first. Without this check, the 404 expected after the deletion
  // would also come from an upload that never worked.
  expect((await fetch(`${sb.url}${avatarUrl}`)).status).toBe(200);

  expect((await call(sb, 'DELETE', '/users/me', { token })).status).toBe(204);

  for (const res of [pickup, purchase]) {
    const seen = await json(`/orders/${text(res.body, 'id')}`);
    expect(seen).toMatchObject({
      status: 'CANCELLED',
      cancelled_reason: 'Cancelled because the customer deleted their account.',
    });
    // Searching the whole answer as text catches a leftover in any nested field, whatever its key.
    // That is why the latitude is looked for as the string 27.6841.
    const shown = JSON.stringify(seen);
    for (const gone of [SECRET, PLACE.address, PLACE.landmark, PLACE.contact_phone, '27.6841'])
      expect(shown).not.toContain(gone);
  }
  expect(field((await call(sb, 'GET', '/products/prd_dell_monitor')).body, 'available_stock')).toBe(
    before,
  );
  const thread = JSON.stringify(await json(`/conversations/${conversationId}/messages`));
  const threads = JSON.stringify(await json('/conversations'));
  for (const shown of [thread, threads]) {
    expect(shown).not.toContain('4711');
    expect(shown).not.toContain(photoUrl);
  }
  // Both files are fetched without a token, so an address kept from earlier must lead nowhere.
  for (const url of [avatarUrl, photoUrl])
    expect((await fetch(`${sb.url}${url}`)).status).toBe(404);
});
