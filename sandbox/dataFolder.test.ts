// Sandboxes sharing one data folder, and what a fresh start deletes there.
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { configFromEnv, type SandboxConfig } from './config';
import { startSandbox, type RunningSandbox } from './server';
import { login, text } from './testing/testClient';

let dir: string;
/**
 * Sandboxes the cleanup still has to close. A test that closes one itself empties this list, so
 * that it isn't closed a second time.
 */
const running: RunningSandbox[] = [];

beforeEach(() => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'zemlora-data-'));
});
afterEach(async () => {
  // Closing comes before the folder is removed, because a running sandbox still has its database
  // open there. The splice empties the list for the next test.
  for (const sb of running.splice(0)) await sb.close();
  fs.rmSync(dir, { recursive: true, force: true });
});

/**
 * Each call within a test points at the same folder, which is how two sandboxes come to share one.
 * Port 0 lets the system pick a free port for each, and the low scrypt cost keeps hashing the
 * seeded passwords quick.
 */
function config(): SandboxConfig {
  return {
    ...configFromEnv({}, dir),
    dbPath: path.join(dir, 'sandbox.db'),
    mediaDir: path.join(dir, 'media'),
    port: 0,
    host: '127.0.0.1',
    scryptCost: 16,
    officeKey: 'test-office-key',
    officeKeyGenerated: false,
    verbose: false,
  };
}

async function start(fresh: boolean): Promise<RunningSandbox> {
  // A start that is refused throws here and never reaches the list.
  const sb = await startSandbox(config(), { fresh });
  running.push(sb);
  return sb;
}

async function sendMessage(sb: RunningSandbox, content: string): Promise<void> {
  const { access } = await login(sb, 'demo@zemlora.test');
  const res = await fetch(`${sb.url}/api/v1/conversations/cnv_seed_1/messages`, {
    method: 'POST',
    headers: { authorization: `Bearer ${access}`, 'content-type': 'application/json' },
    body: JSON.stringify({ message_type: 'TEXT', content }),
  });
  expect(res.status).toBe(201);
}

const stored = (sb: RunningSandbox, content: string) =>
  sb.ctx.db.prepare('SELECT COUNT(*) AS n FROM messages WHERE content = ?').get(content);

test.each([
  ['a fresh start', true],
  ['a plain start', false],
])(
  '%s on a folder another sandbox is using is refused in words, and that one loses nothing',
  async (_label, fresh) => {
    const first = await start(true);
    await sendMessage(first, 'Acknowledged before the second start');
    // Both sandboxes run in this process, so the lock holds our own pid, and the refusal depends
    // on the set of held folders, not on a check for a live process.
    await expect(startSandbox(config(), { fresh })).rejects.toThrow(
      /another sandbox \(process \d+\) is using the data folder .*SANDBOX_DATA_DIR/,
    );
    expect(stored(first, 'Acknowledged before the second start')).toEqual({ n: 1 });
    await sendMessage(first, 'And after it');
    // An open database can stay readable after its file is deleted on some systems, so the counts
    // alone would not prove that the file survived.
    expect(fs.readdirSync(dir)).toContain('sandbox.db');
  },
);

test('a folder locked by another running process is refused too', async () => {
  // The parent process is certainly alive and isn't this one, so the lock is judged by probing the
  // pid.
  fs.writeFileSync(path.join(dir, 'sandbox.lock'), `${process.ppid}\n`);
  await expect(startSandbox(config(), { fresh: true })).rejects.toThrow(
    `another sandbox (process ${process.ppid}) is using the data folder`,
  );
  // The refused start must leave the other holder's lock in place.
  expect(fs.existsSync(path.join(dir, 'sandbox.lock'))).toBe(true);
});

test('a folder is free again once its sandbox has stopped, and after one that died without stopping', async () => {
  const first = await start(true);
  await sendMessage(first, 'Kept over a restart');
  await first.close();
  // Already closed above, so it is only dropped from the list.
  running.splice(0);
  const again = await start(false);
  expect(stored(again, 'Kept over a restart')).toEqual({ n: 1 });
  await again.close();
  running.splice(0);

  // A lock left by a process that is gone.
  const gone = spawnSync(process.execPath, ['-e', 'process.stdout.write(String(process.pid))']);
  // spawnSync returns after the child has ended, so this pid belongs to a finished process. The
  // start finds the lock, sees no live holder, removes it and succeeds on its second attempt.
  fs.writeFileSync(path.join(dir, 'sandbox.lock'), `${gone.stdout.toString()}\n`);
  const afterCrash = await start(false);
  expect(stored(afterCrash, 'Kept over a restart')).toEqual({ n: 1 });
});

test('a fresh start deletes the files its database made and nothing else in the folder', async () => {
  const first = await start(true);
  const { access } = await login(first, 'demo@zemlora.test');
  const form = new FormData();
  const png = Buffer.from(
    'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==',
    'base64',
  );
  form.append('file', new Blob([new Uint8Array(png)], { type: 'image/png' }), 'me.png');
  const uploaded = await fetch(`${first.url}/api/v1/upload/profile-image`, {
    method: 'POST',
    headers: { authorization: `Bearer ${access}` },
    body: form,
  });
  // The answered URL begins with /media/; the rest is the file's path inside the media folder.
  const made = path.join(dir, 'media', text(await uploaded.json(), 'url').slice('/media/'.length));
  expect(fs.existsSync(made)).toBe(true);
  const mine = path.join(dir, 'media', 'holiday.jpg');
  // This name is 32 hexadecimal characters and an image extension, but no upload recorded it.
  // Deleting by the look of a name instead of by the database's records would remove it.
  const lookalike = path.join(dir, 'media', `${'ab'.repeat(16)}.png`);
  const beside = path.join(dir, 'notes.txt');
  for (const file of [mine, lookalike, beside]) fs.writeFileSync(file, 'not the sandbox’s');
  await first.close();
  running.splice(0);

  await start(true);
  expect(fs.existsSync(made)).toBe(false);
  for (const file of [mine, lookalike, beside]) expect(fs.existsSync(file)).toBe(true);
});
