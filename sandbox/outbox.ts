export type OutboxChannel = 'email' | 'sms';

export interface OutboxInput {
  channel: OutboxChannel;
  to: string;
  subject: string;
  text: string;
  code?: string;
}

export interface OutboxMessage extends OutboxInput {
  id: number;
  sent_at: string;
}

const KEEP = 500;

/** The e-mails and text messages the sandbox would have sent. It is the only place a code can be
 * read (the office console shows it); nothing here is logged. */
export class Outbox {
  private _messages: OutboxMessage[] = [];
  private _nextId = 1;

  constructor(private readonly _now: () => Date) {}

  push(message: OutboxInput): OutboxMessage {
    const stored: OutboxMessage = {
      ...message,
      id: this._nextId++,
      sent_at: this._now().toISOString(),
    };
    this._messages.push(stored);
    if (this._messages.length > KEEP) this._messages.splice(0, this._messages.length - KEEP);
    return stored;
  }

  /** Newest first. */
  list(): OutboxMessage[] {
    return [...this._messages].reverse();
  }

  /** The newest message to one address, optionally on one channel. */
  latestTo(to: string, channel?: OutboxChannel): OutboxMessage | undefined {
    const wanted = to.trim().toLowerCase();
    for (let i = this._messages.length - 1; i >= 0; i--) {
      const m = this._messages[i];
      if (m && m.to.toLowerCase() === wanted && (channel === undefined || m.channel === channel))
        return m;
    }
    return undefined;
  }
}
