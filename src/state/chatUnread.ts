import { Listenable } from '../core/listenable';
import type { RealtimeClient } from '../core/realtime';
import type { Conversation } from '../models/chat';

type Source = { conversations(): Promise<readonly Conversation[]> };
type Events = Pick<RealtimeClient, 'listenAsStream'>;

/** The office messages the customer has not read yet, over all conversations: the Messages tab's
 * badge. It is the sum of the conversations' own counts, fetched again whenever a message arrives,
 * the connection comes back, or a chat has been read; a list the Messages tab loaded counts too. */
export class ChatUnread extends Listenable {
  private _count = 0;
  private _started = 0;
  private _applied = 0;

  constructor(private readonly _source: Source) {
    super();
  }

  get count(): number {
    return this._count;
  }

  /** Takes the counts of a list just loaded elsewhere, unless a newer fetch has answered since. */
  take(conversations: readonly Conversation[]): void {
    this._started += 1;
    this._apply(this._started, conversations);
  }

  /** Fetches the conversations; of overlapping fetches, only the last one started counts. */
  readonly refresh = async (): Promise<void> => {
    this._started += 1;
    const mine = this._started;
    try {
      this._apply(mine, await this._source.conversations());
    } catch {
      // The badge keeps its last count; the next event or reconnection fetches again.
    }
  };

  /** Refreshes on every chat message and every (re)connection until the returned function is
   * called. */
  follow(realtime: Events): () => void {
    const subscription = realtime.listenAsStream().listen((event) => {
      if (event.type === 'chat_message' || event.type === 'connected') void this.refresh();
    });
    void this.refresh();
    return () => subscription.cancel();
  }

  private _apply(mine: number, conversations: readonly Conversation[]): void {
    if (mine < this._applied) return;
    this._applied = mine;
    this._set(
      conversations.reduce(
        (sum, c) => sum + (c.unreadCustomerCount > 0 ? c.unreadCustomerCount : 0),
        0,
      ),
    );
  }

  private _set(count: number): void {
    if (count === this._count) return;
    this._count = count;
    this.notifyListeners();
  }
}
