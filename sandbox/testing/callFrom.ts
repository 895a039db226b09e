/*
 * Sends one HTTP request through node:http, because fetch has no option for the local address a
 * connection starts from, and gathers the answer into a status and a body. The response is
 * buffered whole before the promise resolves. An error status such as 404 is an ordinary result;
 * the promise rejects when the request itself fails, for instance on a refused connection.
 */
import http from 'node:http';
import type { Reply } from './testClient';
import type { RunningSandbox } from '../server';

/** A JSON call below "/api/v1" sent from another loopback address (127.0.0.2, …), so a test can
 * play a second client next to the one on 127.0.0.1. */
export function callFrom(
  sandbox: RunningSandbox,
  localAddress: string,
  method: 'GET' | 'POST' | 'PATCH' | 'DELETE',
  path: string,
  options: { body?: unknown; token?: string } = {},
): Promise<Omit<Reply, 'headers'>> {
  const url = new URL(`${sandbox.url}/api/v1${path}`);
  const payload = options.body === undefined ? undefined : JSON.stringify(options.body);
  const headers: Record<string, string> = {};
  if (payload !== undefined) headers['content-type'] = 'application/json';
  if (options.token) headers.authorization = `Bearer ${options.token}`;
  return new Promise((resolve, reject) => {
    const request = http.request(
      { host: url.hostname, port: url.port, path: url.pathname, method, headers, localAddress },
      (response) => {
        const chunks: Buffer[] = [];
        response.on('data', (chunk: Buffer) => chunks.push(chunk));
        response.on('end', () => {
          const raw = Buffer.concat(chunks).toString('utf8');
          let body: unknown = raw;
          try {
            // An empty body becomes null, since JSON.parse would throw on the empty string.
            body = raw === '' ? null : JSON.parse(raw);
          } catch {
            // not JSON: keep the text
          }
          resolve({ status: response.statusCode ?? 0, body });
        });
      },
    );
    request.on('error', reject);
    request.end(payload);
  });
}
