import { log, redact, setLogSink, type LogLevel } from './log';

describe('redact', () => {
  test.each([
    [
      'a bearer header',
      'GET /me failed: Authorization: Bearer abc.def-123',
      'Authorization: Bearer [redacted]',
    ],
    [
      'a bare JSON Web Token',
      'refresh with eyJhbGciOiJIUzI1NiJ9.eyJzdWIiOiIxIn0.sig_part-1 failed',
      'refresh with [token] failed',
    ],
    [
      'a token in a query string',
      'wss://api.example.com/ws?token=abc123 closed',
      'wss://api.example.com/ws?… closed',
    ],
    [
      'a signed media link',
      'GET https://cdn.example.com/m/1.jpg?X-Signature=zz&exp=9 404',
      'https://cdn.example.com/m/1.jpg?… 404',
    ],
    ['a JSON password', '{"phone":"9800000000","password":"hunter2"}', '"password":"[redacted]"'],
    ['a one-time code', 'verify code=123456 refused', 'code=[redacted] refused'],
  ])('takes out %s', (_name, line, kept) => {
    const out = redact(line);
    expect(out).toContain(kept);
    expect(out).not.toMatch(/abc123|hunter2|123456|X-Signature|sig_part|abc\.def/);
  });

  test('leaves an ordinary line as it is', () => {
    const line = 'Realtime: a subscriber failed on a "order_status_changed" event (TypeError)';
    expect(redact(line)).toBe(line);
  });
});

test('every level goes to the sink, redacted and with its scope', () => {
  const lines: [LogLevel, string][] = [];
  setLogSink((level, line) => lines.push([level, line]));
  try {
    log.info('Push', 'registered');
    log.warn('Chat', 'dropped https://x.example/a?token=s3cret');
    log.error('App', 'Bearer s3cret');
  } finally {
    setLogSink(undefined);
  }
  expect(lines).toEqual([
    ['info', 'Push: registered'],
    ['warn', 'Chat: dropped https://x.example/a?…'],
    ['error', 'App: Bearer [redacted]'],
  ]);
});
