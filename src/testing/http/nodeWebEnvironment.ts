import { TestEnvironment } from 'jest-environment-node';

/** Node's test environment with Node's own fetch, FormData, Blob and AbortController kept aside
 * before the React Native setup replaces them with polyfills; `installNodeWeb()` puts them back so
 * network tests talk to real sockets. */
export default class NodeWebEnvironment extends TestEnvironment {
  constructor(...args: ConstructorParameters<typeof TestEnvironment>) {
    super(...args);
    const global = this.global as unknown as Record<string, unknown>;
    const saved: Record<string, unknown> = {};
    for (const name of WEB_GLOBALS) saved[name] = global[name];
    global.__nodeWeb = saved;
  }
}

export const WEB_GLOBALS = [
  'fetch',
  'Headers',
  'Request',
  'Response',
  'FormData',
  'Blob',
  'File',
  'AbortController',
  'AbortSignal',
  'TextEncoder',
  'TextDecoder',
  'DOMException',
] as const;
