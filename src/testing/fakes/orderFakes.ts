import type { LocalFile } from '../../core/localFile';
import type { RealtimeStream, RealtimeSubscription } from '../../core/realtime';
import { RealtimeEvent } from '../../models/realtimeEvent';
import type { PickedMedia } from '../../services/media/common';
import type { FileSharing, ShareableFile } from '../../services/fileShare/types';
import { FakePaymentRepository } from './fakeRepositories';

type Json = Record<string, unknown>;

/** The backend's JSON of one order, with a few plain defaults; `fields` win. */
export function orderJson(fields: Json = {}): Json {
  return {
    id: 'o1',
    order_number: 'ZM-10001',
    status: 'PENDING_REVIEW',
    order_type: 'SCRAP_BUY',
    total_amount: 1200,
    created_at: '2026-01-02T10:00:00Z',
    payment_status: 'PENDING',
    items: [{ item_name: 'Newspaper', quantity: 18, subtotal: 450 }],
    estimates: [],
    ...fields,
  };
}

/** The realtime client's event stream; `emit` delivers an event to every subscriber. */
export class FakeRealtime {
  private readonly _listeners = new Set<(event: RealtimeEvent) => void>();

  get subscribers(): number {
    return this._listeners.size;
  }

  listenAsStream(): RealtimeStream {
    return {
      listen: (onEvent): RealtimeSubscription => {
        this._listeners.add(onEvent);
        return { cancel: () => this._listeners.delete(onEvent) };
      },
    };
  }

  emit(type: string, data: Json = {}): void {
    const event = new RealtimeEvent(type, data);
    for (const listener of [...this._listeners]) listener(event);
  }
}

/** Remembers every shared file; a planned failure makes the next share reject. */
export class RecordingFileShare implements FileSharing {
  readonly shared: ShareableFile[] = [];
  failure: unknown = undefined;

  async share(file: ShareableFile): Promise<void> {
    if (this.failure !== undefined) {
      const failure = this.failure;
      this.failure = undefined;
      throw failure;
    }
    this.shared.push(file);
  }
}

/** A gallery that hands out the next of `files`, then nothing (as if the customer cancelled). */
export class FakeGallery {
  readonly files: LocalFile[];
  picks = 0;

  constructor(files: LocalFile[]) {
    this.files = [...files];
  }

  async pickImage(): Promise<PickedMedia | null> {
    this.picks += 1;
    const file = this.files.shift();
    return file === undefined ? null : { file, isVideo: false };
  }
}

/** The payment fake, also keeping the idempotency key of every proof sent. */
export class KeyedPaymentRepository extends FakePaymentRepository {
  readonly proofKeys: (string | undefined)[] = [];

  override async submitQrProof(
    orderId: string,
    receiptUrl?: string,
    transactionId?: string,
    options: { idempotencyKey?: string } = {},
  ): Promise<void> {
    this.proofKeys.push(options.idempotencyKey);
    await super.submitQrProof(orderId, receiptUrl, transactionId);
  }
}
