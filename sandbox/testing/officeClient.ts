import type { RunningSandbox } from '../server';

export const TEST_OFFICE_KEY = 'test-office-key';

/** A call to the office console's JSON actions over a real socket from this machine, with the key
 * unless told otherwise. */
export async function office(
  sandbox: RunningSandbox,
  method: 'GET' | 'POST',
  path: string,
  options: { body?: unknown; key?: string | null } = {},
): Promise<{ status: number; body: unknown }> {
  const key = options.key === undefined ? TEST_OFFICE_KEY : options.key;
  const headers: Record<string, string> = key === null ? {} : { 'X-Office-Key': key };
  if (options.body !== undefined) headers['Content-Type'] = 'application/json';
  const res = await fetch(`${sandbox.url}/office/api${path}`, {
    method,
    headers,
    ...(options.body === undefined ? {} : { body: JSON.stringify(options.body) }),
  });
  const text = await res.text();
  return { status: res.status, body: text === '' ? null : (JSON.parse(text) as unknown) };
}

export interface SentEvent {
  userId: string;
  type: string;
  data: Record<string, unknown>;
}

/** Every realtime event the hub sends from now on, in order; one sent to everyone has the
 * user id "*". */
export function recordEvents(sandbox: RunningSandbox): SentEvent[] {
  const events: SentEvent[] = [];
  const { hub } = sandbox.ctx;
  const original = hub.send.bind(hub);
  hub.send = (userId: string, type: string, data: unknown) => {
    events.push({ userId, type, data: (data ?? {}) as Record<string, unknown> });
    return original(userId, type, data);
  };
  const originalBroadcast = hub.broadcast.bind(hub);
  hub.broadcast = (type: string, data: unknown) => {
    events.push({ userId: '*', type, data: (data ?? {}) as Record<string, unknown> });
    return originalBroadcast(type, data);
  };
  return events;
}

/** Small files whose leading bytes match their kind. */
export const SAMPLE_FILES = {
  png: Buffer.from(
    'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==',
    'base64',
  ),
  m4a: Buffer.concat([
    Buffer.from([0, 0, 0, 0x18]),
    Buffer.from('ftypM4A \0\0\0\0isomM4A '),
    Buffer.alloc(16),
  ]),
  mp4: Buffer.concat([
    Buffer.from([0, 0, 0, 0x18]),
    Buffer.from('ftypisom\0\0\0\0isomiso2'),
    Buffer.alloc(16),
  ]),
  text: Buffer.from('just some text, not a picture'),
};

/** A multipart upload of one part named "file", as the app sends it. */
export async function upload(
  sandbox: RunningSandbox,
  path: string,
  token: string,
  bytes: Buffer,
  type: string,
  name = 'file.bin',
  headers: Record<string, string> = {},
): Promise<{ status: number; body: unknown }> {
  const form = new FormData();
  form.append('file', new Blob([new Uint8Array(bytes)], { type }), name);
  const res = await fetch(`${sandbox.url}/api/v1${path}`, {
    method: 'POST',
    headers: { ...headers, Authorization: `Bearer ${token}` },
    body: form,
  });
  const text = await res.text();
  return { status: res.status, body: text === '' ? null : (JSON.parse(text) as unknown) };
}
