import type { MessageKey } from '../i18n/en';
import { core } from '../i18n/en/core';
import { parseJson } from './orderedJson';

/** A reply from the backend with status 400 or above; `message` is fit to show to the user. */
export class ApiException extends Error {
  readonly statusCode: number;
  /** The reply's JSON object, for the few replies that carry more than a message. */
  readonly reply: Readonly<Record<string, unknown>>;

  constructor(statusCode: number, message: string, reply: Readonly<Record<string, unknown>> = {}) {
    super(message);
    this.name = 'ApiException';
    this.statusCode = statusCode;
    this.reply = reply;
    Object.setPrototypeOf(this, new.target.prototype);
  }

  override toString(): string {
    return `ApiException(${this.statusCode}): ${this.message}`;
  }
}

/** The words a screen shows for a failure: the server's own message for an `ApiException`, the
 * action's fixed text for anything else (a lost connection, a malformed reply). */
export function errorText(error: unknown, fixedText: string): string {
  return error instanceof ApiException ? error.message : fixedText;
}

/** A reply body that is not the JSON the app expects (an HTML error page from a proxy, say). Its
 * message is what the customer reads; the parser's own words never reach the screen. */
export class UnreadableReplyError extends Error {
  /** The catalog key of the message, for a screen that shows it in the customer's language. */
  static readonly textKey = 'core.failure.unreadableReply' satisfies MessageKey;

  constructor() {
    super(core[UnreadableReplyError.textKey]);
    this.name = 'UnreadableReplyError';
    Object.setPrototypeOf(this, new.target.prototype);
  }
}

/** `JSON.parse` that fails with `UnreadableReplyError`, keeping the order of the reply's keys
 * (`parseJson`). */
export function parseReply(text: string): unknown {
  try {
    return parseJson(text);
  } catch {
    throw new UnreadableReplyError();
  }
}
