import './appMocks';
import { buildServer, type RunningSandbox } from '../sandbox/server';
import { AuthRepository } from '../src/repositories/authRepository';
import { AuthState } from '../src/state/authState';
import { memorySecureStore } from '../src/testing/memorySecureStore';

export const DEMO_PASSWORD = 'Demo@12345';

/** A fresh sandbox on a free port, with the app's settings pointed at it and no stored tokens. */
export async function startSandbox(): Promise<RunningSandbox> {
  const sandbox = await buildServer();
  process.env.EXPO_PUBLIC_APP_ENV = 'test';
  process.env.EXPO_PUBLIC_API_HOST = sandbox.url;
  memorySecureStore.entries.clear();
  return sandbox;
}

/** A sandbox for the app's code, started before each test ("each") or once for the file ("all")
 * and closed after it, with the demo customer signed in through the app unless `signIn` is false;
 * `use` receives the sandbox as soon as it is up. */
export function withAppSandbox(
  scope: 'each' | 'all',
  use: (sandbox: RunningSandbox) => void = () => undefined,
  options: { signIn?: boolean } = {},
): void {
  let running: RunningSandbox | undefined;
  const [before, after] = scope === 'each' ? [beforeEach, afterEach] : [beforeAll, afterAll];
  before(async () => {
    running = await startSandbox();
    use(running);
    if (options.signIn !== false) await signIn();
  });
  after(async () => {
    await running?.close();
    running = undefined;
  });
}

/** Signs in through the app's own session code, which stores the token pair. */
export async function signIn(identifier = 'demo@zemlora.test'): Promise<AuthState> {
  const auth = new AuthState(new AuthRepository());
  if (!(await auth.login(identifier, DEMO_PASSWORD)))
    throw new Error(`sign-in failed: ${auth.error ?? ''}`);
  return auth;
}

/** Calls an office console action, as the person at the console would. */
export async function officeAction(
  sandbox: RunningSandbox,
  path: string,
  body: unknown = {},
): Promise<Record<string, unknown>> {
  const res = await fetch(`${sandbox.url}/office/api${path}`, {
    method: 'POST',
    headers: { 'X-Office-Key': sandbox.ctx.config.officeKey, 'Content-Type': 'application/json' },
    body: JSON.stringify(body),
  });
  if (!res.ok) throw new Error(`office ${path} failed: ${res.status} ${await res.text()}`);
  return (await res.json()) as Record<string, unknown>;
}

export { SAMPLE_FILES } from '../sandbox/testing/officeClient';

/** A device file as the web build hands it over: the bytes travel as a Blob. */
export function deviceFile(
  bytes: Buffer,
  name: string,
  type: string,
): { uri: string; name: string; mimeType: string; blob: Blob } {
  return {
    uri: `blob:${name}`,
    name,
    mimeType: type,
    blob: new Blob([new Uint8Array(bytes)], { type }),
  };
}
