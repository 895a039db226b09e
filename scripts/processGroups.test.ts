// The start and test scripts, stopped with SIGTERM, leave nothing running. `npx` and the `npm`
// scripts are stand-ins here that behave as the real `npx` does: it does not pass a signal on.
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

const root = path.join(__dirname, '..');
let dir: string;

beforeEach(() => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'zemlora-scripts-'));
  const bin = path.join(dir, 'bin');
  fs.mkdirSync(bin);
  // The long-running tool writes its pid and stays; every other command succeeds at once.
  const longRunning = `node -e "require('fs').writeFileSync(process.env.LEFT_PIDFILE, String(process.pid)); setInterval(() => {}, 1000)"`;
  fs.writeFileSync(
    path.join(bin, 'npx'),
    `#!/bin/sh\ncase "$1" in\n  tsx|jest) ${longRunning} ;;\n  *) exit 0 ;;\nesac\n`,
    { mode: 0o755 },
  );
  fs.writeFileSync(path.join(bin, 'npm'), '#!/bin/sh\nexit 0\n', { mode: 0o755 });
});

afterEach(() => fs.rmSync(dir, { recursive: true, force: true }));

const alive = (pid: number) => {
  try {
    process.kill(pid, 0);
    return true;
  } catch {
    return false;
  }
};

async function until(check: () => boolean, ms: number): Promise<boolean> {
  const deadline = Date.now() + ms;
  while (!check()) {
    if (Date.now() > deadline) return false;
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
  return true;
}

test.each([
  ['npm start', 'scripts/start.mjs'],
  ['npm test', 'scripts/test.mjs'],
])(
  '%s stopped with SIGTERM stops what it started',
  async (_label, script) => {
    const pidFile = path.join(dir, 'left.pid');
    const run = spawn(process.execPath, [script], {
      cwd: root,
      stdio: 'ignore',
      env: {
        ...process.env,
        PATH: `${path.join(dir, 'bin')}:${process.env.PATH ?? ''}`,
        LEFT_PIDFILE: pidFile,
        SANDBOX_PORT: '0',
      },
    });
    const exited = new Promise((resolve) => run.once('exit', resolve));
    let left = 0;
    try {
      expect(
        await until(() => fs.existsSync(pidFile) && fs.statSync(pidFile).size > 0, 10_000),
      ).toBe(true);
      left = Number(fs.readFileSync(pidFile, 'utf8'));
      run.kill('SIGTERM');
      await exited;
      expect(await until(() => !alive(left), 10_000)).toBe(true);
    } finally {
      if (left > 0 && alive(left)) process.kill(left, 'SIGKILL');
      run.kill('SIGKILL');
    }
  },
  30_000,
);
