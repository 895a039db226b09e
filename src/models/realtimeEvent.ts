import { asObject, isJsonObject, optString, type JsonObject } from './json';

/** One event pushed by the backend over the WebSocket. A `type` of "" marks an unusable frame. */
export class RealtimeEvent {
  static readonly empty = new RealtimeEvent('', {});

  readonly type: string;
  readonly data: JsonObject;

  constructor(type: string, data: JsonObject) {
    this.type = type;
    this.data = Object.freeze({ ...data });
    Object.freeze(this);
  }

  /** Strict decoding of a frame's JSON: a non-object or a non-text "type" is a TypeError; a
   * "data" that is not an object reads as empty. */
  static fromJson(json: unknown): RealtimeEvent {
    const frame = asObject(json, 'realtime frame');
    const data = frame.data;
    return new RealtimeEvent(optString(frame, 'type') ?? '', isJsonObject(data) ? data : {});
  }

  /** A frame's text as an event; anything unreadable becomes the empty event. */
  static parse(text: string): RealtimeEvent {
    try {
      return RealtimeEvent.fromJson(JSON.parse(text));
    } catch {
      return RealtimeEvent.empty;
    }
  }
}
