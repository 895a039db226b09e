import { randomBytes, scrypt, timingSafeEqual } from 'node:crypto';
import { httpError, validationError } from './errors';

const SCRYPT_R = 8;
const SCRYPT_P = 1;
const KEY_LEN = 32;

/**
 * scrypt runs on libuv's small shared thread pool (4 threads), which also reads every file the
 * server sends. Hashes therefore take turns on part of it, a backlog beyond the bound is refused
 * at once instead of queueing without end, and the turns go round the callers (a client address,
 * or a signed-in account), so one caller's burst of guesses does not hold up everybody else's
 * sign-in. No caller may fill more than its share of the backlog: past that, only its own checks
 * are refused.
 */
const HASHING_THREADS = 2;
const HASHING_BACKLOG = 256;
const LANE_BACKLOG = 8;
let hashing = 0;
let backlog = 0;
/** Waiting hashes per client, in the order the clients get their next turn. */
const lanes = new Map<string, (() => void)[]>();

function nextInTurn(): (() => void) | undefined {
  for (const [lane, queue] of lanes) {
    const next = queue.shift();
    lanes.delete(lane);
    // The client goes to the back of the round.
    if (queue.length > 0) lanes.set(lane, queue);
    if (next) return next;
  }
  return undefined;
}

async function inTurn<T>(lane: string, work: () => Promise<T>): Promise<T> {
  if (hashing < HASHING_THREADS) {
    hashing += 1;
  } else {
    if (backlog >= HASHING_BACKLOG || (lanes.get(lane)?.length ?? 0) >= LANE_BACKLOG)
      throw httpError(503, 'The server is busy. Please try again in a moment.');
    backlog += 1;
    // The finishing hash hands its turn over directly, so no newcomer slips in between.
    await new Promise<void>((resolve) => {
      const queue = lanes.get(lane);
      if (queue) queue.push(resolve);
      else lanes.set(lane, [resolve]);
    });
    backlog -= 1;
  }
  try {
    return await work();
  } finally {
    const next = nextInTurn();
    if (next) next();
    else hashing -= 1;
  }
}

function scryptAsync(password: string, salt: Buffer, n: number, lane: string): Promise<Buffer> {
  return inTurn(lane, () => scryptOnce(password, salt, n));
}

function scryptOnce(password: string, salt: Buffer, n: number): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    scrypt(
      password,
      salt,
      KEY_LEN,
      { N: n, r: SCRYPT_R, p: SCRYPT_P, maxmem: 256 * n * SCRYPT_R + 1024 * 1024 },
      (err, key) => (err ? reject(err) : resolve(key)),
    );
  });
}

/** "scrypt$N$r$p$salt$key", so a later cost change still verifies older hashes. `client` (an
 * address, or an account) is whose turn on the hashing threads this is. */
export async function hashPassword(password: string, cost: number, client = ''): Promise<string> {
  const salt = randomBytes(16);
  const key = await scryptAsync(password, salt, cost, client);
  return ['scrypt', cost, SCRYPT_R, SCRYPT_P, salt.toString('base64'), key.toString('base64')].join(
    '$',
  );
}

export async function verifyPassword(
  password: string,
  stored: string | null,
  cost: number,
  client = '',
): Promise<boolean> {
  const parts = (stored ?? '').split('$');
  if (parts.length !== 6 || parts[0] !== 'scrypt') {
    // Spend the same time as a real check, so an unknown account cannot be told from a wrong password.
    await scryptAsync(password, randomBytes(16), cost, client);
    return false;
  }
  const n = Number(parts[1]);
  const key = await scryptAsync(password, Buffer.from(parts[4] ?? '', 'base64'), n, client);
  const expected = Buffer.from(parts[5] ?? '', 'base64');
  return expected.length === key.length && timingSafeEqual(expected, key);
}

export const MIN_PASSWORD_LENGTH = 8;

export function checkNewPassword(password: string, field: string): void {
  if (password.length < MIN_PASSWORD_LENGTH) {
    throw validationError(`The password must have at least ${MIN_PASSWORD_LENGTH} characters.`, [
      'body',
      field,
    ]);
  }
  if (password.length > 256) throw validationError('The password is too long.', ['body', field]);
}
