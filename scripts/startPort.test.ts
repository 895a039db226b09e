/*
 * Occupies a port in the test process, runs start.mjs against it as a child, then checks the exit
 * code and output.
 */
import { spawnSync } from 'node:child_process';
import net from 'node:net';
import path from 'node:path';

test('npm start on a port already in use says so at once, naming SANDBOX_PORT, and builds nothing', async () => {
  const holder = net.createServer();
  // Port 0 makes the system pick a free port.
  await new Promise<void>((resolve) => holder.listen(0, '127.0.0.1', resolve));
  const { port } = holder.address() as net.AddressInfo;
  try {
    // Blocks this event loop, yet the listening socket stays bound, so the child's probe still
    // gets EADDRINUSE.
    const run = spawnSync(process.execPath, [path.join(__dirname, 'start.mjs')], {
      env: { ...process.env, SANDBOX_PORT: String(port), SANDBOX_HOST: '127.0.0.1' },
      encoding: 'utf8',
      timeout: 20_000,
    });
    expect(run.status).toBe(1);
    expect(run.stderr).toContain(`Port ${port} on 127.0.0.1 is already in use`);
    expect(run.stderr).toContain('SANDBOX_PORT=');
    expect(run.stdout).not.toContain('Building the web app');
  } finally {
    holder.close();
  }
});
