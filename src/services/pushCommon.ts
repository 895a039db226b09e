import type { RealtimeEvent } from '../models/realtimeEvent';
import { languageState, type LanguageState } from '../state/languageState';

/** Where a tapped notification leads: kind "chat" or "order" with the conversation or order id.
 * Any other kind is carried but leads nowhere. */
export interface PushRoute {
  kind: string;
  id?: string;
}

export const PushRoute = {
  /** "order:42" → order 42; "chat" → chat without id; pieces after the second are ignored. */
  parse(payload: string | null | undefined): PushRoute | null {
    if (!payload) return null;
    const pieces = payload.split(':');
    const kind = pieces[0] ?? '';
    return pieces.length >= 2 ? { kind, id: pieces[1] } : { kind };
  },
};

/** A local notification to raise; `payload` is "" when a tap should lead nowhere. */
export interface PushMessage {
  title: string;
  body: string;
  payload: string;
}

type EventLike = Pick<RealtimeEvent, 'type' | 'data'>;

/** Reads an optional text: absent or null is `undefined`, any other kind of value is a fault. */
function optionalText(data: Readonly<Record<string, unknown>>, key: string): string | undefined {
  const value = data[key];
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'string') throw new TypeError(`"${key}" is not a text`);
  return value;
}

function payloadFor(value: unknown): string {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return '';
  const orderId = (value as Record<string, unknown>).order_id;
  return typeof orderId === 'string' ? `order:${orderId}` : '';
}

/** The notification an event raises in the background, or null for none. What the event carries
 * is shown as it came; the app's own stand-ins are in the chosen language. */
export function pushMessageFor(
  event: EventLike,
  t: LanguageState['t'] = languageState.t,
): PushMessage | null {
  try {
    switch (event.type) {
      case 'notification':
        // The office's chat reply also arrives as its own "chat_message", which raises the phone
        // notification that opens the conversation; its inbox twin would be a second buzz.
        if (event.data.type === 'CHAT') return null;
        return {
          title: optionalText(event.data, 'title') ?? t('notifications.local.title'),
          body: optionalText(event.data, 'body') ?? t('notifications.local.update'),
          payload: payloadFor(event.data.data),
        };
      case 'chat_message': {
        const conversationId = optionalText(event.data, 'conversation_id');
        const title = optionalText(event.data, 'sender_name') ?? t('notifications.local.message');
        const body = optionalText(event.data, 'content') ?? t('notifications.local.attachment');
        if (conversationId === undefined) return null;
        return { title, body, payload: `chat:${conversationId}` };
      }
      default:
        return null;
    }
  } catch {
    return null;
  }
}

/** Each notification gets its own id so none replaces another. */
export function notificationIdAt(millis: number): number {
  return millis % 2147483648;
}

export interface TapSubscription {
  cancel(): void;
}

/** A broadcast of tapped routes: delivered to whoever listens at that moment, never kept. */
export class TapStream {
  private readonly _listeners = new Set<(route: PushRoute) => void>();

  listen(listener: (route: PushRoute) => void): TapSubscription {
    const entry = (route: PushRoute) => listener(route);
    this._listeners.add(entry);
    return { cancel: () => this._listeners.delete(entry) };
  }

  add(route: PushRoute): void {
    for (const listener of [...this._listeners]) listener(route);
  }
}

/** What the phone and browser builds share: the tap stream, a setup that runs once, and raising
 * a notification only while the app is out of sight. */
export abstract class PushServiceBase {
  private static readonly _instances = new Map<unknown, PushServiceBase>();

  /** The one shared service of the class it is read on (`PushService.instance`), made at first
   * use. */
  static get instance(): PushServiceBase {
    let made = PushServiceBase._instances.get(this);
    if (made === undefined) {
      made = new (this as unknown as new () => PushServiceBase)();
      PushServiceBase._instances.set(this, made);
    }
    return made;
  }

  /** Routes of tapped notifications. */
  readonly taps = new TapStream();

  private _initialised = false;

  async init(): Promise<void> {
    if (this._initialised) return;
    this._initialised = true;
    await this._setUp();
  }

  async handleEvent(event: EventLike): Promise<void> {
    const message = pushMessageFor(event);
    if (message === null || this._inForeground()) return;
    await this._show(message);
  }

  protected abstract _setUp(): Promise<void>;
  protected abstract _inForeground(): boolean;
  protected abstract _show(message: PushMessage): Promise<void> | void;
}
