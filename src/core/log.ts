/**
 * The app's one way to write a diagnostic line. Every line passes through `redact` first, so a
 * token, a one-time code or a signed link that ends up in an error's text never reaches the
 * device log (which other apps and bug reports can read).
 */
export type LogLevel = 'info' | 'warn' | 'error';

export type LogSink = (level: LogLevel, line: string) => void;

const consoleSink: LogSink = (level, line) => {
  // The one place the app writes to the console.
  // eslint-disable-next-line no-console
  (level === 'error' ? console.error : level === 'warn' ? console.warn : console.log)(line);
};

let sink: LogSink = consoleSink;

/** Sends lines elsewhere (a test's list); `undefined` restores the console. */
export function setLogSink(next: LogSink | undefined): void {
  sink = next ?? consoleSink;
}

const redactions: readonly [RegExp, string][] = [
  // An Authorization header's value, or a token written after the word.
  [/\b(Bearer|Basic)\s+[A-Za-z0-9._~+/=-]+/gi, '$1 [redacted]'],
  // JSON Web Tokens, wherever they stand.
  [/\beyJ[A-Za-z0-9_-]+\.[A-Za-z0-9_-]+\.[A-Za-z0-9_-]*/g, '[token]'],
  // Named secrets in key=value or "key": "value" form.
  [
    /\b((?:access|refresh|id)?_?token|password|code|otp|secret|signature|key)(["']?\s*[:=]\s*["']?)[^\s"'&,;]+/gi,
    '$1$2[redacted]',
  ],
  // A URL's query string and fragment: signed media links and tokens travel there.
  [/(\bhttps?:\/\/[^\s?#"']+|\bwss?:\/\/[^\s?#"']+)[?#][^\s"']*/gi, '$1?…'],
];

/** The line with tokens, codes, passwords and query strings taken out. */
export function redact(line: string): string {
  let text = line;
  for (const [pattern, replacement] of redactions) text = text.replace(pattern, replacement);
  return text;
}

function write(level: LogLevel, scope: string, message: string): void {
  sink(level, redact(`${scope}: ${message}`));
}

export const log = {
  info: (scope: string, message: string) => write('info', scope, message),
  warn: (scope: string, message: string) => write('warn', scope, message),
  error: (scope: string, message: string) => write('error', scope, message),
};
